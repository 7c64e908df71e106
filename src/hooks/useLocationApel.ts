import { useCallback, useEffect, useMemo, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import type { ApelGeofenceRecord } from '@/model/apiTypes';
import { apelPlacesOf, matchApelPlace, NO_APEL_MATCH, nextIsInWindow, type ApelDayLoad, type ApelWindow } from '@/domain/apel';
import { deviceUtcOffset, formatDate } from '@/domain/dates';

import { useIsOpen } from './useIsOpen';
import { DEFAULT_LOCATION_INTERVAL_MS, isSet, useTrackedPosition } from './useLocation';
import { useServerClock } from './useServerClock';

/**
 * The roll-call tracker's values in the order the screen destructures them:
 * `const [seconds, lat, lng, address, isOutside, isPermissionDenied, isMocked, isInWindow, geofenceId, type, dayLoad, reloadDay, isMockDetected, window] = useLocationApel(15000)`.
 */
export type ApelPositionState = [
  /** Server Unix seconds; undefined until the first load. */
  seconds: number | undefined,
  lat: number | '',
  lng: number | '',
  address: string,
  /** The position lies in no roll-call place of the day. */
  isOutside: boolean,
  isPermissionDenied: boolean,
  isMocked: boolean,
  /** The server time lies inside the matched roll call's span. */
  isInWindow: boolean,
  /** Id of the matched place; 0 when none. */
  geofenceId: number,
  /** Kind of the matched roll call; '' when none. */
  type: string,
  /** Whether the server time and the day's places have come (no position is asked for before). */
  dayLoad: ApelDayLoad,
  /** Loads the server time and the day's places anew; resolves false when either failed. */
  reloadDay: () => Promise<boolean>,
  /** The last reading came from a mock provider. */
  isMockDetected: boolean,
  /** The time span of the roll call matched at the position; undefined without a match. */
  window: ApelWindow | undefined,
];

/**
 * The roll-call screen's tracker. It loads the server time, then the day's roll-call
 * places, and only then asks for the first position and starts refreshing it, so every
 * geofence test has the list. A failed load stops the start-up there: no position is
 * asked for and the screen stays disabled until it is opened again.
 */
export function useLocationApel(interval: number = DEFAULT_LOCATION_INTERVAL_MS): ApelPositionState {
  const clock = useServerClock();
  const reloadClock = clock.reload;
  const isOpen = useIsOpen();
  const [places, setPlaces] = useState<ApelGeofenceRecord[] | undefined>(undefined);
  const [hasFailed, setFailed] = useState(false);

  const reloadDay = useCallback(async () => {
    const seconds = await reloadClock();
    try {
      if (seconds === undefined) throw new Error('The server time did not load');
      const answer = await ApiService.presApelIndex({ date: formatDate(seconds, deviceUtcOffset(seconds)) });
      if (isOpen.current) setPlaces(apelPlacesOf(answer));
      return true;
    } catch {
      // The main client has shown why; places loaded before stay.
      if (isOpen.current) setFailed(true);
      return false;
    }
  }, [reloadClock, isOpen]);

  useEffect(() => {
    const start = async () => {
      await reloadDay();
    };
    void start();
  }, [reloadDay]);

  const { lat, lng, address, isPermissionDenied, isMocked, isMockDetected } = useTrackedPosition(interval, places !== undefined);
  const match = useMemo(() => (isSet(lat) && isSet(lng) ? matchApelPlace(lat, lng, places) : NO_APEL_MATCH), [lat, lng, places]);

  // Follows every clock change and every match; without either it keeps its last value.
  const [isInWindow, setInWindow] = useState(false);
  const { seconds } = clock;
  const nextInWindow = nextIsInWindow(isInWindow, seconds, match.window, seconds === undefined ? 0 : deviceUtcOffset(seconds));
  if (nextInWindow !== isInWindow) setInWindow(nextInWindow);

  const dayLoad: ApelDayLoad = places !== undefined ? 'loaded' : hasFailed ? 'failed' : 'loading';
  return [seconds, lat, lng, address, match.isOutside, isPermissionDenied, isMocked, isInWindow, match.geofenceId, match.type, dayLoad, reloadDay, isMockDetected, match.window];
}
