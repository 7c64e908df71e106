import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color } from '@/theme';

/** Thursday 24 December 2026 on the phone's clock. */
const TODAY = new Date(2026, 11, 24, 9, 0, 0);

// The calendar library keeps the Date it found when it loaded: the clock is set first.
jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyCalendar } = require('./MyCalendar') as typeof import('./MyCalendar');

const hidden = { includeHiddenElements: true };
const arrow = (side: 'left' | 'right') => screen.getByTestId(`cal.header.${side}Arrow`, hidden);

describe('MyCalendar', () => {
  it('names the month in Indonesian, starts weeks on Monday with red weekend names, and reports December to January', () => {
    const onMonthChange = jest.fn();
    render(<MyCalendar testID="cal" onMonthChange={onMonthChange} />);
    expect(screen.getByTestId('cal.header.title', hidden)).toHaveTextContent('Desember 2026');
    const names = screen.getByTestId('cal.header.dayNames', hidden).children as { props: { children: string; style: unknown } }[];
    expect(names.map((n) => n.props.children)).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
    const red = names.map((n) => (StyleSheet.flatten(n.props.style as never) as { color?: string } | undefined)?.color === color('danger.600'));
    expect(red).toEqual([false, false, false, false, false, true, true]);

    act(() => fireEvent.press(arrow('right')));
    expect(onMonthChange).toHaveBeenLastCalledWith(1, 2027);
    expect(screen.getByTestId('cal.header.title', hidden)).toHaveTextContent('Januari 2027');
  });

  it('disables weekends unless the caller marks them, and hands presses on as "YYYY-MM-DD"', () => {
    const onDayPress = jest.fn();
    render(<MyCalendar testID="cal" disableWeekend markedDates={{ '2026-12-27': { selected: true } }} onDayPress={onDayPress} />);
    fireEvent.press(screen.getByTestId('cal.day_2026-12-26')); // Saturday
    fireEvent.press(screen.getByTestId('cal.day_2026-12-27')); // Sunday, marked
    fireEvent.press(screen.getByTestId('cal.day_2026-12-28'));
    expect(onDayPress.mock.calls).toEqual([['2026-12-27'], ['2026-12-28']]);

    act(() => fireEvent.press(arrow('right')));
    fireEvent.press(screen.getByTestId('cal.day_2027-01-09')); // Saturday of the next month
    fireEvent.press(screen.getByTestId('cal.day_2027-01-11'));
    expect(onDayPress).toHaveBeenLastCalledWith('2027-01-11');
    expect(onDayPress).not.toHaveBeenCalledWith('2027-01-09');
  });

  it('names the arrows and every day in Indonesian, with the state of the day', () => {
    render(<MyCalendar testID="cal" disableWeekend markedDates={{ '2026-12-28': { selected: true }, '2026-12-29': { marked: true } }} />);
    expect(arrow('left').props.accessibilityLabel).toBe('Bulan sebelumnya');
    expect(arrow('right').props.accessibilityLabel).toBe('Bulan berikutnya');
    const label = (date: string) => screen.getByTestId(`cal.day_${date}`, hidden).props.accessibilityLabel;
    expect([label('2026-12-26'), label('2026-12-28'), label('2026-12-29'), label('2027-01-01')]).toEqual([
      'Sabtu 26 Desember 2026, tidak tersedia',
      'Senin 28 Desember 2026, dipilih',
      'Selasa 29 Desember 2026, ada catatan',
      // A day of the next month in the grid can be pressed: it opens its month.
      'Jumat 1 Januari 2027',
    ]);
  });

  it('keeps days before the earliest day out', () => {
    const onDayPress = jest.fn();
    render(<MyCalendar testID="cal" minDate="2026-12-24" onDayPress={onDayPress} />);
    fireEvent.press(screen.getByTestId('cal.day_2026-12-23'));
    fireEvent.press(screen.getByTestId('cal.day_2026-12-24'));
    expect(onDayPress.mock.calls).toEqual([['2026-12-24']]);
  });
});
