import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import { setActiveStore, store } from '@/core/store';
import type { PendingPresence } from '@/domain/pending';
import { photos as photoModule } from '@/platform/photos';
import type { createFakePhotoStore } from '@/platform/photos/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { Tertunda } from './TertundaPage';

jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));
jest.mock('@/api/ApiService', () => ({ ApiService: { syncLocal: jest.fn() } }));

const photos = photoModule as ReturnType<typeof createFakePhotoStore>;
const syncLocal = ApiService.syncLocal as jest.MockedFunction<typeof ApiService.syncLocal>;

const PHOTO = '/veluna/documents/11111111-1111-4111-8111-111111111111.jpg';
const NIP = '198001012005011001';
const OTHER = '199202022021122002';

const record = (overrides: Partial<PendingPresence>): PendingPresence => ({
  id: 'r',
  status: 'p',
  type: 'pres_regulars',
  user: NIP,
  photo: { uri: `file://${PHOTO}`, type: 'image/jpeg', name: 'photo.jpg' },
  datetime: '2026-12-23 07:31:00',
  cico: 'ci',
  ...overrides,
});

let memory: ReturnType<typeof createMemoryStore>;
let app: { loading: jest.Mock; showAlert: jest.Mock };

const Stack = createNativeStackNavigator();

async function renderPage(queue: PendingPresence[]) {
  memory = createMemoryStore({
    [StoreKey.user]: JSON.stringify({ nip: NIP }),
    [StoreKey.userPending]: JSON.stringify(queue),
    [StoreKey.userConfig]: JSON.stringify({ strings: [{ id: 'menu_regular', text: 'Presensi Reguler' }, { id: 'menu_leave', text: 'Izin Cuti' }] }),
  });
  setActiveStore(memory);
  app = { loading: jest.fn(), showAlert: jest.fn() };
  const value = { ...app, login: jest.fn(), logout: jest.fn() } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tertunda" component={Tertunda} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  // the icon font finishes loading
  await act(async () => {});
}

const stored = () => JSON.parse(memory.getString(StoreKey.userPending) ?? 'null') as PendingPresence[];
const rowIds = () => screen.getAllByTestId(/^pending-row-/).map((row) => row.props.testID.replace('pending-row-', ''));
const rowText = (id: string) =>
  ['title', 'date', 'status'].map((part) => screen.getByTestId(`pending-${part}-${id}`).props.children).join(' | ');

beforeEach(() => {
  photos.files.clear();
  photos.files.set(PHOTO, new Blob(['jpeg']));
  syncLocal.mockReset();
});

describe('Tertunda', () => {
  it('lists newest first with titles, Indonesian dates and statuses', async () => {
    await renderPage([
      record({ id: 'morning', datetime: '2026-12-23 07:31:00', cico: 'ci' }),
      record({ id: 'afternoon', datetime: '2026-12-23 16:05:00', cico: 'co', status: 'e' }),
      record({ id: 'nocico', datetime: '2026-12-22 16:00:00', cico: undefined, status: 's' }),
      record({ id: 'leave', type: 'pres_leaves', datetime: '2026-12-21 08:00:00' }),
    ]);
    expect(rowIds()).toEqual(['afternoon', 'morning', 'nocico', 'leave']);
    expect(rowText('afternoon')).toBe('Presensi Reguler [Pulang] | Rabu, 23 Desember 2026 16:05 | Gagal');
    expect(rowText('morning')).toBe('Presensi Reguler [Masuk] | Rabu, 23 Desember 2026 07:31 | Tertunda');
    expect(rowText('nocico')).toBe('Presensi Reguler [Pulang] | Selasa, 22 Desember 2026 16:00 | Terkirim');
    expect(rowText('leave')).toMatch(/^Izin Cuti \[Masuk\]/);
    const iconOf = (id: string) => screen.getByTestId(`pending-row-${id}`).findAll((node: { props: { name?: unknown } }) => typeof node.props.name === 'string')[0].props.name;
    expect([iconOf('morning'), iconOf('leave')]).toEqual(['clock-outline', 'calendar-alert']);
  });

  it('offers the send icon on every row but a sent one; delete on all', async () => {
    await renderPage([record({ id: 'p' }), record({ id: 'e', status: 'e' }), record({ id: 's', status: 's' })]);
    expect(screen.queryByTestId('pending-send-p')).toBeTruthy();
    expect(screen.queryByTestId('pending-send-e')).toBeTruthy();
    expect(screen.queryByTestId('pending-send-s')).toBeNull();
    expect(screen.getAllByTestId(/^pending-delete-/)).toHaveLength(3);
  });

  it('shows the empty state for an empty queue', async () => {
    await renderPage([]);
    expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
    expect(screen.queryAllByTestId(/^pending-row-/)).toHaveLength(0);
  });

  it('after a successful send shows the server message and "Terkirim", keeps the row, loses the send icon', async () => {
    await renderPage([record({ id: 'a' })]);
    syncLocal.mockResolvedValue('Presensi berhasil disimpan');
    await act(async () => fireEvent.press(screen.getByTestId('pending-send-a')));

    expect(app.showAlert).toHaveBeenCalledWith('Presensi berhasil disimpan', 'success');
    expect(screen.getByTestId('pending-status-a')).toHaveTextContent('Terkirim');
    expect(screen.queryByTestId('pending-send-a')).toBeNull();
    expect(stored()).toHaveLength(1);
    expect(app.loading.mock.calls).toEqual([[], [false]]);
  });

  it.each([
    ['a refusal with a message', { data: { message: 'Di luar jam presensi' } }, 'Di luar jam presensi'],
    ['no reply', undefined, 'Error'],
  ])('after %s shows "Gagal" and the error, and removes the overlay', async (_, failure, text) => {
    await renderPage([record({ id: 'a' })]);
    syncLocal.mockRejectedValue(failure);
    await act(async () => fireEvent.press(screen.getByTestId('pending-send-a')));

    expect(app.showAlert).toHaveBeenCalledWith(text, 'error');
    expect(screen.getByTestId('pending-status-a')).toHaveTextContent('Gagal');
    expect(screen.getByTestId('pending-send-a')).toBeTruthy();
    expect(app.loading.mock.calls).toEqual([[], [false]]);
  });

  it('sends once and keeps the overlay when send is pressed again while on its way', async () => {
    await renderPage([record({ id: 'a' })]);
    let answer!: (message: string) => void;
    syncLocal.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    await act(async () => {
      fireEvent.press(screen.getByTestId('pending-send-a'));
      fireEvent.press(screen.getByTestId('pending-send-a'));
    });
    expect(app.loading.mock.calls).toEqual([[]]);
    await act(async () => answer('OK'));

    expect(syncLocal).toHaveBeenCalledTimes(1);
    expect(app.loading.mock.calls).toEqual([[], [false]]);
  });

  it('deleting the only record shows the empty state and leaves "[]"', async () => {
    await renderPage([record({ id: 'a' })]);
    await act(async () => fireEvent.press(screen.getByTestId('pending-delete-a')));

    expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
    expect(memory.getString(StoreKey.userPending)).toBe('[]');
    expect(photos.files.has(PHOTO)).toBe(false);
    expect(app.loading.mock.calls).toEqual([[], [false]]);
  });

  it("shows only the signed-in employee's records; deleting one keeps the other employee's", async () => {
    await renderPage([record({ id: 'mine' }), record({ id: 'theirs', user: OTHER, datetime: '2026-12-23 07:45:00' })]);
    expect(rowIds()).toEqual(['mine']);
    await act(async () => fireEvent.press(screen.getByTestId('pending-delete-mine')));
    expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
    expect(stored().map((r) => r.id)).toEqual(['theirs']);
    // The photo file is the same in this fixture: it stays while a record refers to it.
    expect(photos.files.has(PHOTO)).toBe(true);
  });

  it('follows a change of the queue made elsewhere (another tab) while open', async () => {
    await renderPage([record({ id: 'a' })]);
    await act(async () => {
      const text = memory.getString(StoreKey.userPending);
      await store.update(StoreKey.userPending, () => JSON.stringify([...JSON.parse(text!), record({ id: 'b', datetime: '2026-12-23 08:00:00' })]));
    });
    expect(rowIds()).toEqual(['b', 'a']);
  });
});
