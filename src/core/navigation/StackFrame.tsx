import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenKeys } from '@/platform/screenKeys';
import { color } from '@/theme';

import { pressEscape } from '../escapeLayers';

/**
 * Paints a stack in the brand colour and starts it below the top safe-area inset; the
 * keyboard's focus is ringed in a dark turquoise that stands out on white and on the brand
 * colour, and Escape closes the topmost thing open, or else goes back.
 */
export function StackFrame({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  useEffect(() => screenKeys.showFocusRing(color('turqoise.800')), []);
  useEffect(() => screenKeys.onEscape(pressEscape), []);
  return <View style={[styles.frame, { paddingTop: top }]}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: color('brand.600') } });
