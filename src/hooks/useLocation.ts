import { useEffect, useMemo, useRef, useState } from 'react';

import { useApp } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import type { UserConfig } from '@/model/records';
import { readJson, useStrings } from '@/core/store';
import { checkGeofencing, type GeofenceResult } from '@/domain/geofence';
import * as location from '@/platform/location';

/**
 * The tracker's values in the order the screens destructure them:
 * `const [lat, lng, address, isOutside, isPermissionDenied, isMocked, geofenceId, isMockDetected] = useLocation(15000)`.
 */
export type PositionState = [
  /** Latitude of the last trusted position; '' before the first. */
  lat: number | '',
  lng: number | '',
  /** One-line address of that position; '' until geocoding first succeeds. */
  address: string,
  isOutside: boolean,
  isPermissionDenied: boolean,
  /** No trusted position yet, or the last one came from a mock provider. */
  isMocked: boolean,
  /** The containing geofence's id; 0 when outside. */
  geofenceId: number,
  /** The last reading came from a mock provider (`isMocked` alone is also set before the first position). */
  isMockDetected: boolean,
];

export const DEFAULT_LOCATION_INTERVAL_MS = 60000;

/** The position part of the tracker, shared with the roll-call tracker. */
export interface TrackedPosition {
  lat: number | '';
  lng: number | '';
  address: string;
  isPermissionDenied: boolean;
  isMocked: boolean;
  /** The last reading came from a mock provider. */
  isMockDetected: boolean;
}

interface Coordinates {
  lat: number | '';
  lng: number | '';
}

const NO_POSITION: Coordinates = { lat: '', lng: '' };
const OUTSIDE: GeofenceResult = { isOutside: true, geofenceId: 0 };

/** Set means neither empty nor zero. */
export function isSet(value: number | ''): value is number {
  return value !== '' && value !== 0 && Number.isFinite(value);
}

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

function configuredGeofences() {
  const list = readJson<UserConfig>(StoreKey.userConfig)?.geofencing;
  return Array.isArray(list) ? list : [];
}

/**
 * Tracks the phone's position while the screen is open and `isEnabled` holds: a refresh
 * at once and then every `interval` ms, each asking for permission again and accepting a
 * cached position up to one interval old. Mocked positions are refused with a warning
 * and leave the last trusted one in place. The address follows each new position.
 */
export function useTrackedPosition(interval: number = DEFAULT_LOCATION_INTERVAL_MS, isEnabled = true): TrackedPosition {
  const { showAlert } = useApp();
  const [allowGpsText, fakeGpsText] = useStrings('error_allow_gps', 'error_fakegps');

  const [position, setPosition] = useState<Coordinates>(NO_POSITION);
  const [address, setAddress] = useState('');
  const [isPermissionDenied, setPermissionDenied] = useState(true);
  const [isMocked, setMocked] = useState(true);
  const [isMockDetected, setMockDetected] = useState(false);

  // the refresh timer reads the latest alert and texts without being restarted by them
  const latest = useRef({ showAlert, allowGpsText, fakeGpsText });
  useEffect(() => {
    latest.current = { showAlert, allowGpsText, fakeGpsText };
  });

  useEffect(() => {
    if (!isEnabled) return;
    let isOpen = true;
    const warn = (text: string) => latest.current.showAlert(text, 'warning');

    const getPosition = async () => {
      let isGranted = false;
      try {
        isGranted = await location.requestPermission();
      } catch {
        isGranted = false;
      }
      if (!isOpen) return;
      if (!isGranted) {
        setPermissionDenied(true);
        warn(latest.current.allowGpsText);
        return;
      }
      setPermissionDenied(false);

      try {
        const reading = await location.getCurrentPosition({ accuracy: 'high', timeoutMs: interval, maximumAgeMs: interval });
        if (!isOpen) return;
        if (reading.mocked) {
          setMocked(true);
          setMockDetected(true);
          warn(latest.current.fakeGpsText);
          return;
        }
        setMocked(false);
        setMockDetected(false);
        // an unchanged position keeps its earlier address and geofence test
        setPosition((previous) =>
          previous.lat === reading.lat && previous.lng === reading.lng ? previous : { lat: reading.lat, lng: reading.lng },
        );
      } catch (error) {
        if (!isOpen) return;
        warn(errorText(error) || latest.current.allowGpsText);
      }
    };

    const updatePosition = () => setInterval(() => void getPosition(), interval);
    void getPosition();
    const timer = updatePosition();
    return () => {
      isOpen = false;
      clearInterval(timer);
    };
  }, [interval, isEnabled]);

  const { lat, lng } = position;
  useEffect(() => {
    if (!isSet(lat) || !isSet(lng)) return;
    let isCurrent = true;
    location.reverseGeocode(lat, lng).then(
      (line) => {
        if (isCurrent && line) setAddress(line);
      },
      () => undefined, // the address stays as it was
    );
    return () => {
      // the screen closed or the position moved on: this answer is stale
      isCurrent = false;
    };
  }, [lat, lng]);

  return { lat, lng, address, isPermissionDenied, isMocked, isMockDetected };
}

/**
 * The presence screens' tracker: the tracked position, tested against the configured
 * geofences whenever it moves, without waiting for its address.
 */
export function useLocation(interval: number = DEFAULT_LOCATION_INTERVAL_MS): PositionState {
  const { lat, lng, address, isPermissionDenied, isMocked, isMockDetected } = useTrackedPosition(interval);
  const { isOutside, geofenceId } = useMemo(
    () => (isSet(lat) && isSet(lng) ? checkGeofencing(lat, lng, configuredGeofences()) : OUTSIDE),
    [lat, lng],
  );
  return [lat, lng, address, isOutside, isPermissionDenied, isMocked, geofenceId, isMockDetected];
}
