import { render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { writeJson } from '@/core/store';
import { StoreKey } from '@/model/codes';

import { RincianApel, RincianDalamKota, RincianIzinCuti, RincianLembur, RincianLuarKota, RincianReguler } from './Rincian';

const Rincian = { RincianApel, RincianDalamKota, RincianIzinCuti, RincianLembur, RincianLuarKota, RincianReguler };

let mockParams: { id?: unknown } | undefined;
const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('@/components/MyHeader', () => ({ MyHeader: () => null }));
jest.mock('@/components/MyStatusBar', () => ({ MyStatusBar: () => null }));

const SCREENS = [
  ['RincianReguler', 'presRegularShow'],
  ['RincianLembur', 'presOvertimeShow'],
  ['RincianDalamKota', 'presInstationShow'],
  ['RincianLuarKota', 'presOutstationShow'],
  ['RincianIzinCuti', 'presLeaveShow'],
  ['RincianApel', 'presApelShow'],
] as const;

const regular = (over: Record<string, unknown> = {}) => ({
  id: 3,
  datetime_checkin: '2027-01-12 07:45:12',
  datetime_checkout: '2027-01-12 16:17:40',
  location_checkin: 'Gambir',
  location_checkout: 'Gambir',
  checkin_status_id: '',
  checkout_status_id: '',
  checkin_minute: 0,
  checkout_minute: 0,
  r_status_checkin: null,
  r_status_checkout: null,
  ...over,
});

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  writeJson(StoreKey.userConfig, {
    strings: [
      { id: 'label_ci', text: 'Masuk' },
      { id: 'label_co', text: 'Pulang' },
      { id: 'menu_leave', text: 'Izin / Cuti' },
    ],
  });
});

async function show(Screen: () => React.ReactNode, id: unknown) {
  mockParams = { id };
  render(<Screen />);
  await waitFor(() => expect(screen.queryByTestId('detail-skeleton')).toBeNull());
}

describe('detail screens', () => {
  it.each(SCREENS)('%s without an id goes back at once and asks nothing', (name, operation) => {
    const load = jest.spyOn(ApiService, operation);
    mockParams = undefined;
    const Screen = Rincian[name];
    render(<Screen />);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('goes back when the record cannot be loaded', async () => {
    jest.spyOn(ApiService, 'presLeaveShow').mockRejectedValue(new Error('404'));
    mockParams = { id: 99 };
    render(<Rincian.RincianIzinCuti />);
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('detail-skeleton')).toBeTruthy();
  });

  it.each([
    ['no status at all: heading and cards only', regular(), { info: false, statusCi: false, minuteCi: false }],
    [
      'a status without minutes: the status row alone',
      regular({ checkin_status_id: 'tl', r_status_checkin: { name_idn: 'Terlambat' } }),
      { info: true, statusCi: true, minuteCi: false },
    ],
    [
      'a status with minutes',
      regular({ checkin_status_id: 'tl', checkin_minute: 15, r_status_checkin: { name_idn: 'Terlambat' } }),
      { info: true, statusCi: true, minuteCi: true },
    ],
  ])('a regular record with %s', async (_case, record, shown) => {
    jest.spyOn(ApiService, 'presRegularShow').mockResolvedValue(record);
    await show(Rincian.RincianReguler, 3);
    expect(screen.getByTestId('detail-heading')).toHaveTextContent('Selasa, 12 Januari 2027');
    expect(!!screen.queryByTestId('detail-info')).toBe(shown.info);
    expect(!!screen.queryByTestId('detail-status-ci')).toBe(shown.statusCi);
    expect(!!screen.queryByTestId('detail-minute-ci')).toBe(shown.minuteCi);
  });

  it('shows the check-in card alone while there is no check-out', async () => {
    jest.spyOn(ApiService, 'presInstationShow').mockResolvedValue(regular({ datetime_checkout: '' }));
    await show(Rincian.RincianDalamKota, 3);
    expect(screen.getByTestId('cico-in-time')).toHaveTextContent('07:45');
    expect(screen.getByTestId('cico-in-label')).toHaveTextContent('Masuk');
    expect(screen.queryByTestId('cico-out')).toBeNull();
  });

  it('lists the leave days with "dan" and shows "-" for what is missing', async () => {
    jest.spyOn(ApiService, 'presLeaveShow').mockResolvedValue({
      id: 5,
      created_at: '2027-01-02 10:00:00',
      description: '',
      r_details: [{ date_leave: '2027-01-06' }, { date_leave: '2027-01-07' }, { date_leave: '2027-01-08' }],
    });
    await show(Rincian.RincianIzinCuti, 5);
    expect(screen.getByTestId('detail-date-value')).toHaveTextContent('06 Januari 2027, 07 Januari 2027 dan 08 Januari 2027');
    expect(screen.getByTestId('detail-type-value')).toHaveTextContent('-');
    expect(screen.getByTestId('detail-description-value')).toHaveTextContent('-');
    expect(screen.getByTestId('detail-status-value')).toHaveTextContent('-');
  });
});
