import { Pressable, StyleSheet, Text } from 'react-native';

import { useToastClearance } from '@/core/toastClearance';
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
 * guide frame and the shutter, under the toasts.
 */
export function CameraBack({ label, onPress }: CameraBackProps) {
  useToastClearance(BACK_BOTTOM + BACK_HEIGHT, !host.hasSystemBack);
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

// Level with the middle of the registration shutter (80 high, 40 above the bottom edge).
const BACK_BOTTOM = 58;
const BACK_HEIGHT = 44;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    bottom: BACK_BOTTOM,
    minHeight: BACK_HEIGHT,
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
