import { Alert } from 'react-native';

import type { DialogHostProps, DialogOptions } from './types';

/** The system dialog. */
export function showDialog({ title, message, buttons, isCancelable }: DialogOptions): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: isCancelable },
  );
}

/** System dialogs draw themselves, and phones have no Escape. */
export function DialogHost(_props: DialogHostProps) {
  return null;
}
