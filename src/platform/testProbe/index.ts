import { settings } from '@/model/settings';

import type { ProbeReadings, PublishProbe } from './types';

export type { ProbeReadings, PublishProbe } from './types';

declare global {
  interface Window {
    /** Test builds: the app's own counts (store watchers, event-channel handlers), read on demand. */
    __velunaProbe?: () => ProbeReadings;
  }
}

/** Web test builds (the scripted face detector): `window.__velunaProbe()`; read-only, a fresh copy per call. */
export const publishProbe: PublishProbe = (read) => {
  if (!settings.isScriptedFaceDetector || typeof window === 'undefined') return;
  Object.defineProperty(window, '__velunaProbe', { value: () => ({ ...read() }), configurable: true });
};
