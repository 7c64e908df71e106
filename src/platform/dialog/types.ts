export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface DialogOptions {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside or the back button may dismiss it. */
  isCancelable: boolean;
}

export interface DialogHostProps {
  /** While a dialog is open, Escape calls `close` (the app's own order of what Escape closes). */
  useEscape(isOpen: boolean, close: () => void): void;
}
