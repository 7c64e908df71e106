import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAlert } from '@/components/MyAlert';

import type { AlertStatus } from './AppContext';
import { type AlertItem, makeAlert } from './alerts';

export interface AlertHostHandle {
  show(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
}

/** The toasts, stacked at the bottom edge; several can be visible at once. */
export const AlertHost = forwardRef<AlertHostHandle>(function AlertHost(_props, ref) {
  const [items, setItems] = useState<AlertItem[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const insets = useSafeAreaInsets();

  const show = useCallback<AlertHostHandle['show']>((text, status, title, duration) => {
    const item = makeAlert(nextId.current++, text, status, title, duration);
    setItems((list) => [...list, item]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((list) => list.filter((i) => i.id !== item.id));
    }, item.duration);
    timers.current.add(timer);
  }, []);

  useImperativeHandle(ref, () => ({ show }), [show]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  if (items.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      {items.map((item) => (
        <MyAlert key={item.id} title={item.title} text={item.text} status={item.status} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 4, zIndex: 1000, elevation: 1000 },
});
