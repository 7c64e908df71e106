import { Alert } from 'react-native';

import type { DialogOptions } from './types';

/** The system dialog. */
export function showDialog({ title, message, buttons, isCancelable }: DialogOptions): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: isCancelable },
  );
}

/** System dialogs draw themselves. */
export function DialogHost() {
  return null;
}
