import type { ScreenKeys } from './types';

export type { ScreenKeys } from './types';

const RING_STYLE_ID = 'veluna-focus-ring';

const isOverlayOpen = () => document.querySelector('[aria-modal="true"]') !== null;

export const screenKeys: ScreenKeys = {
  onEscape(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isOverlayOpen()) return;
      handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
  focusHeading(node) {
    if (!(node instanceof HTMLElement)) return false;
    const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2');
    if (!heading) return false;
    // A heading is not focusable by Tab; -1 lets the screen hand focus to it.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  },
  showFocusRing(color) {
    if (document.getElementById(RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    // Only for keyboard focus; a heading given focus by a new screen shows none.
    style.textContent =
      `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }\n` +
      `[role="heading"]:focus, [role="heading"]:focus-visible { outline: none !important; }`;
    document.head.appendChild(style);
  },
};
