/**
 * The two date pickers: "CutiPickerKalender" (leave, also used by the calendar note
 * editor) and "OutstationPickerKalender" (out-station duty). Each reads its calendar
 * setting, starts from the caller's `initialDates`, and on "SIMPAN" emits the chosen
 * dates, ascending, on its event before going back. Closing it, by "SIMPAN" or by
 * going back, removes every subscription of that event.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyButton } from '@/components/MyButton';
import { MyCalendar, preloadMyCalendar, type CalendarMark, type CalendarMarks } from '@/components/MyCalendar';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { useApp } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation, MainParamList } from '@/core/navigation/types';
import { readJson, stringOr } from '@/core/store';
import {
  chosenDates,
  earliestDay,
  initialMarks,
  pressDay,
  readInitialDates,
  readPickerSetting,
  type DayMark,
  type DayMarks,
} from '@/domain/datePicker';
import { deviceUtcOffset, formatDate } from '@/domain/dates';
import { StoreKey } from '@/model/codes';
import type { UserConfig } from '@/model/records';
import { color } from '@/theme';

export const PICKER_TITLE = 'Pilih Tanggal';

// This module is fetched ahead of need from the request screens; the grid comes along.
preloadMyCalendar();

type PickerEvent = typeof AppEvent.leaveSetDate | typeof AppEvent.outstationSetDate;

interface PickerKind {
  /** The `calendar` entry of the configuration that rules this picker. */
  settingId: 'calendar_leave' | 'calendar_outstation';
  event: PickerEvent;
  /** The warning of "SIMPAN" without a chosen day. */
  emptyText(): string;
}

const BAND = color('brand.600');
const LOOK: Record<DayMark, CalendarMark> = {
  single: { selected: true, selectedColor: BAND, selectedTextColor: color('white') },
  start: { startingDay: true, color: BAND, textColor: color('white') },
  middle: { color: BAND, textColor: color('white') },
  end: { endingDay: true, color: BAND, textColor: color('white') },
};

function calendarMarks(marks: DayMarks): CalendarMarks {
  return Object.fromEntries(Object.entries(marks).map(([date, mark]) => [date, LOOK[mark]]));
}

function today(): string {
  const seconds = Math.floor(Date.now() / 1000);
  return formatDate(seconds, deviceUtcOffset(seconds));
}

type PickerRoute = RouteProp<MainParamList, typeof MainRoute.cutiPickerKalender | typeof MainRoute.outstationPickerKalender>;

function DatePicker({ kind }: { kind: PickerKind }) {
  const navigation = useNavigation<MainNavigation>();
  const route = useRoute<PickerRoute>();
  const { showAlert } = useApp();
  const setting = useMemo(() => readPickerSetting(readJson<UserConfig>(StoreKey.userConfig)?.calendar, kind.settingId), [kind.settingId]);
  const minDate = useMemo(() => earliestDay(setting, today()), [setting]);
  const mtInit = () => initialMarks(readInitialDates(route.params?.initialDates), setting.style);
  const [marks, setMarks] = useState<DayMarks>(mtInit);

  // Whichever way the picker closes, its event ends with it: nothing is delivered later.
  useEffect(() => () => EventChannel.removeAll(kind.event), [kind.event]);

  const mtDayPress = useCallback((date: string) => setMarks((current) => pressDay(current, date, setting.style)), [setting.style]);

  const onSubmit = () => {
    const dates = chosenDates(marks);
    if (dates.length === 0) {
      showAlert(kind.emptyText(), 'warning');
      return;
    }
    EventChannel.emit(kind.event, dates);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={PICKER_TITLE} />
      <View style={styles.body}>
        <MyCalendar
          testID="picker-calendar"
          markingType={setting.style === 'period' ? 'period' : 'single'}
          disableWeekend={setting.disableWeekend}
          markedDates={calendarMarks(marks)}
          minDate={minDate}
          onDayPress={mtDayPress}
        />
        <MyButton testID="picker-submit" text="SIMPAN" scheme="turqoise" onPress={onSubmit} style={styles.submit} />
      </View>
    </View>
  );
}

const LEAVE: PickerKind = {
  settingId: 'calendar_leave',
  event: AppEvent.leaveSetDate,
  // Also when the picker serves the note editor: the message names the leave label.
  emptyText: () => `Harap pilih tanggal ${stringOr('menu_leave', 'Izin / Cuti').toLowerCase()}.`,
};

const OUTSTATION: PickerKind = {
  settingId: 'calendar_outstation',
  event: AppEvent.outstationSetDate,
  emptyText: () => 'Harap pilih tanggal dinas luar.',
};

/** Route "CutiPickerKalender"; param `initialDates`; emits "event.leave.setDate". */
export function CutiPickerKalender() {
  return <DatePicker kind={LEAVE} />;
}

/** Route "OutstationPickerKalender"; param `initialDates`; emits "event.outstation.setDate". */
export function LuarKotaPickerKalender() {
  return <DatePicker kind={OUTSTATION} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('white'), paddingBottom: 16 },
  submit: { marginHorizontal: 16, marginTop: 16 },
});
