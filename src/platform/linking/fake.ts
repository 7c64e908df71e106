import { isWebAddress } from './webAddress';

export { isWebAddress } from './webAddress';

/** Drop-in for the module in tests: records what would have been opened. */
export const openedUrls: string[] = [];

export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  openedUrls.push(url);
  return true;
}
