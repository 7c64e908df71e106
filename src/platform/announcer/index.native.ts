import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

export type { Announce } from './types';

/** Phones: the screen reader's own announcement (VoiceOver, TalkBack). */
export const announce: Announce = (text) => {
  if (text) AccessibilityInfo.announceForAccessibility(text);
};
