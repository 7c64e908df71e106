import { randomUuid } from '@/platform/uuid';

import { appConfigOf, browserName, deviceNameOf, deviceOsOf, loginDeviceNameOf, parseUserAgent } from './device';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

const ID_KEY = 'veluna.deviceId';

/** A random id made on the first visit and kept in this browser; per page when site data is blocked. */
function browserId(): string {
  try {
    const saved = globalThis.localStorage?.getItem(ID_KEY);
    if (saved) return saved;
    const fresh = randomUuid();
    globalThis.localStorage?.setItem(ID_KEY, fresh);
    return fresh;
  } catch {
    return randomUuid();
  }
}

const config = appConfigOf(process.env.APP_MANIFEST);
const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
// Our own small reading of the user agent: a full parser would weigh on the sign-in screen.
const machine = parseUserAgent(userAgent);

/** Web: the hardware maker and model when the user agent names them, the browser as the brand. */
export const device: DeviceInfo = {
  appVersion: typeof config.version === 'string' ? config.version : '',
  // The web manifest has no ios or android section; app.config.js copies the number into `extra`.
  buildNumber: typeof config.extra?.buildNumber === 'string' ? config.extra.buildNumber : '',
  deviceId: browserId(),
  maker: machine.maker,
  brand: browserName(userAgent),
  model: machine.model,
  osName: machine.osName,
  osVersion: machine.osVersion,
  platform: 'web',
};

export function getDeviceId(): Promise<string> {
  return Promise.resolve(device.deviceId);
}

export const deviceName = (): string => deviceNameOf(device);
export const loginDeviceName = (): string => loginDeviceNameOf(device);
export const deviceOs = (): string => deviceOsOf(device);
