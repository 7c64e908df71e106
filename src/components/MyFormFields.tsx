/**
 * Form fields that are pressed rather than typed in, styled like `MyTextInput`:
 * - `MyPressField`: a read-only field showing a value (or a light placeholder) with an
 *   icon at the right; pressing it opens whatever chooses the value (a date picker).
 * - `MyDropdown`: a drop-down list of named options; its button shows the chosen
 *   option's name (or a light placeholder) and a chevron, the list opens beneath it.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { color, theme } from '@/theme';

import { MyIcon, type IconName } from './MyIcon';

function Label({ text, isRequired }: { text: string; isRequired?: boolean }) {
  return (
    <Text style={theme.formLabel}>
      {text}
      {isRequired ? <Text style={{ color: color('danger.600') }}> *</Text> : null}
    </Text>
  );
}

export interface MyPressFieldProps {
  label: string;
  isRequired?: boolean;
  value: string;
  placeholder?: string;
  icon?: IconName;
  onPress?: () => void;
  testID?: string;
}

export function MyPressField({ label, isRequired, value, placeholder, icon, onPress, testID }: MyPressFieldProps) {
  const isEmpty = value === '';
  return (
    <View style={styles.field}>
      <Label text={label} isRequired={isRequired} />
      <Pressable
        testID={testID}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={`${label}: ${isEmpty ? (placeholder ?? '') : value}`}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={[styles.value, isEmpty && styles.placeholder]} testID={testID && `${testID}-value`}>
          {isEmpty ? (placeholder ?? '') : value}
        </Text>
        {icon ? <MyIcon name={icon} size={20} color={color('gray.500')} /> : null}
      </Pressable>
    </View>
  );
}

export interface DropdownOption {
  id: string;
  name: string;
}

export interface MyDropdownProps {
  label: string;
  isRequired?: boolean;
  options: readonly DropdownOption[];
  /** The chosen option's id; '' before a choice. */
  value: string;
  placeholder: string;
  onChange(id: string): void;
  testID?: string;
}

interface KeyEvent {
  key: string;
  stopPropagation(): void;
}

/** The web's list role for the open options; react-native's role list lacks "listbox". */
const LISTBOX = { role: 'listbox' } as unknown as Pick<ViewProps, 'role'>;

export function MyDropdown({ label, isRequired, options, value, placeholder, onChange, testID }: MyDropdownProps) {
  const [isOpen, setOpen] = useState(false);
  const chosen = options.find((option) => option.id === value);
  // Escape closes an open list and leaves the sheet or screen around it as it is: both its
  // key-down (screens) and its key-up (sheets and dialogs) stop here.
  const isClosingByKey = useRef(false);
  const keys = {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Escape' || !isOpen) return;
      event.stopPropagation();
      isClosingByKey.current = true;
      setOpen(false);
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key !== 'Escape' || !isClosingByKey.current) return;
      event.stopPropagation();
      isClosingByKey.current = false;
    },
  };
  return (
    <View style={styles.field} {...keys}>
      <Label text={label} isRequired={isRequired} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen ? chosen.name : placeholder}`}
        accessibilityState={{ expanded: isOpen }}
        aria-haspopup="listbox"
        onPress={() => setOpen((open) => !open)}
        style={({ pressed }) => [styles.box, isOpen && styles.boxOpen, pressed && styles.pressed]}
      >
        <Text style={[styles.value, !chosen && styles.placeholder]} testID={testID && `${testID}-value`} numberOfLines={1}>
          {chosen ? chosen.name : placeholder}
        </Text>
        <MyIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={color('gray.500')} testID={testID && `${testID}-chevron`} />
      </Pressable>
      {isOpen ? (
        <View style={styles.list} testID={testID && `${testID}-list`} {...LISTBOX} aria-label={label}>
          {options.map((option) => (
            <Pressable
              key={option.id}
              testID={testID && `${testID}-option-${option.id}`}
              role="option"
              aria-selected={option.id === value}
              onPress={() => {
                onChange(option.id);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.option, option.id === value && styles.optionChosen, pressed && styles.pressed]}
            >
              <Text style={styles.optionText}>{option.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: theme.input.borderWidth,
    borderRadius: theme.input.borderRadius,
    borderColor: theme.input.borderColor,
    backgroundColor: color('gray.100'),
  },
  boxOpen: { borderColor: color('brand.600'), backgroundColor: color('brand.50') },
  pressed: { opacity: 0.7 },
  value: { flex: 1, fontSize: 15, color: color('gray.800') },
  placeholder: { color: color('gray.600') },
  list: {
    borderWidth: 1,
    borderColor: color('gray.200'),
    borderRadius: theme.input.borderRadius,
    backgroundColor: color('white'),
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: color('gray.100') },
  optionChosen: { backgroundColor: color('brand.50') },
  optionText: { fontSize: 15, color: color('gray.800') },
});
