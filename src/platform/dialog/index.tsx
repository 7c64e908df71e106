import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '@/theme';

import type { DialogOptions } from './types';

/**
 * The browser has no system dialog with our buttons, so dialogs are an accessible
 * modal drawn by `DialogHost` (mounted once by the root). One shows at a time; later
 * ones wait their turn.
 */
const queue: DialogOptions[] = [];
const TITLE_ID = 'dialog-title';
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

export function showDialog(options: DialogOptions): void {
  queue.push(options);
  changed();
}

export function DialogHost() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);

  const current = queue[0];
  if (!current) return null;

  const close = () => {
    queue.shift();
    changed();
  };
  const press = (onPress?: () => void) => {
    close();
    onPress?.();
  };
  const cancel = () => {
    if (!current.isCancelable) return;
    press(current.buttons.find((b) => b.style === 'cancel')?.onPress);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <Pressable style={styles.veil} onPress={cancel} accessible={false}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          testID="dialog"
          onStartShouldSetResponder={() => true}
        >
          <Text style={styles.title} role="heading" nativeID={TITLE_ID}>
            {current.title}
          </Text>
          <Text style={styles.message}>{current.message}</Text>
          <View style={[styles.buttons, current.buttons.length > 2 && styles.stacked]}>
            {(current.buttons.length > 2 ? [...current.buttons].reverse() : current.buttons).map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                testID={`dialog-${button.text}`}
                onPress={() => press(button.onPress)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 340, backgroundColor: color('white'), borderRadius: 8, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: color('gray.800') },
  message: { fontSize: 15, color: color('gray.700') },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  // Three buttons do not fit side by side: stacked at the right, the last (the main one) on top.
  stacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-end', gap: 0 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: color('gray.100') },
  buttonText: { color: color('turqoise.600'), fontWeight: '700', textTransform: 'uppercase' },
});
