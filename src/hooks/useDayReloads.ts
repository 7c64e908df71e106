import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useIsOffline } from '@/core/connectivity';
import { hasPendingSettled, type PendingOfDay } from '@/domain/homeDay';

/**
 * Home loads its day and clock again when the server answers again after being away, and
 * when one of today's pending checks is sent or deleted (here or in another tab): what it
 * showed from the phone's own records is then out of date. A screen out of sight waits
 * until it is shown again.
 */
export function useDayReloads(reload: () => Promise<void>, pendingToday: PendingOfDay): void {
  const isFocused = useIsFocused();
  const isOffline = useIsOffline();
  const last = useRef({ isOffline, pendingToday });
  const isStale = useRef(false);

  useEffect(() => {
    const before = last.current;
    last.current = { isOffline, pendingToday };
    if ((before.isOffline && !isOffline) || hasPendingSettled(before.pendingToday, pendingToday)) isStale.current = true;
    if (!isStale.current || !isFocused) return;
    isStale.current = false;
    void reload();
  }, [isOffline, pendingToday, isFocused, reload]);
}
