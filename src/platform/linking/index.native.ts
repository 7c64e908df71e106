import { Linking } from 'react-native';

import { isWebAddress } from '@/domain/webAddress';

export type { OpenUrl } from './types';
export { isWebAddress } from '@/domain/webAddress';

/** Native: the phone's browser (or the app that claims the address). */
export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Native: the system's settings page of this app, where its permissions are changed. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
