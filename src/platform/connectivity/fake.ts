import type { IsKnownOffline } from './types';

/** Drop-in for the module in tests: `jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/fake'))`. */
export const fakeConnectivity = { isOffline: false };
export const isKnownOffline: IsKnownOffline = () => fakeConnectivity.isOffline;
