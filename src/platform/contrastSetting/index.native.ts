import { AccessibilityInfo } from 'react-native';

import type { ContrastSetting } from './types';

export type { ContrastSetting } from './types';

/** The start waits no longer than this for the system's answer. */
export const CONTRAST_READ_WAIT_MS = 500;

const answer = (ask: () => Promise<boolean>) => ask().catch(() => false);

/**
 * Phones: iOS's "Increase Contrast" (darker system colours) or Android's high-contrast
 * text. Each system answers false for the other's setting.
 */
export const contrastSetting: ContrastSetting = {
  known: () => undefined,
  read: () =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), CONTRAST_READ_WAIT_MS);
      void Promise.all([answer(() => AccessibilityInfo.isDarkerSystemColorsEnabled()), answer(() => AccessibilityInfo.isHighTextContrastEnabled())]).then(
        ([isDarker, isHighText]) => {
          clearTimeout(timer);
          resolve(isDarker || isHighText);
        },
      );
    }),
};
