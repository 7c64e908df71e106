import type { ProbeReadings, PublishProbe } from './types';

/** Drop-in for the module in tests: keeps the last reader so a test can call it. */
export const fakeProbe: { read: (() => ProbeReadings) | null } = { read: null };

export const publishProbe: PublishProbe = (read) => {
  fakeProbe.read = read;
};
