import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import type { CalendarNoteReply, CalendarReply, MonthQuery } from '@/model/apiTypes';
import { shownDialogs } from '@/platform/dialog/fake';

/** Tuesday 15 December 2026 on the phone's clock. */
const TODAY = new Date(2026, 11, 15, 9, 0, 0);

// The calendar library keeps the Date it found when it loaded: the clock is set first.
jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Kalender } = require('./Kalender') as typeof import('./Kalender');

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/components/MyStatusBar', () => ({ MyStatusBar: () => null }));
jest.mock('@/platform/dialog', () => jest.requireActual('@/platform/dialog/fake'));

const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

const DECEMBER_NOTE = { id: 7, date_note: '2026-12-22', note: 'Rapat', is_broadcast: false };
const notesOf: Record<string, CalendarNoteReply['calendar_note']> = {};
const holidaysOf: Record<string, CalendarReply['holiday']> = {
  '2026-12': { normal: [], annual: [{ date: '2020-12-25', description: 'Hari Raya Natal' }] },
  '2027-01': { normal: [], annual: [{ date: '2020-01-01', description: 'Tahun Baru Masehi' }] },
};
const key = ({ bulan, tahun }: MonthQuery) => `${tahun}-${bulan}`;

let noteLoads: string[];

beforeEach(() => {
  jest.restoreAllMocks();
  jest.setSystemTime(TODAY);
  shownDialogs.length = 0;
  EventChannel.removeAll(AppEvent.calendarRefresh);
  noteLoads = [];
  notesOf['2026-12'] = [DECEMBER_NOTE];
  jest.spyOn(ApiService, 'calendarNoteIndex').mockImplementation(async (query) => {
    noteLoads.push(key(query));
    return { calendar_note: notesOf[key(query)] ?? [] };
  });
  jest.spyOn(ApiService, 'calendarIndex').mockImplementation(async (query) => ({ holiday: holidaysOf[key(query)] ?? { normal: [], annual: [] } }));
});

async function renderTab() {
  const view = render(
    <AppContext.Provider value={app}>
      <Kalender />
    </AppContext.Provider>,
  );
  await screen.findByTestId('calendar.day_2026-12-15');
  await screen.findByTestId('calendar-row-note-7');
  return view;
}

const rows = () => screen.queryAllByTestId(/^calendar-row-/).map((el) => el.props.testID as string);
const arrow = (side: 'left' | 'right') => screen.getByTestId(`calendar.header.${side}Arrow`, { includeHiddenElements: true });

describe('Kalender', () => {
  it('moves from December to January with one load, and reloads the shown month on the refresh event', async () => {
    const view = await renderTab();
    expect(rows()).toEqual(['calendar-row-note-7', 'calendar-row-holiday-2026-12-25']);

    act(() => fireEvent.press(arrow('right')));
    await waitFor(() => expect(rows()).toEqual(['calendar-row-holiday-2027-01-01']));
    expect(noteLoads).toEqual(['2026-12', '2027-01']);

    await act(async () => EventChannel.emit(AppEvent.calendarRefresh));
    expect(noteLoads).toEqual(['2026-12', '2027-01', '2027-01']);
    view.unmount();
    expect(EventChannel.count(AppEvent.calendarRefresh)).toBe(0);
  });

  it('keeps the month empty when a list call fails', async () => {
    const view = await renderTab();
    jest.spyOn(ApiService, 'calendarIndex').mockRejectedValue(new Error('500'));
    await act(async () => EventChannel.emit(AppEvent.calendarRefresh));
    expect(rows()).toEqual([]);
    expect(app.loading).toHaveBeenLastCalledWith(false);
    view.unmount();
  });

  it('deletes an own note after "Ya" only, and keeps it listed when the delete fails', async () => {
    const refusal = { kind: 'reply', status: 500, body: { success: false, data: 'Terjadi kesalahan pada server.' } };
    const remove = jest.spyOn(ApiService, 'calendarNoteDelete').mockRejectedValueOnce(refusal);
    const view = await renderTab();

    fireEvent.press(screen.getByTestId('calendar-delete-7'));
    expect(shownDialogs[0]).toMatchObject({ title: 'Hapus catatan', message: 'Apakah anda yakin menghapus catatan ini?', isCancelable: true });
    expect(shownDialogs[0].buttons.map((b) => b.text)).toEqual(['Batal', 'Ya']);
    shownDialogs[0].buttons[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();

    await act(async () => shownDialogs[0].buttons[1].onPress?.());
    expect(remove).toHaveBeenCalledWith(7);
    expect(noteLoads).toEqual(['2026-12']);
    expect(rows()).toContain('calendar-row-note-7');

    remove.mockResolvedValueOnce(undefined);
    notesOf['2026-12'] = [];
    await act(async () => shownDialogs[0].buttons[1].onPress?.());
    await waitFor(() => expect(rows()).toEqual(['calendar-row-holiday-2026-12-25']));
    view.unmount();
  });

  it('after a delete whose answer was lost, shows what the server holds', async () => {
    const remove = jest.spyOn(ApiService, 'calendarNoteDelete').mockImplementationOnce(async () => {
      notesOf['2026-12'] = [];
      throw { kind: 'no-reply' };
    });
    const view = await renderTab();
    fireEvent.press(screen.getByTestId('calendar-delete-7'));
    await act(async () => shownDialogs[0].buttons[1].onPress?.());
    expect(remove).toHaveBeenCalledWith(7);
    await waitFor(() => expect(rows()).toEqual(['calendar-row-holiday-2026-12-25']));
    expect(noteLoads).toEqual(['2026-12', '2026-12']);
    // The month the server now lists has no such note: said so.
    expect(app.showAlert).toHaveBeenCalledWith('Catatan sudah terhapus.', 'success');
    view.unmount();
  });

  it('after a delete whose connection closed before the work, says the note is still there', async () => {
    jest.spyOn(ApiService, 'calendarNoteDelete').mockRejectedValueOnce({ kind: 'no-reply' });
    const view = await renderTab();
    fireEvent.press(screen.getByTestId('calendar-delete-7'));
    await act(async () => shownDialogs[0].buttons[1].onPress?.());
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith('Catatan belum terhapus. Silakan coba lagi.', 'error'));
    expect(screen.getByTestId('calendar-delete-7')).toBeTruthy();
    view.unmount();
  });
});
