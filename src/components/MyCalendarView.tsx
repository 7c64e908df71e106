/** The month grid behind `MyCalendar`, loaded on first use with the calendar library. */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The month view alone: the package's index brings its agenda, timeline and list
// views (and lodash whole) along, five times the size.
import Calendar from 'react-native-calendars/src/calendar';
// The library's locale table (what it exports as `LocaleConfig`).
import LocaleConfig from 'xdate';

import { calendarDayLabel, monthTitle, shownWeekends } from '@/domain/datePicker';
import { color } from '@/theme';

import { MyIcon } from './MyIcon';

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

/** The header the library draws for us: what it hands a custom header. */
interface HeaderProps {
  month: { getMonth(): number; getFullYear(): number };
  addMonth: (count: number) => void;
  testID: string;
}

const WEEK_NAMES = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** The month between two named arrows, then the week's day names (Saturday and Sunday in red). */
function CalendarHeader({ month, addMonth, testID }: HeaderProps) {
  const arrow = (side: 'left' | 'right') => (
    <Pressable
      testID={`${testID}.${side}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Bulan sebelumnya' : 'Bulan berikutnya'}
      onPress={() => addMonth(side === 'left' ? -1 : 1)}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <MyIcon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={26} color={color('brand.700')} />
    </Pressable>
  );
  return (
    <View>
      <View style={styles.headerRow}>
        {arrow('left')}
        <Text style={styles.title} testID={`${testID}.title`} role="heading" aria-live="polite">
          {monthTitle(month.getMonth() + 1, month.getFullYear())}
        </Text>
        {arrow('right')}
      </View>
      {/* Each day says its full name, so the short names stay out of the screen reader's way. */}
      <View style={styles.weekRow} aria-hidden testID={`${testID}.dayNames`}>
        {WEEK_NAMES.map((name, i) => (
          <Text key={name} style={[styles.weekName, (i === SATURDAY_COLUMN || i === SUNDAY_COLUMN) && styles.weekendName]}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** What the library hands a day component. */
interface DayProps {
  date?: DateData;
  state?: 'selected' | 'disabled' | 'inactive' | 'today' | '';
  marking?: CalendarMark;
  markingType?: string;
  onPress?: (date: DateData) => void;
  testID?: string;
  children?: ReactNode;
  /** Ours, not the library's: the earliest pressable day and the month on show. */
  minDate?: string;
  shown: Month;
}

/**
 * A day of at least 44 by 44 with its Indonesian name for screen readers: a single
 * day's filled circle, a period's band or the caller's own styles, and a dot for marks.
 */
function CalendarDay({ date, state, marking = {}, markingType, onPress, testID, children, minDate, shown }: DayProps) {
  // The library calls the days of the neighbouring months "disabled" too, yet a press on
  // one opens its month; only days before the earliest one and those marked untouchable
  // cannot be pressed.
  const day = date?.dateString ?? '';
  const isBlocked = marking.disableTouchEvent === true || (minDate !== undefined && day < minDate);
  const isOtherMonth = date !== undefined && (date.month !== shown.month || date.year !== shown.year);
  const isDisabled = isBlocked;
  const isToday = state === 'today';
  const isPeriod = markingType === 'period';
  const isBand = isPeriod && (marking.color !== undefined || marking.startingDay || marking.endingDay);
  const isSelected = marking.selected === true || isBand;
  const textColor = isBand
    ? marking.textColor
    : marking.selected
      ? (marking.selectedTextColor ?? color('white'))
      : isDisabled
        ? DISABLED_DAY
        : isOtherMonth || marking.disabled
          ? color('gray.500')
          : isToday
            ? color('brand.700')
            : color('gray.800');
  const label = date ? calendarDayLabel(date.dateString, { isToday, isSelected, isMarked: marking.marked, isDisabled: isBlocked }) : undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBlocked, selected: isSelected }}
      disabled={isBlocked}
      onPress={() => date && onPress?.(date)}
      style={({ pressed }) => [
        styles.day,
        isBand && { backgroundColor: marking.color },
        isBand && marking.startingDay && styles.bandStart,
        isBand && marking.endingDay && styles.bandEnd,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.dayInner, marking.selected && { backgroundColor: marking.selectedColor ?? color('brand.600') }, marking.customStyles?.container]}>
        <Text style={[styles.dayText, { color: textColor }, isToday && styles.todayText, marking.customStyles?.text]} testID={testID && `${testID}.text`}>
          {String(children)}
        </Text>
      </View>
      {marking.marked ? <View style={[styles.dot, { backgroundColor: marking.dotColor ?? color('brand.600') }]} /> : null}
    </Pressable>
  );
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

  // The day component sees the earliest day and the month on show through this closure.
  const Day = useMemo(
    () =>
      function Day(props: Omit<DayProps, 'minDate' | 'shown'>) {
        return <CalendarDay {...props} minDate={minDate} shown={shown} />;
      },
    [minDate, shown],
  );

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
      customHeader={CalendarHeader}
      dayComponent={Day}
      onDayPress={(day: DateData) => onDayPress?.(day.dateString)}
      onMonthChange={(day: DateData) => {
        setShown({ year: day.year, month: day.month });
        onMonthChange?.(day.month, day.year);
      }}
    />
  );
}

const DAY = 44;

const styles = StyleSheet.create({
  calendar: { backgroundColor: color('white') },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: color('gray.800') },
  weekRow: { flexDirection: 'row', marginTop: 4 },
  weekName: { flex: 1, textAlign: 'center', fontSize: 13, color: color('gray.600') },
  weekendName: { color: color('danger.600') },
  day: { alignSelf: 'stretch', minWidth: DAY, height: DAY, alignItems: 'center', justifyContent: 'center' },
  bandStart: { borderTopLeftRadius: DAY / 2, borderBottomLeftRadius: DAY / 2 },
  bandEnd: { borderTopRightRadius: DAY / 2, borderBottomRightRadius: DAY / 2 },
  dayInner: { width: DAY - 4, height: DAY - 4, borderRadius: (DAY - 4) / 2, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15 },
  todayText: { fontWeight: '700' },
  dot: { position: 'absolute', bottom: 3, width: 5, height: 5, borderRadius: 2.5 },
});
