import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { LIST_NO_SERVER_TEXT, SERVER_UNAVAILABLE_TEXT } from '@/api/failureText';
import { noteServerReached } from '@/core/connectivity';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import type { ReportQuery, ReportRecord } from '@/model/apiTypes';

import { Laporan } from './Laporan';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/components/MyStatusBar', () => ({ MyStatusBar: () => null }));

const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

const row = (id: number, date: string): ReportRecord => ({ id, type: 'pres_leaves', screen: 'RincianIzinCuti', date_start: `${date} 00:00:00`, date_end: '', description: '' });

/** Report calls answered by the test, in the order they were made. */
function scriptedReports() {
  const calls: { query: ReportQuery; answer: (rows: ReportRecord[]) => Promise<void>; fail: (failure: unknown) => Promise<void> }[] = [];
  jest.spyOn(ApiService, 'reportIndex').mockImplementation(
    (query) =>
      new Promise((resolve, reject) => {
        calls.push({ query, answer: async (rows) => act(async () => resolve(rows)), fail: async (failure) => act(async () => reject(failure)) });
      }),
  );
  return calls;
}

const shownIds = () => screen.queryAllByTestId(/^report-row-/).map((el) => el.props.testID as string);

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers({ now: new Date(2027, 0, 13, 9, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('Laporan', () => {
  it('loads the month of today newest first, and the filter only on "TERAPKAN"', async () => {
    const calls = scriptedReports();
    render(
      <AppContext.Provider value={app}>
        <Laporan />
      </AppContext.Provider>,
    );
    expect(calls.map((c) => c.query)).toEqual([{ bulan: '01', tahun: '2027', orderBy: 'desc', type: '' }]);
    await calls[0].answer([row(1, '2027-01-07')]);
    expect(shownIds()).toEqual(['report-row-1pres_leaves2027-01-07 00:00:00']);

    fireEvent.press(screen.getByTestId('report-filter'));
    fireEvent.press(screen.getByTestId('filter-order-asc'));
    fireEvent.press(screen.getByTestId('filter-category'));
    fireEvent.press(screen.getByTestId('filter-category-option-pres_leaves'));
    expect(calls).toHaveLength(1);
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(calls.map((c) => c.query).at(-1)).toEqual({ bulan: '01', tahun: '2027', orderBy: 'asc', type: 'pres_leaves' });
  });

  it('draws only the latest reply when a refresh comes back after "TERAPKAN"', async () => {
    const calls = scriptedReports();
    render(
      <AppContext.Provider value={app}>
        <Laporan />
      </AppContext.Provider>,
    );
    await calls[0].answer([]);
    expect(screen.getByTestId('report-empty')).toBeTruthy();

    act(() => screen.getByTestId('report-list').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('report-filter'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(calls).toHaveLength(3);
    await calls[2].answer([row(2, '2027-01-08')]);
    await calls[1].answer([row(9, '2026-12-01')]);
    expect(shownIds()).toEqual(['report-row-2pres_leaves2027-01-08 00:00:00']);
  });

  it('keeps a failed first load as a failure, whatever the band does, tries again once the server answers, and says "Data tidak ditemukan" only for an empty reply', async () => {
    const calls = scriptedReports();
    render(
      <AppContext.Provider value={app}>
        <Laporan />
      </AppContext.Provider>,
    );
    act(() => noteServerReached(false));
    await calls[0].fail({ kind: 'no-reply' });
    const failed = () => screen.getByTestId('report-failed').props.children;
    expect(failed()).toBe(LIST_NO_SERVER_TEXT);

    // The server answers again: the month is asked anew, and the failure stays until a reply.
    act(() => noteServerReached(true));
    expect(calls).toHaveLength(2);
    expect(screen.queryByText('Data tidak ditemukan')).toBeNull();
    await calls[1].fail({ kind: 'reply', status: 502, body: undefined });
    expect(failed()).toBe(SERVER_UNAVAILABLE_TEXT);

    fireEvent.press(screen.getByTestId('report-reload'));
    await calls[2].answer([]);
    expect(screen.queryByTestId('report-failed')).toBeNull();
    expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
  });
});
