import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, type AppContextValue } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { writeJson } from '@/core/store';
import { StoreKey } from '@/model/codes';

/** Wednesday 13 January 2027, noon on the phone's clock. */
const TODAY = new Date(2027, 0, 13, 12, 0, 0);

// The calendar library keeps the Date it found when it loaded: the clock is set first.
jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CutiPickerKalender, LuarKotaPickerKalender } = require('./DatePickerPage') as typeof import('./DatePickerPage');

let mockParams: { initialDates?: unknown } | undefined;
const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('@/components/MyHeader', () => ({ MyHeader: () => null }));
jest.mock('@/components/MyStatusBar', () => ({ MyStatusBar: () => null }));

const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

function setCalendar(calendar: unknown[]) {
  writeJson(StoreKey.userConfig, { strings: [{ id: 'menu_leave', text: 'Izin / Cuti' }], calendar });
}

async function renderPicker(Picker: () => React.JSX.Element, initialDates?: unknown) {
  mockParams = { initialDates };
  const view = render(
    <AppContext.Provider value={app}>
      <Picker />
    </AppContext.Provider>,
  );
  // The grid is loaded on first use.
  await screen.findByTestId('picker-calendar.day_2027-01-13');
  return view;
}

const day = (date: string) => screen.getByTestId(`picker-calendar.day_${date}`);
const pressDay = (date: string) => fireEvent.press(day(date));
const nextMonth = () => fireEvent.press(screen.getByTestId('picker-calendar.header.rightArrow', { includeHiddenElements: true }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.setSystemTime(TODAY);
  EventChannel.removeAll(AppEvent.leaveSetDate);
  EventChannel.removeAll(AppEvent.outstationSetDate);
});

describe('date pickers', () => {
  it('delivers single days of two months ascending, then closes and ends the event', async () => {
    setCalendar([{ id: 'calendar_leave', param_1: '0', param_2: 'day', param_3: '1' }]);
    const received = jest.fn();
    EventChannel.subscribe(AppEvent.leaveSetDate, received);
    const view = await renderPicker(CutiPickerKalender, ['2027-01-20']);

    act(() => nextMonth());
    act(() => pressDay('2027-02-03'));
    act(() => fireEvent.press(screen.getByTestId('picker-calendar.header.leftArrow', { includeHiddenElements: true })));
    act(() => pressDay('2027-01-28'));
    fireEvent.press(screen.getByTestId('picker-submit'));

    expect(received).toHaveBeenCalledWith(['2027-01-20', '2027-01-28', '2027-02-03']);
    expect(mockNavigation.goBack).toHaveBeenCalled();
    view.unmount();
    expect(EventChannel.count(AppEvent.leaveSetDate)).toBe(0);
  });

  it('leaving without "SIMPAN" delivers nothing and ends the event', async () => {
    setCalendar([]);
    const received = jest.fn();
    EventChannel.subscribe(AppEvent.leaveSetDate, received);
    const view = await renderPicker(CutiPickerKalender, ['2027-01-20']);
    act(() => pressDay('2027-01-21'));
    view.unmount();
    expect(received).not.toHaveBeenCalled();
    expect(EventChannel.count(AppEvent.leaveSetDate)).toBe(0);
  });

  it('disables the weekends of whichever month is shown, unless a day is marked', async () => {
    // Weekends off, single days, earliest day the first of the month.
    setCalendar([{ id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' }]);
    const received = jest.fn();
    EventChannel.subscribe(AppEvent.leaveSetDate, received);
    // Saturday 16 January was chosen before: marked, so it stays pressable.
    await renderPicker(CutiPickerKalender, ['2027-01-16']);

    act(() => pressDay('2027-01-17')); // Sunday of this month
    act(() => pressDay('2027-01-04')); // before today, after the first of the month
    act(() => nextMonth());
    act(() => pressDay('2027-02-06')); // Saturday of next month
    act(() => pressDay('2027-02-08')); // Monday
    fireEvent.press(screen.getByTestId('picker-submit'));

    expect(received).toHaveBeenCalledWith(['2027-01-04', '2027-01-16', '2027-02-08']);
  });

  it('marks a whole period, weekends included, and keeps days before the earliest day out', async () => {
    setCalendar([{ id: 'calendar_outstation', param_1: '1', param_2: 'period', param_3: '1' }]);
    const received = jest.fn();
    EventChannel.subscribe(AppEvent.outstationSetDate, received);
    await renderPicker(LuarKotaPickerKalender);

    act(() => pressDay('2027-01-12')); // yesterday: before the earliest day
    act(() => pressDay('2027-01-14'));
    act(() => pressDay('2027-01-18'));
    fireEvent.press(screen.getByTestId('picker-submit'));

    expect(received).toHaveBeenCalledWith(['2027-01-14', '2027-01-15', '2027-01-16', '2027-01-17', '2027-01-18']);
  });

  it.each([
    [CutiPickerKalender, 'Harap pilih tanggal izin / cuti.'],
    [LuarKotaPickerKalender, 'Harap pilih tanggal dinas luar.'],
  ])('"SIMPAN" without a day warns and stays (%#)', async (Picker, text) => {
    setCalendar([]);
    const received = jest.fn();
    EventChannel.subscribe(AppEvent.leaveSetDate, received);
    EventChannel.subscribe(AppEvent.outstationSetDate, received);
    await renderPicker(Picker);
    fireEvent.press(screen.getByTestId('picker-submit'));
    expect(app.showAlert).toHaveBeenCalledWith(text, 'warning');
    expect(received).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
