/** Keyboard care for the screen on top of a stack. */
export interface ScreenKeys {
  /**
   * Calls `handler` when Escape is pressed while no dialog, sheet or picker is open (those
   * close themselves on Escape); answers the function that stops listening.
   */
  onEscape(handler: () => void): () => void;
  /**
   * Moves keyboard focus to the first heading inside `node` (a host view), for a screen
   * just shown; answers false while there is no heading yet.
   */
  focusHeading(node: unknown): boolean;
  /** Draws a ring of `color` around whatever the keyboard has focused (once; later calls change nothing). */
  showFocusRing(color: string): void;
}
