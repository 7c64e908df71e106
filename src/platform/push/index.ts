export type { GetPushToken } from './types';

/** Web: the app receives no push messages, so there is never a token. */
export async function getPushToken(): Promise<string> {
  return '';
}
