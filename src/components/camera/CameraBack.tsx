import { Pressable, StyleSheet, Text } from 'react-native';

import { host } from '@/platform/host';
import { color } from '@/theme';

import { MyIcon } from '../MyIcon';

export interface CameraBackProps {
  /** "Kembali" to the screen behind, or "Keluar" where none stands behind and leaving signs out. */
  label: 'Kembali' | 'Keluar';
  onPress(): void;
}

/**
 * The way out of a camera screen where the system gives none (the web): without a
 * camera, or with a face that never blinks, the employee would be stuck. Phones keep
 * their system back and show nothing here. It sits at the bottom left, clear of the
 * guide frame, the shutter and the toasts at the top.
 */
export function CameraBack({ label, onPress }: CameraBackProps) {
  if (host.hasSystemBack) return null;
  return (
    <Pressable
      testID="camera-back"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MyIcon name={label === 'Keluar' ? 'logout' : 'chevron-left'} size={22} color={color('white')} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Level with the middle of the registration shutter (80 high, 40 above the bottom edge).
  button: {
    position: 'absolute',
    left: 16,
    bottom: 58,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: color('gray.800'),
  },
  pressed: { opacity: 0.7 },
  text: { color: color('white'), fontSize: 16, fontWeight: '700' },
});
