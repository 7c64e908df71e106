import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color } from '@/theme';

/** Paints a stack in the brand colour and starts it below the top safe-area inset. */
export function StackFrame({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.frame, { paddingTop: top }]}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: color('brand.600') } });
