import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { deviceNameOf, deviceOsOf, loginDeviceNameOf } from './device';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

function androidId(): string {
  try {
    return Application.getAndroidId() ?? '';
  } catch {
    return '';
  }
}

export const device: DeviceInfo = {
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
  // Android answers at once; the iOS id for vendor arrives through getDeviceId().
  deviceId: Platform.OS === 'android' ? androidId() : '',
  maker: Device.manufacturer ?? '',
  brand: Device.brand ?? '',
  model: Device.modelName ?? '',
  osName: Device.osName ?? '',
  osVersion: Device.osVersion ?? '',
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
};

let pending: Promise<string> | null = null;

/**
 * The unique id, read once and kept in `device.deviceId`. On iOS the id for vendor
 * can be missing for a moment after a restart, so an empty answer is asked again next time.
 */
export function getDeviceId(): Promise<string> {
  if (device.deviceId) return Promise.resolve(device.deviceId);
  if (Platform.OS === 'android') return Promise.resolve((device.deviceId = androidId()));
  pending ??= Application.getIosIdForVendorAsync()
    .then((id) => (device.deviceId = id ?? ''))
    .catch(() => '')
    .finally(() => {
      pending = null;
    });
  return pending;
}

if (Platform.OS === 'ios') void getDeviceId();

export const deviceName = (): string => deviceNameOf(device);
export const loginDeviceName = (): string => loginDeviceNameOf(device);
export const deviceOs = (): string => deviceOsOf(device);
