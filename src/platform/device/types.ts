export type DevicePlatform = 'android' | 'ios' | 'web';

/** What forms and the profile tell about the phone. Missing readings are empty texts. */
export interface DeviceInfo {
  appVersion: string;
  buildNumber: string;
  /** The device's unique id; on iOS it is known only once `getDeviceId()` has resolved. */
  deviceId: string;
  maker: string;
  brand: string;
  model: string;
  osName: string;
  osVersion: string;
  platform: DevicePlatform;
}
