import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAlert } from '@/components/MyAlert';
import { TopLayer } from '@/platform/topLayer';

import type { AlertStatus } from './AppContext';
import { type AlertItem, makeAlert } from './alerts';

export interface AlertHostHandle {
  show(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
}

/**
 * The toasts, stacked at the top edge above everything, sheets and dialogs included,
 * so they never hide the tab bar or the camera's controls. Several can be visible at
 * once, but never two with one text: when a screen repeats what the main client has
 * just said (or the other way round), the later toast takes the earlier one's place.
 */
export const AlertHost = forwardRef<AlertHostHandle>(function AlertHost(_props, ref) {
  const [items, setItems] = useState<AlertItem[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const shown = useRef<AlertItem[]>([]);
  const insets = useSafeAreaInsets();

  const dismiss = useCallback((id: number) => {
    clearTimeout(timers.current.get(id));
    timers.current.delete(id);
    shown.current = shown.current.filter((i) => i.id !== id);
    setItems(shown.current);
  }, []);

  const show = useCallback<AlertHostHandle['show']>((text, status, title, duration) => {
    const item = makeAlert(nextId.current++, text, status, title, duration);
    const repeated = item.text ? shown.current.find((i) => i.text === item.text) : undefined;
    if (repeated) {
      clearTimeout(timers.current.get(repeated.id));
      timers.current.delete(repeated.id);
    }
    const list = repeated ? shown.current.map((i) => (i === repeated ? item : i)) : [...shown.current, item];
    shown.current = list;
    setItems(list);
    timers.current.set(
      item.id,
      setTimeout(() => dismiss(item.id), item.duration),
    );
  }, [dismiss]);

  useImperativeHandle(ref, () => ({ show }), [show]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  if (items.length === 0) return null;
  return (
    <TopLayer>
      <View pointerEvents="box-none" testID="alert-host" style={[styles.host, { paddingTop: insets.top }]}>
        {items.map((item) => (
          // A touch on a toast puts it away at once; around the toasts touches reach the screen.
          <View key={item.id} onStartShouldSetResponder={() => true} onResponderRelease={() => dismiss(item.id)}>
            <MyAlert title={item.title} text={item.text} status={item.status} />
          </View>
        ))}
      </View>
    </TopLayer>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, top: 0, gap: 4, zIndex: 1000, elevation: 1000 },
});
