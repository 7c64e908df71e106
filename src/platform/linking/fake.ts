import { isWebAddress } from '@/domain/webAddress';

export { isWebAddress } from '@/domain/webAddress';

/** Drop-in for the module in tests: records what would have been opened. */
export const openedUrls: string[] = [];

export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  openedUrls.push(url);
  return true;
}

/** How many times the app's settings were asked for. */
export const settingsOpened = { count: 0 };

export async function openAppSettings(): Promise<boolean> {
  settingsOpened.count += 1;
  return true;
}
