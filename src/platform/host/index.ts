import type { Host } from './types';

export type { Host } from './types';

/** Web: a browser tab. */
export const host: Host = {
  hasAddressBar: true,
  hasPullToRefresh: false,
  hasDigitKeyboardHint: true,
  isUpdatedByReload: true,
  hasSystemBack: false,
  reloadApp: () => window.location.reload(),
  holdAddress(path, title) {
    const show = () => {
      // Without the navigator's record of the entry: it described the screen that was there before.
      if (window.location.pathname + window.location.search !== path) window.history.replaceState(null, '', path);
      document.title = title;
    };
    show();
    window.addEventListener('popstate', show);
    return () => window.removeEventListener('popstate', show);
  },
};
