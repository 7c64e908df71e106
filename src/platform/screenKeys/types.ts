/** Keyboard care for the screen on top of a stack. */
export interface ScreenKeys {
  /**
   * Calls `handler` on each press of Escape, wherever the focus is. When it answers true
   * the key is used up: nothing else on the page sees it, its key-up included. Answers
   * the function that stops listening.
   */
  onEscape(handler: () => boolean): () => void;
  /**
   * Moves keyboard focus to the first heading inside `node` (a host view), for a screen
   * just shown; answers false while there is no heading yet. Where the focus is already
   * inside (the person got there first), it stays, and the answer is true.
   */
  focusHeading(node: unknown): boolean;
  /** As `focusHeading`, for a screen without a title: to its first control that can take focus. */
  focusFirstControl(node: unknown): boolean;
  /** Draws a ring of `color` around whatever the keyboard has focused (once; later calls change nothing). */
  showFocusRing(color: string): void;
}
