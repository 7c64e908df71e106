import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Camera } from '@/components/camera/Camera';
import { CameraBack } from '@/components/camera/CameraBack';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';

/**
 * "Presensi": the presence camera. Hands its one photo to the screen that opened it
 * through "event.presence", then goes back to it.
 */
export function Presensi() {
  const navigation = useNavigation<MainNavigation>();

  // However the screen closes, no subscription to the photo outlives it.
  useEffect(() => () => EventChannel.removeAll(AppEvent.presence), []);

  const onPhoto = useCallback(
    (path: string) => {
      EventChannel.emit(AppEvent.presence, { path });
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );

  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: MainRoute.home }] });
  }, [navigation]);

  return (
    <View style={styles.fill}>
      <Camera onPhoto={onPhoto} onBack={onBack} />
      <CameraBack label="Kembali" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
