import { settings } from '@/model/settings';

import { LocationMessage, silentError } from './messages';
import type { LocationModule } from './types';
import { createWebGeocoder } from './webGeocoder';

/** Web: the browser's geolocation. A browser gives no mock flag, so every reading counts as trusted. */

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * The browser has no separate permission request: the Permissions API tells a settled
 * answer, and otherwise a position request brings up the browser's own prompt.
 */
export const requestPermission: LocationModule['requestPermission'] = async () => {
  const geo = geolocation();
  if (!geo) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // no Permissions API here: ask through a request
  }
  return new Promise<boolean>((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== PERMISSION_DENIED),
      { maximumAge: Infinity },
    );
  });
};

export const getCurrentPosition: LocationModule['getCurrentPosition'] = ({ timeoutMs, maximumAgeMs }) =>
  new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error(LocationMessage.unavailable));
      return;
    }
    geo.getCurrentPosition(
      (position) =>
        resolve({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          accuracy: position.coords.accuracy ?? null,
          mocked: false,
        }),
      (error) => {
        if (error.code === PERMISSION_DENIED) reject(silentError());
        else reject(new Error(error.code === TIMEOUT ? LocationMessage.timeout : LocationMessage.unavailable));
      },
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs },
    );
  });

/**
 * The institution's geocoding service when the build names one (`settings.geocoderUrl`);
 * otherwise, and whenever it gives no answer, the address line shows the coordinates.
 */
export const reverseGeocode: LocationModule['reverseGeocode'] = createWebGeocoder(settings.geocoderUrl, (url, init) => fetch(url, init));
