import { Pressable, StyleSheet } from 'react-native';

import { color } from '@/theme';

import { MyIcon } from './MyIcon';

export interface PasswordEyeProps {
  /** Of the button; its icon gets the same id with "-icon" after it. */
  testID: string;
  isShown: boolean;
  onPress(): void;
}

/** The eye beside a password field, which shows or hides what was typed. */
export function PasswordEye({ testID, isShown, onPress }: PasswordEyeProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={isShown ? 'Sembunyikan password' : 'Tampilkan password'}
      onPress={onPress}
      style={styles.eye}
    >
      <MyIcon testID={`${testID}-icon`} name={isShown ? 'eye-outline' : 'eye-off-outline'} size={22} color={color('gray.500')} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
