/**
 * `MyCalendar`, the app's one month calendar: Indonesian names, weeks from Monday,
 * red weekend header names, per-day marks from the caller, an earliest selectable
 * day, and the option to disable weekend days.
 *
 * The grid (`MyCalendarView`) is loaded with the first screen that shows a calendar,
 * not with the sign-in screen: this module holds only the props and a placeholder of
 * the grid's size while the rest arrives.
 *
 * Props:
 * - `disableWeekend`: Saturdays and Sundays of the shown month (and of the days of
 *   the neighbouring months in its grid) are greyed and cannot be pressed, unless the
 *   caller marks them.
 * - `markingType`: 'single' (default; `selected`, `marked` dots), 'period' (bands of
 *   `startingDay` / `endingDay` with `color`), or 'custom' (`customStyles`).
 * - `markedDates`: marks by "YYYY-MM-DD"; a caller's mark replaces the weekend mark.
 * - `minDate`: "YYYY-MM-DD"; earlier days are disabled.
 * - `onDayPress(date)`: the pressed day as "YYYY-MM-DD".
 * - `onMonthChange(month, year)`: the newly shown month, 1 to 12, and its year.
 * - `testID`: days are `<testID>.day_YYYY-MM-DD`, the arrows `<testID>.header.leftArrow`
 *   and `.rightArrow`, the title `<testID>.header.title` (default "calendar").
 *
 * The calendar always opens on the month of today.
 *
 * `preloadMyCalendar()` fetches the grid ahead of the first calendar.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { color } from '@/theme';

export interface CalendarMark {
  /** Filled background. */
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
  /** A dot under the number. */
  marked?: boolean;
  dotColor?: string;
  /** Period bands ('period' marking). */
  startingDay?: boolean;
  endingDay?: boolean;
  color?: string;
  textColor?: string;
  /** Greyed; with `disableTouchEvent` also not pressable. */
  disabled?: boolean;
  disableTouchEvent?: boolean;
  /** 'custom' marking: the day's own container and text styles. */
  customStyles?: { container?: ViewStyle; text?: TextStyle };
}

export type CalendarMarks = Readonly<Record<string, CalendarMark>>;

export type CalendarMarkingType = 'single' | 'period' | 'custom';

export interface MyCalendarProps {
  disableWeekend?: boolean;
  markingType?: CalendarMarkingType;
  markedDates?: CalendarMarks;
  minDate?: string;
  onDayPress?: (date: string) => void;
  onMonthChange?: (month: number, year: number) => void;
  testID?: string;
}

/** Height of a six-week month with its header, so the screen does not jump when the grid arrives. */
const PLACEHOLDER_HEIGHT = 350;

type GridModule = typeof import('./MyCalendarView');

let loading: Promise<GridModule> | undefined;

function loadGrid(): Promise<GridModule> {
  loading ??= import('./MyCalendarView').catch((error: unknown) => {
    // Forget the failure: the screen's retry fetches again.
    loading = undefined;
    Grid = lazy(loadGrid);
    throw error;
  });
  return loading;
}

let Grid = lazy(loadGrid);

/** Starts fetching the grid ahead of need, as a screen that shows it loads; never rejects. */
export function preloadMyCalendar(): void {
  loadGrid().catch(() => undefined);
}

export function MyCalendar(props: MyCalendarProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.placeholder} testID={`${props.testID ?? 'calendar'}-loading`}>
          <ActivityIndicator color={color('brand.600')} />
        </View>
      }
    >
      <Grid {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: PLACEHOLDER_HEIGHT, alignItems: 'center', justifyContent: 'center', backgroundColor: color('white') },
});
