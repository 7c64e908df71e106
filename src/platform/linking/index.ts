import { isWebAddress } from '@/domain/webAddress';

export type { OpenUrl } from './types';
export { isWebAddress } from '@/domain/webAddress';

/** Web: a new tab, with no handle back to this page. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    // With "noopener" browsers return null even when the tab opened, so only a throw counts as failure.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** Web: a page cannot open the browser's settings; the screen says where to look instead. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
