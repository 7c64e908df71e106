import type { Geofence } from '@/model/records';

const EARTH_RADIUS_KM = 6371;

/**
 * Rounding in the haversine terms is of the order of 1e-9 m at fence sizes; a position
 * exactly on the radius must not fall outside because of it.
 */
const RADIUS_TOLERANCE_M = 1e-6;

/** Great-circle distance in kilometres between two points in decimal degrees (haversine). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** A circle of allowed presence: centre in decimal degrees, radius in metres (numbers or numeric texts). */
export interface Fence {
  lat: unknown;
  lng: unknown;
  radius: unknown;
}

/**
 * The first fence in list order whose centre lies within its radius of the position
 * (distance in metres less than or equal to the radius). Entries whose fields are not
 * numbers never match.
 */
export function findGeofence<T extends Fence>(lat: number, lng: number, fences: readonly T[] | null | undefined): T | undefined {
  if (!Array.isArray(fences)) return undefined;
  return fences.find((fence) => {
    if (!fence) return false;
    const metres = getDistance(lat, lng, Number(fence.lat), Number(fence.lng)) * 1000;
    // NaN from a malformed entry fails this comparison
    return metres <= Number(fence.radius) + RADIUS_TOLERANCE_M;
  });
}

export interface GeofenceResult {
  isOutside: boolean;
  /** Id of the matching geofence; 0 when outside. */
  geofenceId: number;
}

/** The geofence test of a trusted position against the configured list. */
export function checkGeofencing(lat: number, lng: number, geofences: readonly Geofence[] | null | undefined): GeofenceResult {
  const match = findGeofence(lat, lng, geofences);
  if (!match) return { isOutside: true, geofenceId: 0 };
  const id = Number(match.id);
  return { isOutside: false, geofenceId: Number.isFinite(id) ? id : 0 };
}
