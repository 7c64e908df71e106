import * as Crypto from 'expo-crypto';

export type { RandomUuid } from './types';

export function randomUuid(): string {
  return Crypto.randomUUID().toLowerCase();
}
