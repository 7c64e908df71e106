import type { ScreenKeys } from './types';

export type { ScreenKeys } from './types';

const RING_STYLE_ID = 'veluna-focus-ring';

/** The person has already put the focus somewhere on the screen: it stays there. */
const hasFocusInside = (node: HTMLElement) => document.activeElement !== null && document.activeElement !== node && node.contains(document.activeElement);

/** What the keyboard can reach, in the page's order. */
const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export const screenKeys: ScreenKeys = {
  onEscape(handler) {
    // Caught on the way down, before the element with the focus or a modal's own handler
    // (react-native-web's modals close on the key-up) can act on it.
    let isUsedUp = false;
    const down = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      isUsedUp = handler();
      if (!isUsedUp) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const up = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !isUsedUp) return;
      isUsedUp = false;
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    return () => {
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
    };
  },
  focusHeading(node) {
    if (!(node instanceof HTMLElement)) return false;
    if (hasFocusInside(node)) return true;
    const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2');
    if (!heading) return false;
    // A heading is not focusable by Tab; -1 lets the screen hand focus to it.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  },
  focusFirstControl(node) {
    if (!(node instanceof HTMLElement)) return false;
    if (hasFocusInside(node)) return true;
    const control = [...node.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (element) => !element.closest('[inert], [aria-hidden="true"]') && element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
    );
    if (!control) return false;
    control.focus({ preventScroll: true });
    return true;
  },
  showFocusRing(color) {
    if (document.getElementById(RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    // Only for keyboard focus; a heading given focus by a new screen shows none.
    // A web view's frame is ringed, inside its edge, while the focus is in the page it
    // shows (whose own rings are that page's matter); the web view marks it so.
    style.textContent =
      `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }\n` +
      `iframe[data-focus-inside] { outline: 3px solid ${color} !important; outline-offset: -3px; }\n` +
      `[role="heading"]:focus, [role="heading"]:focus-visible { outline: none !important; }`;
    document.head.appendChild(style);
  },
};
