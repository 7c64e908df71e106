import type { ScreenKeys } from './types';

export type { ScreenKeys } from './types';

// Phones have no Escape key, and their screen readers move to a new screen themselves.
export const screenKeys: ScreenKeys = {
  onEscape: () => () => undefined,
  focusHeading: () => true,
  focusFirstControl: () => true,
  showFocusRing: () => undefined,
};
