import type { ScreenKeys } from './types';

export type { ScreenKeys } from './types';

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
};
