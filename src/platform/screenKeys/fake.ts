import type { ScreenKeys } from './types';

/** A keyboard the test presses Escape on, remembering which nodes were handed focus. */
export function createFakeScreenKeys() {
  const handlers = new Set<() => boolean>();
  const focused: unknown[] = [];
  const screenKeys: ScreenKeys = {
    onEscape(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    focusHeading: (node) => {
      focused.push(node);
      return true;
    },
    focusFirstControl: (node) => {
      focused.push(node);
      return true;
    },
    showFocusRing: () => undefined,
  };
  /** Answers whether a handler used the key up. */
  const pressEscape = () => [...handlers].some((handler) => handler());
  return { screenKeys, pressEscape, focused };
}
