import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { VisionCamera } from 'react-native-vision-camera';

export type { RequestStartupPermissions } from './types';

export const ANDROID_STARTUP_PERMISSIONS: Permission[] = [
  PermissionsAndroid.PERMISSIONS.CAMERA,
  PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
];

async function ask(what: string, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (error) {
    console.warn(`The ${what} permission could not be requested`, error);
  }
}

/**
 * Android: one combined system dialog. iOS: camera, then location when in use. The position
 * is read only while a screen is open, so neither platform is asked for it in the background.
 */
export async function requestStartupPermissions(): Promise<void> {
  if (Platform.OS === 'android') {
    await ask('startup', () => PermissionsAndroid.requestMultiple(ANDROID_STARTUP_PERMISSIONS));
    return;
  }
  await ask('camera', () => VisionCamera.requestCameraPermission());
  await ask('location', () => Location.requestForegroundPermissionsAsync());
}
