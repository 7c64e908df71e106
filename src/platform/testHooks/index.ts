import { settings } from '@/model/settings';

import type { TestHooks } from './types';

export type { TestHooks } from './types';

/** Web: on `window`, and only in the test build (the one with the scripted face detector). */
export const testHooks: TestHooks = {
  expose(name, value) {
    if (!settings.isScriptedFaceDetector || typeof window === 'undefined') return;
    (window as unknown as Record<string, unknown>)[`__veluna${name}`] = value;
  },
};
