import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '@/theme';

import type { DialogHostProps, DialogOptions } from './types';

/**
 * The browser has no system dialog with our buttons, so dialogs are an accessible
 * `alertdialog` drawn by `DialogHost` (mounted once by the root) in a layer of its own at
 * the end of the page: nothing wraps it in a second dialog, and what lies beneath is put
 * out of reach while it is up (`hideBeneathModals`). One shows at a time; later ones wait
 * their turn.
 */
const queue: DialogOptions[] = [];
const TITLE_ID = 'dialog-title';
const MESSAGE_ID = 'dialog-message';
const listeners = new Set<() => void>();
/** With react-native-web's modals, which stack at 9999 in the order they open. */
const Z_INDEX = '9999';

/** Three buttons stand stacked, the last (the main one) on top. */
const drawnOrder = (options: DialogOptions) => (options.buttons.length > 2 ? [...options.buttons].reverse() : options.buttons);

function changed() {
  listeners.forEach((listener) => listener());
}

export function showDialog(options: DialogOptions): void {
  queue.push(options);
  changed();
}

/** The dialog's own layer at the end of the page, there while a dialog is open. */
function useLayerElement(isOpen: boolean): HTMLElement {
  const [element] = useState(() => {
    const div = document.createElement('div');
    Object.assign(div.style, { position: 'fixed', inset: '0', zIndex: Z_INDEX, display: 'flex' });
    return div;
  });
  // The keyboard comes back where it was when the dialog goes (see `hideBeneathModals`).
  useEffect(() => {
    if (!isOpen) return undefined;
    document.body.appendChild(element);
    return () => element.remove();
  }, [element, isOpen]);
  return element;
}

export function DialogHost({ useEscape }: DialogHostProps) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);

  const current = queue[0];
  const element = useLayerElement(current !== undefined);

  const close = () => {
    // A second press on the way out must not put away the next dialog.
    if (queue[0] !== current) return;
    queue.shift();
    changed();
  };
  const press = (onPress?: () => void) => {
    close();
    onPress?.();
  };
  const cancel = () => {
    if (!current?.isCancelable) return;
    press(current.buttons.find((b) => b.style === 'cancel')?.onPress);
  };
  useEscape(current !== undefined, cancel);

  // As the dialog appears the keyboard goes to the button that changes nothing (else the first).
  const [firstButton, setFirstButton] = useState<HTMLElement | null>(null);
  useEffect(() => {
    firstButton?.focus({ preventScroll: true });
  }, [firstButton, current]);
  const safest = current ? Math.max(0, drawnOrder(current).findIndex((b) => b.style === 'cancel')) : 0;

  if (!current) return null;
  const buttons = drawnOrder(current);

  return createPortal(
    <Pressable style={styles.veil} onPress={cancel} accessible={false}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-labelledby={TITLE_ID}
        aria-describedby={MESSAGE_ID}
        testID="dialog"
        onStartShouldSetResponder={() => true}
      >
        <Text style={styles.title} role="heading" aria-level={2} nativeID={TITLE_ID}>
          {current.title}
        </Text>
        <Text style={styles.message} nativeID={MESSAGE_ID}>
          {current.message}
        </Text>
        <View style={[styles.buttons, current.buttons.length > 2 && styles.stacked]}>
          {buttons.map((button, index) => (
            <Pressable
              key={button.text}
              ref={index === safest ? (node) => setFirstButton(node as unknown as HTMLElement | null) : undefined}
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
    </Pressable>,
    element,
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
