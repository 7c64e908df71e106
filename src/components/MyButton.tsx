import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { color, theme, type PaletteName } from '@/theme';

import { MyIcon, type IconName } from './MyIcon';

export interface MyButtonProps {
  text: string;
  onPress: () => void;
  /** Colour scheme; the button is filled with shade 600 (outline: bordered in it). */
  scheme?: PaletteName;
  variant?: 'solid' | 'outline';
  icon?: IconName;
  isDisabled?: boolean;
  /** Shows a spinner and takes no presses. */
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function MyButton({
  text,
  onPress,
  scheme = 'turqoise',
  variant = 'solid',
  icon,
  isDisabled = false,
  isLoading = false,
  style,
  testID,
}: MyButtonProps) {
  const isOff = isDisabled || isLoading;
  // A disabled button stays readable: dark grey on light grey rather than a faded colour.
  const isGreyed = isDisabled && !isLoading;
  const main = isGreyed ? color('gray.200') : color(`${scheme}.600`);
  // An outline button's text is a shade darker than its border, so it reads on white.
  const ink = isGreyed ? color('gray.700') : variant === 'solid' ? color('white') : color(`${scheme}.700`);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isOff, busy: isLoading }}
      disabled={isOff}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'solid' ? { backgroundColor: main } : { borderColor: main, borderWidth: theme.button.outlineBorderWidth },
        (pressed || isLoading) && styles.dim,
        style,
      ]}
    >
      {isLoading ? <ActivityIndicator color={ink} size="small" /> : icon ? <MyIcon name={icon} color={ink} size={20} /> : null}
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.button.borderRadius,
    paddingVertical: 12,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  dim: { opacity: 0.6 },
  text: { fontWeight: '600', fontSize: 15 },
});
