import * as Location from 'expo-location';

import { LocationMessage, silentError } from './messages';
import type { LocationModule, PositionReading } from './types';

function toReading(position: Location.LocationObject): PositionReading {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy ?? null,
    mocked: position.mocked === true,
  };
}

/** Android may grant only the approximate position; attendance needs the precise one. */
export const requestPermission: LocationModule['requestPermission'] = async () => {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status !== 'granted') return false;
    return answer.android ? answer.android.accuracy === 'fine' : true;
  } catch {
    return false;
  }
};

function failure(error: unknown): Error {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // without permission the tracker shows its own configured text
  if (code.includes('UNAUTHORIZED') || code.includes('PERMISSION')) return silentError();
  return new Error(LocationMessage.unavailable);
}

function withTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(LocationMessage.timeout)), timeoutMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(failure(error));
      },
    );
  });
}

/**
 * The platform's one-shot request has no maximum age or time-out of its own: a last
 * known position young enough is taken first, and the fresh request is raced against
 * the time-out.
 */
export const getCurrentPosition: LocationModule['getCurrentPosition'] = async ({ timeoutMs, maximumAgeMs }) => {
  if (maximumAgeMs > 0) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs }).catch(() => null);
    if (cached) return toReading(cached);
  }
  const position = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), timeoutMs);
  return toReading(position);
};

/** One line from the parts of a geocoded address, when the platform formats none itself. */
export function addressLine(address: Location.LocationGeocodedAddress): string {
  if (address.formattedAddress?.trim()) return address.formattedAddress.trim();
  const street = [address.street, address.streetNumber].filter(Boolean).join(' ');
  // the place name is often the street again, or only its number
  const name = address.name && !street.includes(address.name) ? address.name : null;
  const parts = [name, street, address.district, address.city, address.subregion, address.region, address.postalCode, address.country]
    .map((part) => (part ?? '').trim())
    .filter(Boolean);
  return [...new Set(parts)].join(', ');
}

export const reverseGeocode: LocationModule['reverseGeocode'] = async (lat, lng) => {
  const addresses = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
  return addresses.length > 0 ? addressLine(addresses[0]) : '';
};
