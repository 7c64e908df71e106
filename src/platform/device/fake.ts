import { deviceNameOf, deviceOsOf, loginDeviceNameOf } from './device';
import type { DeviceInfo } from './types';

export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    appVersion: '1.0.0',
    buildNumber: '1',
    deviceId: 'device-test-1',
    maker: 'samsung',
    brand: 'samsung',
    model: 'SM-A515F',
    osName: 'Android',
    osVersion: '13',
    platform: 'android',
    ...overrides,
  };
}

/**
 * Drop-in for the module in tests: `jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/fake'))`.
 * Change `device` fields in a test to vary the readings.
 */
export const device: DeviceInfo = fakeDeviceInfo();
export const getDeviceId = (): Promise<string> => Promise.resolve(device.deviceId);
export const deviceName = (): string => deviceNameOf(device);
export const loginDeviceName = (): string => loginDeviceNameOf(device);
export const deviceOs = (): string => deviceOsOf(device);
