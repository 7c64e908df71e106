import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color, theme } from '@/theme';

import { MyIcon } from './MyIcon';

export interface MySelectProps {
  choices: readonly { value: string; text: string }[];
  value: string;
  /** Shown when no choice has `value`. */
  placeholder: string;
  onChange: (value: string) => void;
  testID?: string;
}

/** A drop-down: a framed button that opens the list of choices under it. */
export function MySelect({ choices, value, placeholder, onChange, testID }: MySelectProps) {
  const [isOpen, setOpen] = useState(false);
  const chosen = choices.find((choice) => choice.value === value);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setOpen((open) => !open)}
        style={styles.button}
      >
        <Text style={[styles.text, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen?.text ?? placeholder}
        </Text>
        <MyIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={color('gray.500')} />
      </Pressable>
      {isOpen ? (
        <View style={styles.list} accessibilityRole="list">
          {choices.map((choice) => (
            <Pressable
              key={choice.value}
              testID={testID && `${testID}-${choice.value || 'all'}`}
              accessibilityRole="button"
              accessibilityState={{ selected: choice.value === value }}
              onPress={() => {
                onChange(choice.value);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.row, choice.value === value && styles.rowChosen, pressed && styles.pressed]}
            >
              <Text style={styles.text}>{choice.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: color('gray.300'),
    borderRadius: theme.input.borderRadius,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: color('white'),
  },
  text: { fontSize: 15, color: color('gray.800'), flexShrink: 1 },
  placeholder: { color: color('gray.400') },
  list: { marginTop: 4, borderWidth: 1, borderColor: color('gray.200'), borderRadius: theme.input.borderRadius, backgroundColor: color('white'), overflow: 'hidden' },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
  rowChosen: { backgroundColor: color('brand.50') },
  pressed: { backgroundColor: color('gray.100') },
});
