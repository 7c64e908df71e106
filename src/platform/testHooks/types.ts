/**
 * Handles that the browser tests reach on the page: only in test builds, never in a build
 * that ships. A handle drives the app's own modules (the same code a screen calls), so a
 * journey can set up in a moment what would take an employee a thousand presses.
 */
export interface TestHooks {
  /** Puts `value` on the page as `window.__veluna<Name>` in a test build; does nothing otherwise. */
  expose(name: string, value: unknown): void;
}
