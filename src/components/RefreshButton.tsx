import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { host } from '@/platform/host';
import { color } from '@/theme';

import { MyIcon } from './MyIcon';

export interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh(): void;
  /** "onBrand": white, for the brand-coloured bands and headers; "plain": brand-coloured on light ground. */
  tone?: 'onBrand' | 'plain';
  testID?: string;
}

export const REFRESH_LABEL = 'Muat ulang';

/**
 * The refresh of a scrolling screen where pulling it down does nothing (the web).
 * Phones pull to refresh and show nothing here. It spins and takes no press while
 * the refresh runs.
 */
export function RefreshButton({ refreshing, onRefresh, tone = 'onBrand', testID = 'refresh' }: RefreshButtonProps) {
  if (host.hasPullToRefresh) return null;
  const tint = tone === 'onBrand' ? color('white') : color('brand.700');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={REFRESH_LABEL}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, tone === 'onBrand' ? styles.onBrand : styles.plain, pressed && styles.pressed]}
    >
      {refreshing ? <ActivityIndicator color={tint} /> : <MyIcon name="refresh" size={24} color={tint} />}
    </Pressable>
  );
}

export const REFRESH_BUTTON_SIZE = 44;

const styles = StyleSheet.create({
  button: {
    width: REFRESH_BUTTON_SIZE,
    height: REFRESH_BUTTON_SIZE,
    borderRadius: REFRESH_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onBrand: { backgroundColor: 'rgba(0, 0, 0, 0.18)' },
  plain: { backgroundColor: color('brand.50') },
  pressed: { opacity: 0.7 },
});
