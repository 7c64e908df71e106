import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { fetchPushToken } from './pushToken';

export type { GetPushToken } from './types';

/** Native: the FCM token on Android, the APNs token on iOS. */
export function getPushToken(): Promise<string> {
  return fetchPushToken({
    isDevice: Device.isDevice,
    requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
    deviceToken: async () => {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return typeof data === 'string' ? data : '';
    },
  });
}
