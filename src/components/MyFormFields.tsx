/**
 * Form fields that are pressed rather than typed in, styled like `MyTextInput`:
 * - `MyPressField`: a read-only field showing a value (or a light placeholder) with an
 *   icon at the right; pressing it opens whatever chooses the value (a date picker).
 * - `MyDropdown`: a drop-down list of named options; its button shows the chosen
 *   option's name (or a light placeholder) and a chevron, the list opens beneath it.
 * Both are comboboxes to a screen reader: their name is the label, their value what they show.
 */
import { useId, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps, type ViewProps } from 'react-native';

import { listMove } from '@/domain/listMove';
import { useEscapeLayer } from '@/core/useEscapeLayer';
import { comboboxRole } from '@/platform/widgetRoles';
import { color, theme } from '@/theme';

import { fieldAria, Reason, RequiredMark } from './fieldAria';
import { MyIcon, type IconName } from './MyIcon';

function Label({ text, isRequired, nativeID }: { text: string; isRequired?: boolean; nativeID?: string }) {
  return (
    <Text style={theme.formLabel} nativeID={nativeID}>
      {text}
      {isRequired ? <RequiredMark /> : null}
    </Text>
  );
}

interface KeyEvent {
  key: string;
  altKey?: boolean;
  preventDefault(): void;
}

/** A key handler for the web, where react-native-web hands key events to a pressable; react-native's types lack it. */
type WebKeys = Partial<PressableProps>;
const webKeys = (onKeyDown: (event: KeyEvent) => void) => ({ onKeyDown }) as WebKeys;

/**
 * A combobox's states for screen readers; react-native's types do not list all of them.
 * `reason` is the id of the text saying why the field is marked invalid, `hint` that text.
 */
function comboboxProps(field: {
  label: { id: string; text: string };
  value: string;
  isRequired?: boolean;
  isInvalid?: boolean;
  reason?: string;
  hint?: string;
  popup: 'dialog' | 'listbox';
  isOpen: boolean;
  listId?: string;
  activeId?: string;
}) {
  return {
    ...comboboxRole(field.label, field.value),
    'aria-haspopup': field.popup,
    'aria-expanded': field.isOpen,
    'aria-controls': field.isOpen ? field.listId : undefined,
    'aria-activedescendant': field.isOpen ? field.activeId : undefined,
    ...fieldAria({ isRequired: field.isRequired, isInvalid: field.isInvalid, describedBy: field.isInvalid ? field.reason : undefined, hint: field.hint }),
  } as unknown as ViewProps;
}

export interface MyPressFieldProps {
  label: string;
  isRequired?: boolean;
  /** Marked invalid (a send refused for it), with why. */
  invalidReason?: string;
  value: string;
  placeholder?: string;
  icon?: IconName;
  onPress?: () => void;
  /** The pressable box, for a dialog that hands the keyboard's focus back to it. */
  fieldRef?: Ref<View>;
  testID?: string;
}

export function MyPressField({ label, isRequired, invalidReason, value, placeholder, icon, onPress, fieldRef, testID }: MyPressFieldProps) {
  const isEmpty = value === '';
  const labelId = useId();
  const reasonId = useId();
  const isInvalid = invalidReason !== undefined;
  const shown = isEmpty ? (placeholder ?? '') : value;
  return (
    <View style={styles.field}>
      <Label text={label} isRequired={isRequired} nativeID={labelId} />
      <Pressable
        ref={fieldRef}
        testID={testID}
        {...(onPress
          ? {
              // It opens a screen or a dialog that chooses the value; Space does too, as on a button.
              ...comboboxProps({
                label: { id: labelId, text: label },
                value: shown,
                isRequired,
                isInvalid,
                reason: reasonId,
                hint: invalidReason,
                popup: 'dialog',
                isOpen: false,
              }),
              ...webKeys((event) => {
                if (event.key !== ' ') return;
                event.preventDefault();
                onPress();
              }),
            }
          : { accessibilityLabel: `${label}: ${shown}`, accessibilityHint: invalidReason })}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.box, isInvalid && styles.boxInvalid, pressed && styles.pressed]}
      >
        <Text style={[styles.value, isEmpty && styles.placeholder]} testID={testID && `${testID}-value`}>
          {shown}
        </Text>
        {icon ? <MyIcon name={icon} size={20} color={color('gray.500')} /> : null}
      </Pressable>
      <Reason id={reasonId} text={invalidReason} />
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
  /** Marked invalid (a send refused for it), with why. */
  invalidReason?: string;
  options: readonly DropdownOption[];
  /** The chosen option's id; '' before a choice. */
  value: string;
  placeholder: string;
  onChange(id: string): void;
  testID?: string;
}

/** The web's list role for the open options; react-native's role list lacks "listbox". */
const LISTBOX = { role: 'listbox' } as unknown as Pick<ViewProps, 'role'>;

/**
 * A select-only combobox: the focus stays on the button while the arrows move through
 * the open list (Enter or Space chooses, Escape closes it, Tab closes it and goes on);
 * a press on an option chooses it.
 */
export function MyDropdown({ label, isRequired, invalidReason, options, value, placeholder, onChange, testID }: MyDropdownProps) {
  const [isOpen, setOpen] = useState(false);
  const chosenIndex = options.findIndex((option) => option.id === value);
  const [active, setActive] = useState(0);
  // The active option is ringed once the arrows have moved; a list opened by a click rings none.
  const [isRinged, setRinged] = useState(false);
  const chosen = options[chosenIndex];
  const ids = { label: useId(), list: useId(), option: useId(), reason: useId() };
  const optionId = (index: number) => `${ids.option}-${index}`;
  // The key that started the press now under way: Enter chooses the active option, a click only closes.
  const pressKey = useRef<string | null>(null);

  const open = (at = chosenIndex >= 0 ? chosenIndex : 0, byKey = false) => {
    setActive(at);
    setRinged(byKey);
    setOpen(true);
  };
  const choose = (index: number) => {
    const option = options[index];
    if (option) onChange(option.id);
    setOpen(false);
  };
  useEscapeLayer(isOpen, () => setOpen(false));

  const onKeyDown = (event: KeyEvent) => {
    pressKey.current = event.key;
    if (event.key === 'Tab') {
      setOpen(false);
      return;
    }
    if (!isOpen) {
      if (event.key === ' ' || event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        open(event.key === 'ArrowUp' && chosenIndex < 0 ? options.length - 1 : undefined, true);
      }
      return;
    }
    if (event.key === ' ') {
      event.preventDefault();
      choose(active);
      return;
    }
    const next = listMove(active, options.length, event.key);
    if (next === undefined) return;
    event.preventDefault();
    setActive(next);
    setRinged(true);
  };

  return (
    <View style={styles.field}>
      <Label text={label} isRequired={isRequired} nativeID={ids.label} />
      <Pressable
        testID={testID}
        {...comboboxProps({
          label: { id: ids.label, text: label },
          value: chosen ? chosen.name : placeholder,
          isRequired,
          isInvalid: invalidReason !== undefined,
          reason: ids.reason,
          hint: invalidReason,
          popup: 'listbox',
          isOpen,
          listId: ids.list,
          activeId: optionId(active),
        })}
        {...({ onKeyDown } as WebKeys)}
        onPress={() => {
          const key = pressKey.current;
          pressKey.current = null;
          if (!isOpen) open(undefined, key === 'Enter');
          else if (key === 'Enter') choose(active);
          else setOpen(false);
        }}
        style={({ pressed }) => [styles.box, isOpen && styles.boxOpen, invalidReason !== undefined && styles.boxInvalid, pressed && styles.pressed]}
      >
        <Text style={[styles.value, !chosen && styles.placeholder]} testID={testID && `${testID}-value`} numberOfLines={1}>
          {chosen ? chosen.name : placeholder}
        </Text>
        <MyIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={color('gray.500')} testID={testID && `${testID}-chevron`} />
      </Pressable>
      <Reason id={ids.reason} text={invalidReason} />
      {isOpen ? (
        <View style={styles.list} testID={testID && `${testID}-list`} nativeID={ids.list} {...LISTBOX} aria-labelledby={ids.label}>
          {options.map((option, index) => (
            <Pressable
              key={option.id}
              testID={testID && `${testID}-option-${option.id}`}
              nativeID={optionId(index)}
              role="option"
              aria-selected={option.id === value}
              // Reached by the arrows from the button, never by Tab.
              tabIndex={-1}
              onPress={() => choose(index)}
              style={({ pressed }) => [
                styles.option,
                option.id === value && styles.optionChosen,
                index === active && isRinged && styles.optionActive,
                pressed && styles.pressed,
              ]}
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
  boxInvalid: { borderColor: theme.input.invalidBorder },
  pressed: { opacity: 0.7 },
  value: { flex: 1, minWidth: 0, fontSize: 15, color: color('gray.800') },
  placeholder: { color: color('gray.600') },
  list: {
    borderWidth: 1,
    borderColor: color('gray.200'),
    borderRadius: theme.input.borderRadius,
    backgroundColor: color('white'),
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 10, paddingVertical: 10, borderWidth: 2, borderColor: 'transparent', borderBottomColor: color('gray.100') },
  optionChosen: { backgroundColor: color('brand.50') },
  // The option the arrows are on, ringed as the keyboard's focus is.
  optionActive: { borderColor: color('turqoise.800') },
  optionText: { fontSize: 15, color: color('gray.800') },
});
