/** What the app's surroundings offer: a browser tab or a phone. */
export interface Host {
  /** The browser's address bar and history: screens get addresses, back and forward move through them. */
  hasAddressBar: boolean;
  /** A system back button or gesture that leaves any screen (phones); the web needs a control of its own. */
  hasSystemBack: boolean;
  /** Lists refresh by pulling them down; where not (react-native-web draws no pull gesture), screens show a refresh button. */
  hasPullToRefresh: boolean;
  /**
   * A field may ask for the keyboard of digits without limiting what is typed (the web's
   * `inputMode`). On phones the same prop swaps the keyboard's type, and the NIP is sent
   * as typed, so they keep their usual keyboard.
   */
  hasDigitKeyboardHint: boolean;
  /** An update arrives by reloading the app (the web serves the newest build), not from an app store. */
  isUpdatedByReload: boolean;
  /** Starts the app afresh: the web reloads the page; phones have nothing to reload. */
  reloadApp(): void;
  /**
   * Shows `path` (from the site root, "/masuk") and `title` for a screen drawn without a
   * navigator: the web replaces the current address, and puts it back after each back or
   * forward until the returned call ends it; phones show neither.
   */
  holdAddress(path: string, title: string): () => void;
}
