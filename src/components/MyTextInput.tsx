import { useId, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { color, theme, type PaletteName } from '@/theme';

import { fieldAria, Reason, RequiredMark } from './fieldAria';
import { MyIcon, type IconName } from './MyIcon';

export interface MyTextInputProps extends Omit<TextInputProps, 'style'> {
  label: string;
  isRequired?: boolean;
  /** Shown under the field while it is marked invalid, and read with it. */
  errorMessage?: string;
  isInvalid?: boolean;
  /**
   * Why the field is marked invalid where the message stands elsewhere (a toast): read
   * with the field, never shown under it.
   */
  invalidReason?: string;
  /** Colour scheme of the field while focused. */
  scheme?: PaletteName;
  /** Filled: a grey ground until focused; outline: a frame only. */
  variant?: 'filled' | 'outline';
  leftIcon?: IconName;
  /** An element at the right end, such as an eye button. */
  rightElement?: ReactNode;
  /** A text area of this many lines instead of a one-line field. */
  rows?: number;
  ref?: Ref<TextInput>;
}

/** A labelled text field. */
export function MyTextInput({
  label,
  isRequired = false,
  errorMessage,
  isInvalid = false,
  invalidReason,
  scheme = 'brand',
  variant = 'filled',
  leftIcon,
  rightElement,
  rows,
  onFocus,
  onBlur,
  ...input
}: MyTextInputProps) {
  const [isFocused, setFocused] = useState(false);
  const messageId = useId();
  // A field that cannot be typed in does not look like one that can: no fill, a dashed edge and a lock.
  const isReadOnly = input.editable === false;
  const borderColor = isInvalid
    ? theme.input.invalidBorder
    : isFocused
      ? color(`${scheme}.600`)
      : theme.input.borderColor;
  const backgroundColor = isFocused
    ? isInvalid
      ? theme.input.invalidFocusedBackground
      : color(`${scheme}.50`)
    : variant === 'filled'
      ? color('gray.100')
      : 'transparent';
  const message = isInvalid ? (errorMessage ?? invalidReason) : undefined;

  return (
    <View style={styles.field}>
      <Text style={theme.formLabel}>
        {label}
        {isRequired ? <RequiredMark /> : null}
      </Text>
      <View style={[styles.row, { borderColor, backgroundColor }, isReadOnly && styles.readOnly]} testID={input.testID && `${input.testID}-box`}>
        {leftIcon ? <MyIcon name={leftIcon} size={20} color={color('gray.500')} style={styles.leftIcon} /> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={color('gray.600')}
          style={[styles.input, rows ? { minHeight: rows * LINE_HEIGHT + 20, textAlignVertical: 'top' } : null]}
          multiline={rows !== undefined}
          numberOfLines={rows}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...fieldAria({ isRequired, isInvalid, describedBy: message ? messageId : undefined, hint: message })}
          {...input}
        />
        {rightElement}
        {isReadOnly && !rightElement ? <MyIcon name="lock-outline" size={18} color={color('gray.500')} style={styles.lock} /> : null}
      </View>
      {isInvalid && errorMessage ? (
        <Text style={styles.error} testID={input.testID && `${input.testID}-error`} nativeID={messageId}>
          {errorMessage}
        </Text>
      ) : isInvalid ? (
        <Reason id={messageId} text={invalidReason} />
      ) : null}
    </View>
  );
}

const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  field: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: theme.input.borderWidth,
    borderRadius: theme.input.borderRadius,
  },
  leftIcon: { marginLeft: 12 },
  readOnly: { backgroundColor: 'transparent', borderStyle: 'dashed', borderColor: color('gray.400') },
  lock: { marginRight: 12, alignSelf: 'flex-start', marginTop: 12 },
  // As tall as the eye button beside a password, so every field has the same height. It
  // shrinks with its row: a web input otherwise keeps the width of its default size.
  input: { flex: 1, minWidth: 0, minHeight: 44, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: color('gray.800') },
  error: { color: color('danger.600'), fontSize: 12 },
});
