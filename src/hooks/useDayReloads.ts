import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { hasPendingSettled, type PendingOfDay } from '@/domain/homeDay';

import { useOnServerBack } from './useOnServerBack';

/**
 * Home loads its day and clock again when the server answers again after being away, and
 * when one of today's pending checks is sent or deleted (here or in another tab): what it
 * showed from the phone's own records is then out of date. A screen out of sight waits
 * until it is shown again.
 */
export function useDayReloads(reload: () => Promise<void>, pendingToday: PendingOfDay): void {
  const isFocused = useIsFocused();
  const lastPending = useRef(pendingToday);
  const isStale = useRef(false);

  const reloadIfStale = useCallback(() => {
    if (!isStale.current || !isFocused) return;
    isStale.current = false;
    void reload();
  }, [isFocused, reload]);

  useOnServerBack(() => {
    isStale.current = true;
    reloadIfStale();
  });

  useEffect(() => {
    const before = lastPending.current;
    lastPending.current = pendingToday;
    if (hasPendingSettled(before, pendingToday)) isStale.current = true;
    reloadIfStale();
  }, [pendingToday, reloadIfStale]);
}
