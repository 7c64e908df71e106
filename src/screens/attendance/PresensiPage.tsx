import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { Camera } from '@/components/camera/Camera';
import { AppEvent, EventChannel } from '@/core/EventChannel';

/**
 * "Presensi": the presence camera. Hands its one photo to the screen that opened it
 * through "event.presence", then goes back to it.
 */
export function Presensi() {
  const navigation = useNavigation();

  // However the screen closes, no subscription to the photo outlives it.
  useEffect(() => () => EventChannel.removeAll(AppEvent.presence), []);

  const onPhoto = useCallback(
    (path: string) => {
      EventChannel.emit(AppEvent.presence, { path });
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );

  return <Camera onPhoto={onPhoto} />;
}

