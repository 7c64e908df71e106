import type { ScreenKeys } from './types';

/** A keyboard the test presses Escape on, remembering which nodes were handed focus. */
export function createFakeScreenKeys() {
  const handlers = new Set<() => void>();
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
    showFocusRing: () => undefined,
  };
  return { screenKeys, pressEscape: () => [...handlers].forEach((handler) => handler()), focused };
}
