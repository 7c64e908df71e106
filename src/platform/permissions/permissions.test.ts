import { PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

import { ANDROID_STARTUP_PERMISSIONS, requestStartupPermissions } from './index.native';

jest.mock('react-native-vision-camera', () => ({
  VisionCamera: { requestCameraPermission: jest.fn(async () => true) },
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VisionCamera } = require('react-native-vision-camera') as {
  VisionCamera: { requestCameraPermission: jest.Mock };
};

function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

const failing = () => Promise.reject(new Error('activity gone'));

describe('requestStartupPermissions', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('asks Android for camera, both locations and notifications in one request', async () => {
    onPlatform('android');
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
    await requestStartupPermissions();
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith(ANDROID_STARTUP_PERMISSIONS);
    expect(ANDROID_STARTUP_PERMISSIONS).toEqual([
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('resolves on Android when the request fails', async () => {
    onPlatform('android');
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(failing);
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('asks iOS for the camera and then location when in use, even when the camera request fails', async () => {
    onPlatform('ios');
    VisionCamera.requestCameraPermission.mockImplementationOnce(failing);
    const foreground = jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementation(failing);
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
    expect(VisionCamera.requestCameraPermission).toHaveBeenCalled();
    expect(foreground).toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('never asks %s for location in the background', async (os) => {
    onPlatform(os);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({} as never);
    await requestStartupPermissions();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
