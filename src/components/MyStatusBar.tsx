import { StatusBar, type StatusBarProps } from 'react-native';

import { color } from '@/theme';

import { useIsScreenFocused } from './screenFocus';

/**
 * Sets the phone's status bar while its screen has the focus. An unfocused screen
 * renders nothing, so the bar always follows the focused screen.
 */
export function MyStatusBar(props: StatusBarProps) {
  const isFocused = useIsScreenFocused();
  if (!isFocused) return null;
  return <StatusBar backgroundColor={color('brand.600')} barStyle="light-content" animated={false} {...props} />;
}
