import * as Device from 'expo-device';
// The two calls the app makes, from their own files: the package's root also brings the
// scheduling, channels, listeners and the Expo push-service registration into the bundle.
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';

import { fetchPushToken } from './pushToken';

export type { GetPushToken } from './types';

/** Native: the FCM token on Android, the APNs token on iOS. */
export function getPushToken(): Promise<string> {
  return fetchPushToken({
    isDevice: Device.isDevice,
    requestPermission: async () => (await requestPermissionsAsync()).granted,
    deviceToken: async () => {
      const { data } = await getDevicePushTokenAsync();
      return typeof data === 'string' ? data : '';
    },
  });
}
