import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { AppEvent, EventChannel, type Subscription } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';

/**
 * Opens the presence camera for one photo: `openCamera(onPhoto)` subscribes `onPhoto`
 * to "event.presence" (replacing any earlier subscription) and opens "Presensi". The
 * handler runs at most once; the subscription ends when the screen closes.
 */
export function usePresencePhoto() {
  const navigation = useNavigation<MainNavigation>();
  const subscription = useRef<Subscription<typeof AppEvent.presence> | null>(null);

  useEffect(() => () => EventChannel.remove(subscription.current), []);

  return useCallback(
    (onPhoto: (path: string) => void) => {
      let isUsed = false;
      subscription.current = EventChannel.subscribe(AppEvent.presence, ({ path }) => {
        if (isUsed) return;
        isUsed = true;
        onPhoto(path);
      });
      navigation.navigate(MainRoute.presensi);
    },
    [navigation],
  );
}
