import { useMemo } from 'react';

import { readPendingList } from '@/core/pendingQueue';
import { useStoredText } from '@/core/useStoredText';
import { StoreKey } from '@/model/codes';
import { pendingOfDay, type PendingOfDay } from '@/domain/homeDay';

const NONE: PendingOfDay = {};

/**
 * The signed-in employee's regular checks of that date still in the pending queue,
 * following the queue as it is written (here, on "Tertunda" or in another tab).
 */
export function usePendingOfDay(date: string | undefined): PendingOfDay {
  const text = useStoredText(StoreKey.userPending);
  // the queue is read anew whenever its stored text changes
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (date ? pendingOfDay(readPendingList(), date) : NONE), [date, text]);
}
