import { useCallback, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { Draft } from '@/core/drafts';
import { readJson } from '@/core/store';
import type { AttachedFile } from '@/model/apiTypes';
import { CheckCode, StoreKey } from '@/model/codes';
import type { UserConfig } from '@/model/records';
import { deviceUtcOffset, formatDate } from '@/domain/dates';
import { instationStepOf } from '@/domain/instation';
import type { DayClosure } from '@/domain/presenceButton';
import { dayOffAt, daySchedule, type DayOff } from '@/domain/schedule';

import { useDraft } from './useDraft';
import { useIsOpen } from './useIsOpen';
import { useServerClock } from './useServerClock';

export interface InstationDayState {
  /** A weekend or a configured holiday at the server's date; null on a working day. */
  dayOff: DayOff | null;
  /** The server allows no in-station presence today, or the day has not loaded. */
  isBlocked: boolean;
  /** Why the day status that answered allows nothing; null while it allows a presence or has not answered. */
  closure: DayClosure | null;
  cico: CheckCode;
  /** Null: the label is "Masuk". */
  labelId: string | null;
  storedFiles: AttachedFile[];
  /** The day's targets "HH:mm" from the work schedule, which the lateness is measured against; '' when none. */
  targetCheckin: string;
  targetCheckout: string;
}

const INITIAL_DAY: InstationDayState = {
  dayOff: null,
  isBlocked: true,
  closure: null,
  cico: CheckCode.in,
  labelId: null,
  storedFiles: [],
  targetCheckin: '',
  targetCheckout: '',
};

/**
 * The in-station screen's day: its server clock, the day-off flag and the work
 * schedule's targets of the server's date, and the day status with its record. The
 * description lives here too, since the day's record fills it at the check-out; it is
 * kept as the form's draft until a presence is stored.
 */
export function useInstationDay(loading: (isLoading?: boolean) => void) {
  const clock = useServerClock();
  const reloadClock = clock.reload;
  const isOpen = useIsOpen();
  const [day, setDay] = useState<InstationDayState>(INITIAL_DAY);
  const [description, setDescription] = useDraft(Draft.instationDescription, '');

  /** `getCico`: the day status of the date of `seconds`. */
  const getCico = useCallback(
    async (seconds: number) => {
      try {
        const reply = await ApiService.presInstationIndex({ date: formatDate(seconds, deviceUtcOffset(seconds)) });
        if (!isOpen.current) return;
        const step = instationStepOf(reply);
        setDay((d) => ({ ...d, closure: step.closure, cico: step.cico, labelId: step.labelId, isBlocked: step.isBlocked, storedFiles: step.storedFiles ?? d.storedFiles }));
        if (step.description !== undefined) setDescription(step.description);
      } catch {
        // The main client has shown why; the day keeps what it had.
      }
    },
    [isOpen, setDescription],
  );

  const init = useCallback(async () => {
    loading();
    try {
      const seconds = await reloadClock();
      if (seconds === undefined || !isOpen.current) return;
      const offset = deviceUtcOffset(seconds);
      const config = readJson<UserConfig>(StoreKey.userConfig);
      const { targetCheckin, targetCheckout } = daySchedule(seconds, config, offset);
      setDay((d) => ({ ...d, dayOff: dayOffAt(seconds, config, offset), targetCheckin, targetCheckout }));
      await getCico(seconds);
    } finally {
      loading(false);
    }
  }, [loading, reloadClock, getCico, isOpen]);

  return { seconds: clock.seconds, day, description, setDescription, init, getCico };
}
