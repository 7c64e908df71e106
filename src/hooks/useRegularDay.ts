import dayjs from 'dayjs';
import { useCallback, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { CheckCode, StoreKey } from '@/model/codes';
import type { User, UserConfig } from '@/model/records';
import { isOffline } from '@/core/connectivity';
import { lastServerTime } from '@/core/startClock';
import { takeHandedDayStatus } from '@/core/startDay';
import { readJson, stringOr, writeJson } from '@/core/store';
import { lastKnownDayStatus, offlineClock, type ClockSource, type KeptDayStatus } from '@/domain/offlineDay';
import { deviceUtcOffset, formatDate, wallHoursMinutes } from '@/domain/dates';
import { serverCheckinLateness } from '@/domain/homeDay';
import { NO_TIME, type Lateness } from '@/domain/lateness';
import { regularClosureOf, type DayClosure } from '@/domain/presenceButton';
import { daySchedule, isWeekend, type DaySchedule } from '@/domain/schedule';
import { needsUpdate, updateDialogOf, updateUrlToOpen } from '@/domain/version';
import { monotonicNow } from '@/platform/appState';
import { device } from '@/platform/device';
import { showDialog } from '@/platform/dialog';
import { appWorker } from '@/platform/appWorker';
import { host } from '@/platform/host';
import { openUrl } from '@/platform/linking';

import { useIsOpen } from './useIsOpen';
import { useServerClock } from './useServerClock';

/** The day's schedule (targets "--:--" while unknown), the check that is due and the day's actual times. */
export interface RegularDay extends DaySchedule {
  cico: CheckCode;
  isDayStatusFailed: boolean;
  /** The day status answered that no presence can be recorded today: why. Null while it allows one or has not answered. */
  closure: DayClosure | null;
  actualCheckin: string;
  actualCheckout: string;
  /** The check-in's date-time as the server holds it; undefined without one. */
  checkinDatetime?: string;
  /** The lateness the server stored with the check-in, when the day status carries it. */
  checkinLateness: Lateness | null;
  /**
   * Where the check due comes from: the server; offline, the last status loaded today;
   * offline without one, the employee's own choice of "Masuk" or "Pulang".
   */
  dayStatusSource: 'loaded' | 'last-known' | 'choose';
}

const INITIAL_DAY: RegularDay = {
  greeting: 'Selamat Datang',
  targetCheckin: NO_TIME,
  targetCheckout: NO_TIME,
  isHoliday: false,
  cico: CheckCode.in,
  isDayStatusFailed: true,
  closure: null,
  actualCheckin: NO_TIME,
  actualCheckout: NO_TIME,
  checkinLateness: null,
  dayStatusSource: 'loaded',
};

/** Said on the web beside the configured text when the site has nothing newer than what runs. */
export const WEB_NEWEST_NOTE = 'Versi terbaru yang tersedia di server web sudah dimuat; Anda dapat melanjutkan.';

/** The web shows the dismissible dialog once per start (see `updateDialogOf`). */
let wasUpdateShown = false;

async function checkVersion() {
  // The web's own update: a newer build's worker installs and waits for "UPDATE".
  void appWorker.checkForUpdate();
  const reply = await ApiService.checkVersion({ os: device.platform, build_number: device.buildNumber, version: device.appVersion });
  const isUpdateNeeded = needsUpdate(reply);
  const hasNewerBuild = isUpdateNeeded && host.isUpdatedByReload ? await appWorker.hasNewerBuild() : false;
  const dialog = updateDialogOf({ isUpdateNeeded, isUpdatedByReload: host.isUpdatedByReload, hasNewerBuild, wasShownThisStart: wasUpdateShown });
  if (dialog === 'none') return;
  wasUpdateShown = true;
  const text = stringOr('force_update', '');
  if (dialog === 'once') {
    // Nothing newer to load here: "UPDATE" closes it (and asks the site once more), and the app goes on.
    showDialog({
      title: 'Update Tersedia',
      message: text ? `${text}\n\n${WEB_NEWEST_NOTE}` : WEB_NEWEST_NOTE,
      isCancelable: true,
      buttons: [{ text: 'UPDATE', onPress: () => void appWorker.checkForUpdate() }],
    });
    return;
  }
  const url = updateUrlToOpen(reply);
  showDialog({
    title: 'Update Tersedia',
    message: text,
    isCancelable: false,
    // The web serves the newest build: reloading is the update.
    buttons: [{ text: 'UPDATE', onPress: () => void (host.isUpdatedByReload ? appWorker.reloadOntoNewest() : url && openUrl(url)) }],
  });
}

/** The month's broadcast note count, asked for the phone's own month, for the calendar tab's dot. */
async function getNotifCalendarNote() {
  const today = dayjs();
  const count = await ApiService.notifCountCalendarNoteBroadcast({ bulan: today.format('MM'), tahun: today.format('YYYY') });
  writeJson(StoreKey.calendarNoteCount, count);
}

/**
 * The home screen's day: the server clock, the schedule of the server's date and the
 * day status. `init` loads them behind the overlay, beside the version check and the
 * note count; the first time, the clock and the day status come from the start.
 */
export function useRegularDay(loading: (isLoading?: boolean) => void) {
  const clock = useServerClock({ takesStartTime: true });
  const [day, setDay] = useState<RegularDay>(INITIAL_DAY);
  const [clockSource, setClockSource] = useState<ClockSource>('fromServer');
  const reloadClock = clock.reload;
  const assumeClock = clock.assume;
  const isOpen = useIsOpen();

  const init = useCallback(async () => {
    loading();
    // The clock and the day status, the version check and the note count go side by side;
    // the overlay goes when all of them have ended.
    const handedDay = takeHandedDayStatus(monotonicNow());
    const loadDay = async () => {
      let seconds = await reloadClock();
      if (seconds === undefined) {
        // Offline: the clock goes on from the last server time, or shows the phone's.
        if (!isOffline() || !isOpen.current) return;
        const fallback = offlineClock(lastServerTime(), Date.now(), monotonicNow());
        seconds = assumeClock(fallback.load);
        setClockSource(fallback.source);
      } else {
        setClockSource('fromServer');
      }
      const offset = deviceUtcOffset(seconds);
      const schedule = daySchedule(seconds, readJson<UserConfig>(StoreKey.userConfig), offset);
      if (!isOpen.current) return;
      setDay((d) => ({
        ...d,
        greeting: schedule.greeting,
        targetCheckin: schedule.targetCheckin || NO_TIME,
        targetCheckout: schedule.targetCheckout || NO_TIME,
        isHoliday: schedule.isHoliday,
      }));

      // The start asked for the phone's date already; another date is asked for anew.
      const date = formatDate(seconds, offset);
      const nip = readJson<User>(StoreKey.user)?.nip;
      let status: Awaited<ReturnType<typeof ApiService.presRegularIndex>>;
      try {
        const handed = handedDay?.date === date ? await handedDay.load : undefined;
        status = handed ? handed.status : await ApiService.presRegularIndex({ date });
      } catch (failure) {
        if (!isOffline() || !isOpen.current) throw failure;
        const kept = lastKnownDayStatus(readJson(StoreKey.dayStatus), nip, date);
        setDay((d) =>
          kept
            ? { ...d, cico: kept.cico, isDayStatusFailed: false, closure: null, actualCheckin: kept.actualCheckin, actualCheckout: kept.actualCheckout, dayStatusSource: 'last-known' }
            : { ...d, isDayStatusFailed: false, closure: null, dayStatusSource: 'choose' },
        );
        return;
      }
      if (!isOpen.current) return;
      const isAllowed = status?.success === true;
      setDay((d) => {
        const regular = status?.regular;
        const next: RegularDay = {
          ...d,
          cico: isAllowed && status.cico === CheckCode.out ? CheckCode.out : CheckCode.in,
          isDayStatusFailed: !isAllowed,
          closure: isAllowed ? null : regularClosureOf(status, isWeekend(seconds, offset)),
          actualCheckin: regular ? (wallHoursMinutes(regular.datetime_checkin) ?? d.actualCheckin) : NO_TIME,
          actualCheckout: regular ? (wallHoursMinutes(regular.datetime_checkout) ?? d.actualCheckout) : NO_TIME,
          checkinDatetime: typeof regular?.datetime_checkin === 'string' ? regular.datetime_checkin : undefined,
          checkinLateness: serverCheckinLateness(regular),
          dayStatusSource: 'loaded',
        };
        if (isAllowed && nip !== undefined) {
          const kept: KeptDayStatus = { nip, date, cico: next.cico, actualCheckin: next.actualCheckin, actualCheckout: next.actualCheckout };
          writeJson(StoreKey.dayStatus, kept);
        }
        return next;
      });
    };
    try {
      // A failure has been shown by the main client; the day keeps what it had.
      await Promise.allSettled([loadDay(), checkVersion(), getNotifCalendarNote()]);
    } finally {
      loading(false);
    }
  }, [loading, reloadClock, assumeClock, isOpen]);

  /** Offline without a status of today: the employee's choice of the check due. */
  const chooseCheck = useCallback((cico: CheckCode) => setDay((d) => (d.dayStatusSource === 'choose' ? { ...d, cico } : d)), []);

  return { day, seconds: clock.seconds, clockSource, init, chooseCheck };
}
