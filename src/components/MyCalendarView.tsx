/** The month grid behind `MyCalendar`, loaded on first use with the calendar library. */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The month view alone: the package's index brings its agenda, timeline and list
// views (and lodash whole) along, five times the size.
import Calendar from 'react-native-calendars/src/calendar';
// The library's locale table (what it exports as `LocaleConfig`).
import LocaleConfig from 'xdate';

import { shownWeekends } from '@/domain/datePicker';
import { color } from '@/theme';

import type { CalendarMark, CalendarMarks, MyCalendarProps } from './MyCalendar';

const LOCALE = 'id';

// Registered once, when this module first loads. The short name of December is "Dec".
LocaleConfig.locales[LOCALE] = {
  monthNames: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Dec'],
  dayNames: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
  dayNamesShort: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  today: 'Hari ini',
};
LocaleConfig.defaultLocale = LOCALE;

/** Greyed days, in the light grey of the calendar. */
export const DISABLED_DAY = '#d9e1e8';

const WEEKEND_MARK: CalendarMark = Object.freeze({ disabled: true, disableTouchEvent: true });

/** With the week from Monday, Saturday and Sunday are the header's last two names. */
const SATURDAY_COLUMN = 5;
const SUNDAY_COLUMN = 6;

const THEME = {
  calendarBackground: color('white'),
  backgroundColor: color('white'),
  arrowColor: color('brand.600'),
  todayTextColor: color('brand.600'),
  selectedDayBackgroundColor: color('brand.600'),
  selectedDayTextColor: color('white'),
  textDisabledColor: DISABLED_DAY,
  dayTextColor: color('gray.800'),
  monthTextColor: color('gray.800'),
  textMonthFontWeight: '700' as const,
  textSectionTitleColor: color('gray.600'),
  'stylesheet.calendar.header': {
    [`dayTextAtIndex${SATURDAY_COLUMN}`]: { color: color('danger.600') },
    [`dayTextAtIndex${SUNDAY_COLUMN}`]: { color: color('danger.600') },
  },
};

interface Month {
  year: number;
  month: number;
}

function thisMonth(): Month {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export default function MyCalendarView({
  disableWeekend = false,
  markingType = 'single',
  markedDates,
  minDate,
  onDayPress,
  onMonthChange,
  testID = 'calendar',
}: MyCalendarProps) {
  const [shown, setShown] = useState<Month>(thisMonth);

  const marks = useMemo(() => {
    const all: Record<string, CalendarMark> = {};
    if (disableWeekend) for (const date of shownWeekends(shown.year, shown.month)) all[date] = WEEKEND_MARK;
    // The caller's mark replaces the weekend mark of its day, which makes it pressable.
    return Object.assign(all, markedDates as CalendarMarks | undefined);
  }, [disableWeekend, shown.year, shown.month, markedDates]);

  return (
    <Calendar
      testID={testID}
      style={styles.calendar}
      theme={THEME as object}
      firstDay={1}
      markingType={markingType === 'single' ? undefined : markingType}
      markedDates={marks}
      minDate={minDate}
      onDayPress={(day: DateData) => onDayPress?.(day.dateString)}
      onMonthChange={(day: DateData) => {
        setShown({ year: day.year, month: day.month });
        onMonthChange?.(day.month, day.year);
      }}
    />
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: color('white') },
});
