import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color } from '@/theme';

/** Thursday 24 December 2026 on the phone's clock. */
const TODAY = new Date(2026, 11, 24, 9, 0, 0);

// The clock is set before the calendar loads.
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

  it('shows the neighbouring months\' days of the first and last weeks; a press on one picks it and opens its month', () => {
    const onDayPress = jest.fn();
    const onMonthChange = jest.fn();
    render(<MyCalendar testID="cal" disableWeekend onDayPress={onDayPress} onMonthChange={onMonthChange} />);
    // December 2026 runs from Monday 30 November to Sunday 3 January.
    expect(screen.queryByTestId('cal.day_2026-11-29', hidden)).toBeNull();
    expect(screen.getByTestId('cal.day_2026-11-30', hidden)).toBeTruthy();
    expect(screen.queryByTestId('cal.day_2027-01-04', hidden)).toBeNull();
    expect(screen.getByTestId('cal.day_2026-12-24', hidden).props.accessibilityLabel).toBe('Kamis 24 Desember 2026, hari ini');

    fireEvent.press(screen.getByTestId('cal.day_2027-01-02')); // a Saturday of the next month stays out
    expect(onMonthChange).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByTestId('cal.day_2027-01-01')));
    expect(onDayPress.mock.calls).toEqual([['2027-01-01']]);
    expect(onMonthChange.mock.calls).toEqual([[1, 2027]]);
    expect(screen.getByTestId('cal.header.title', hidden)).toHaveTextContent('Januari 2027');
  });

  it('draws a period as a band from its first to its last day', () => {
    const band = color('brand.600');
    render(
      <MyCalendar
        testID="cal"
        markingType="period"
        markedDates={{
          '2026-12-28': { startingDay: true, color: band, textColor: 'white' },
          '2026-12-29': { color: band, textColor: 'white' },
          '2026-12-30': { endingDay: true, color: band, textColor: 'white' },
        }}
      />,
    );
    const look = (date: string) => StyleSheet.flatten(screen.getByTestId(`cal.day_${date}`, hidden).props.style as never) as Record<string, unknown>;
    expect([look('2026-12-28'), look('2026-12-29'), look('2026-12-30')].map((s) => [s.backgroundColor, s.borderTopLeftRadius ?? 0, s.borderTopRightRadius ?? 0])).toEqual([
      [band, 22, 0],
      [band, 0, 0],
      [band, 0, 22],
    ]);
    expect(look('2026-12-31').backgroundColor).toBeUndefined();
    expect(screen.getByTestId('cal.day_2026-12-29', hidden).props.accessibilityLabel).toBe('Selasa 29 Desember 2026, dipilih');
  });

  it('keeps days before the earliest day out', () => {
    const onDayPress = jest.fn();
    render(<MyCalendar testID="cal" minDate="2026-12-24" onDayPress={onDayPress} />);
    fireEvent.press(screen.getByTestId('cal.day_2026-12-23'));
    fireEvent.press(screen.getByTestId('cal.day_2026-12-24'));
    expect(onDayPress.mock.calls).toEqual([['2026-12-24']]);
  });
});
