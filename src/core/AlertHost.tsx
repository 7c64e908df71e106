import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAlert } from '@/components/MyAlert';
import { isAboveModals, TopLayer } from '@/platform/topLayer';

import type { AlertStatus } from './AppContext';
import { type AlertItem, makeAlert } from './alerts';
import { useToastBottom } from './toastClearance';

export interface AlertHostHandle {
  show(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
}

/** The toasts on show, shared by the root's layer and any open modal's. */
let shown: AlertItem[] = [];
const listeners = new Set<() => void>();
let dismissShown: (id: number) => void = () => undefined;

function publish(list: AlertItem[]) {
  shown = list;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Room between the toasts and what they stand above. */
const TOAST_GAP = 8;

/**
 * The toasts at the bottom edge, above the tab bar, a camera's controls and an open sheet
 * (see `toastClearance`); a touch on one puts it away, around them touches reach the screen.
 */
function AlertList() {
  const items = useSyncExternalStore(subscribe, () => shown);
  const insets = useSafeAreaInsets();
  const clearance = useToastBottom();
  if (items.length === 0) return null;
  return (
    <View pointerEvents="box-none" testID="alert-host" style={[styles.host, { bottom: insets.bottom + clearance + TOAST_GAP }]}>
      {items.map((item) => (
        <View key={item.id} onStartShouldSetResponder={() => true} onResponderRelease={() => dismissShown(item.id)}>
          <MyAlert title={item.title} text={item.text} status={item.status} />
        </View>
      ))}
    </View>
  );
}

/**
 * The toasts inside a modal sheet, for platforms whose modals cover the root's layer
 * (phones); elsewhere the root's layer already stands above every modal and this draws
 * nothing. Put it last inside the modal.
 */
export function ModalAlerts() {
  return isAboveModals ? null : <AlertList />;
}

/**
 * The toasts, stacked at the bottom edge above everything, sheets and dialogs included,
 * and clear of the tab bar, a sheet and the camera's controls, so they never hide the
 * header, Home's clock, a sheet's button or the shutter. Several can be visible at
 * once, but never two with one text: when a screen repeats what the main client has
 * just said (or the other way round), the later toast takes the earlier one's place.
 * One host lives in the session root.
 */
export const AlertHost = forwardRef<AlertHostHandle>(function AlertHost(_props, ref) {
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const dismiss = useCallback((id: number) => {
    clearTimeout(timers.current.get(id));
    timers.current.delete(id);
    publish(shown.filter((i) => i.id !== id));
  }, []);

  const show = useCallback<AlertHostHandle['show']>(
    (text, status, title, duration) => {
      const item = makeAlert(nextId.current++, text, status, title, duration);
      const repeated = item.text ? shown.find((i) => i.text === item.text) : undefined;
      if (repeated) {
        clearTimeout(timers.current.get(repeated.id));
        timers.current.delete(repeated.id);
      }
      publish(repeated ? shown.map((i) => (i === repeated ? item : i)) : [...shown, item]);
      timers.current.set(
        item.id,
        setTimeout(() => dismiss(item.id), item.duration),
      );
    },
    [dismiss],
  );

  useImperativeHandle(ref, () => ({ show }), [show]);

  useEffect(() => {
    dismissShown = dismiss;
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      publish([]);
    };
  }, [dismiss]);

  return (
    <TopLayer>
      <AlertList />
    </TopLayer>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, gap: 4, zIndex: 1000, elevation: 1000 },
});
