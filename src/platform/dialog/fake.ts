import type { DialogOptions } from './types';

/** Records dialogs; a test answers by calling a button's onPress. */
export const shownDialogs: DialogOptions[] = [];

export function showDialog(options: DialogOptions): void {
  shownDialogs.push(options);
}

export function DialogHost() {
  return null;
}
