import { StyleSheet, Text, type TextInputProps } from 'react-native';

import { color } from '@/theme';

export interface FieldState {
  isRequired?: boolean;
  isInvalid?: boolean;
  /** The id (`nativeID`) of the text that says why the field is invalid. */
  describedBy?: string;
  /** That text, for phones' screen readers, which read a hint after the field's name. */
  hint?: string;
}

/**
 * What a screen reader is told of a field beyond its name: required, invalid, and why.
 * react-native-web writes the `aria-` props into the page; the phones read the hint.
 */
export function fieldAria({ isRequired, isInvalid, describedBy, hint }: FieldState): Pick<TextInputProps, 'accessibilityHint'> {
  // React Native's types do not list these three; the props reach the page all the same.
  return {
    'aria-required': isRequired ? true : undefined,
    'aria-invalid': isInvalid ? true : undefined,
    'aria-describedby': describedBy,
    accessibilityHint: hint,
  } as Pick<TextInputProps, 'accessibilityHint'>;
}

/** The red "*" after a required field's label; the field itself says it is required, so this is not read. */
export function RequiredMark() {
  return (
    <Text style={{ color: color('danger.600') }} aria-hidden>
      {' *'}
    </Text>
  );
}

/**
 * Text a screen reader reads with the element whose `aria-describedby` names `id`, never drawn:
 * why a field is marked invalid (the message itself stands in the toast), or what a screen is for.
 * Nothing is written while there is no text.
 */
export function Reason({ id, text }: { id: string; text?: string }) {
  return text ? (
    <Text nativeID={id} style={styles.unseen}>
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({ unseen: { display: 'none' } });
