/** The month grid behind `MyCalendar`, loaded with the first screen that shows a calendar. */
import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { calendarDayLabel, monthTitle, shownWeekends } from '@/domain/datePicker';
import { addMonths, gridEntryDay, gridMove, isSameMonth, monthOfDate, monthWeeks, type GridDay, type YearMonth } from '@/domain/monthGrid';
import { announce } from '@/platform/announcer';
import { gridRoles } from '@/platform/widgetRoles';
import { color } from '@/theme';

import { MyIcon } from './MyIcon';

import type { CalendarMark, CalendarMarks, MyCalendarProps } from './MyCalendar';

/** Greyed days, in the light grey of the calendar. */
export const DISABLED_DAY = '#d9e1e8';

const WEEKEND_MARK: CalendarMark = Object.freeze({ disabled: true, disableTouchEvent: true });
const NO_MARK: CalendarMark = Object.freeze({});

/** With the week from Monday, Saturday and Sunday are the header's last two names. */
const SATURDAY_COLUMN = 5;
const SUNDAY_COLUMN = 6;

const WEEK_NAMES = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

interface HeaderProps {
  shown: YearMonth;
  onStep: (count: number) => void;
  testID: string;
  titleId: string;
}


/** The month between two named arrows, then the week's day names (Saturday and Sunday in red). */
function CalendarHeader({ shown, onStep, testID, titleId }: HeaderProps) {
  const arrow = (side: 'left' | 'right') => (
    <Pressable
      testID={`${testID}.${side}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Bulan sebelumnya' : 'Bulan berikutnya'}
      onPress={() => onStep(side === 'left' ? -1 : 1)}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <MyIcon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={26} color={color('brand.700')} />
    </Pressable>
  );
  return (
    <View>
      <View style={styles.headerRow}>
        {arrow('left')}
        {/* A section of the screen, under the screen's own title. */}
        <Text style={styles.title} testID={`${testID}.title`} role="heading" aria-level={2} nativeID={titleId}>
          {monthTitle(shown.month, shown.year)}
        </Text>
        {arrow('right')}
      </View>
      {/* Each day says its full name, so the short names stay out of the screen reader's way. */}
      <View style={styles.weekRow} aria-hidden testID={`${testID}.dayNames`}>
        {WEEK_NAMES.map((name, i) => (
          <Text key={name} numberOfLines={1} style={[styles.weekName, (i === SATURDAY_COLUMN || i === SUNDAY_COLUMN) && styles.weekendName]}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface DayProps {
  day: GridDay;
  marking: CalendarMark;
  markingType: MyCalendarProps['markingType'];
  isToday: boolean;
  /** Before the earliest day, or marked untouchable. */
  isBlocked: boolean;
  /** The grid's one Tab stop; the arrows move it. */
  isTabStop: boolean;
  onPress: (day: GridDay) => void;
  onKey: (day: GridDay, key: string) => boolean;
  cellRef: (node: View | null) => void;
  testID: string;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A day 44 high (and 44 wide where the width allows) with its Indonesian name for screen readers: a single
 * day's filled circle, a period's band or the caller's own styles, and a dot for marks.
 * A day of a neighbouring month is grey yet can be pressed: it opens its month.
 */
function CalendarDay({ day, marking, markingType, isToday, isBlocked, isTabStop, onPress, onKey, cellRef, testID }: DayProps) {
  const isBand = markingType === 'period' && (marking.color !== undefined || marking.startingDay || marking.endingDay);
  const isSelected = marking.selected === true || isBand === true;
  const textColor = isBand
    ? marking.textColor
    : marking.selected
      ? (marking.selectedTextColor ?? color('white'))
      : isBlocked
        ? DISABLED_DAY
        : !day.isInMonth || marking.disabled
          ? color('gray.500')
          : isToday
            ? color('brand.700')
            : color('gray.800');
  const label = calendarDayLabel(day.date, { isToday, isSelected, isMarked: marking.marked, isDisabled: isBlocked });
  return (
    <Pressable
      ref={cellRef}
      testID={testID}
      {...gridRoles.cell}
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBlocked, selected: isSelected }}
      aria-selected={isSelected}
      disabled={isBlocked}
      tabIndex={isTabStop ? 0 : -1}
      {...({
        onKeyDown: (event: KeyEvent) => {
          // Space presses a day as Enter does; the arrows, Home, End and the page keys move.
          if (event.key === ' ') {
            event.preventDefault();
            if (!isBlocked) onPress(day);
          } else if (onKey(day, event.key)) event.preventDefault();
        },
      } as object)}
      onPress={() => onPress(day)}
      style={({ pressed }) => [
        styles.day,
        isBand && { backgroundColor: marking.color },
        isBand && marking.startingDay && styles.bandStart,
        isBand && marking.endingDay && styles.bandEnd,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.dayInner, marking.selected && { backgroundColor: marking.selectedColor ?? color('brand.600') }, marking.customStyles?.container]}>
        <Text style={[styles.dayText, { color: textColor }, isToday && styles.todayText, marking.customStyles?.text]} testID={`${testID}.text`}>
          {String(day.day)}
        </Text>
      </View>
      {marking.marked ? <View style={[styles.dot, { backgroundColor: marking.dotColor ?? color('brand.600') }]} /> : null}
    </Pressable>
  );
}

/** Today on the phone's clock, as "YYYY-MM-DD". */
function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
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
  const [shown, setShown] = useState<YearMonth>(() => monthOfDate(localToday()));
  const today = localToday();
  const titleId = useId();
  // The day the keyboard is on, while it is in the shown month; else the grid's entry day.
  const [active, setActive] = useState<string | null>(null);
  const cells = useRef(new Map<string, View>());
  const isFocusMoving = useRef(false);

  const show = (next: YearMonth) => {
    if (isSameMonth(next, shown)) return;
    setShown(next);
    announce(monthTitle(next.month, next.year));
    onMonthChange?.(next.month, next.year);
  };

  const marks: Record<string, CalendarMark> = {};
  if (disableWeekend) for (const date of shownWeekends(shown.year, shown.month)) marks[date] = WEEKEND_MARK;
  // The caller's mark replaces the weekend mark of its day, which makes it pressable.
  Object.assign(marks, markedDates as CalendarMarks | undefined);

  const pressDay = (day: GridDay) => {
    onDayPress?.(day.date);
    setActive(day.date);
    show(day);
  };

  const chosen = Object.keys(marks).filter((date) => marks[date].selected || marks[date].startingDay);
  const tabStop = active !== null && isSameMonth(monthOfDate(active), shown) ? active : gridEntryDay(shown, today, chosen);

  const moveFrom = (day: GridDay, key: string) => {
    const next = gridMove(day.date, key);
    if (next === undefined) return false;
    isFocusMoving.current = true;
    setActive(next);
    // A day of another month brings that month, a neighbour's day already drawn too.
    show(monthOfDate(next));
    return true;
  };

  // The keyboard's focus follows the moved Tab stop once it is drawn.
  useEffect(() => {
    if (!isFocusMoving.current || active === null) return;
    isFocusMoving.current = false;
    (cells.current.get(active) as unknown as { focus?: () => void } | undefined)?.focus?.();
  });

  return (
    <View testID={testID} style={styles.calendar}>
      <CalendarHeader shown={shown} onStep={(count) => show(addMonths(shown, count))} testID={`${testID}.header`} titleId={titleId} />
      {/* One Tab stop for the month; the arrows move within it (the grid pattern). */}
      <View {...gridRoles.grid} aria-labelledby={titleId}>
        {monthWeeks(shown).map((week) => (
          <View key={week[0].date} style={styles.week} {...gridRoles.row}>
            {week.map((day) => {
              const marking = marks[day.date] ?? NO_MARK;
              return (
                <CalendarDay
                  key={day.date}
                  day={day}
                  marking={marking}
                  markingType={markingType}
                  isToday={day.date === today}
                  isBlocked={marking.disableTouchEvent === true || (minDate !== undefined && day.date < minDate)}
                  isTabStop={day.date === tabStop}
                  onPress={pressDay}
                  onKey={moveFrom}
                  cellRef={(node) => {
                    if (node) cells.current.set(day.date, node);
                    else cells.current.delete(day.date);
                  }}
                  testID={`${testID}.day_${day.date}`}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const DAY = 44;

const styles = StyleSheet.create({
  calendar: { backgroundColor: color('white'), paddingHorizontal: 5 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: color('gray.800') },
  // The names and the days share seven equal columns: each day stands under its name.
  weekRow: { flexDirection: 'row', marginTop: 4 },
  weekName: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 12, color: color('gray.600') },
  weekendName: { color: color('danger.600') },
  week: { flexDirection: 'row', marginVertical: 7 },
  // At least 44 wide where the width allows; narrower only where seven of them would not fit.
  day: { flex: 1, minWidth: 0, height: DAY, alignItems: 'center', justifyContent: 'center' },
  bandStart: { borderTopLeftRadius: DAY / 2, borderBottomLeftRadius: DAY / 2 },
  bandEnd: { borderTopRightRadius: DAY / 2, borderBottomRightRadius: DAY / 2 },
  dayInner: { width: '100%', maxWidth: DAY - 4, maxHeight: DAY - 4, aspectRatio: 1, borderRadius: DAY / 2, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15 },
  todayText: { fontWeight: '700' },
  dot: { position: 'absolute', bottom: 3, width: 5, height: 5, borderRadius: 2.5 },
});
