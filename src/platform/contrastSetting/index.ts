import type { ContrastSetting } from './types';

export type { ContrastSetting } from './types';

/** More contrast asked for in the browser's or the system's settings, or colours forced by the system. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

const isAsked = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(MORE_CONTRAST_QUERY).matches;

/** Web: the media queries answer at once. */
export const contrastSetting: ContrastSetting = {
  known: isAsked,
  read: () => Promise.resolve(isAsked()),
};
