import { createContext, useContext } from 'react';

/**
 * Whether the screen drawing it is the one in front. The navigators' screens say so
 * (`ScreenGate`); a screen drawn without a navigator, such as the sign-in screen on its
 * own, always is.
 */
export const ScreenFocusContext = createContext(true);

export function useIsScreenFocused(): boolean {
  return useContext(ScreenFocusContext);
}
