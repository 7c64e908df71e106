/*
 * Tests the profile tab against the real store module, with the server calls, the image picker and
 * navigation replaced. Each test starts from a stored employee record, an empty pending queue and
 * one picked image, then presses a control and checks the screen, the store and the calls on the
 * app value. The groups cover the picture upload, the two-step synchronisation, and the staff rows
 * with the pending badge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import { readJson, store, writeJson } from '@/core/store';
import { fakeDocuments } from '@/platform/documents/fake';

import { ProfilePage } from './ProfilePage';

jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents/fake'));
jest.mock('@/api/ApiService', () => ({
  ApiService: { userChangeAvatar: jest.fn(), authMe: jest.fn(), configAll: jest.fn() },
}));

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other code and lets their
 * factories refer to outside variables only when named this way. The object is read when the hook
 * is called, by which time it exists.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The page is drawn here without a navigator, so focus is reported as constant.
  useIsFocused: () => true,
}));

const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'userChangeAvatar' | 'authMe' | 'configAll'>>;
/**
 * Shared by all tests, which is why the calls are cleared before each one.
 */
const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

const AVATAR = 'https://absen.example.go.id/storage/avatar/42.jpg';
const storedUser = { nip: '199001012015031001', name: 'Budi Santoso', avatar_path: AVATAR, email: 'budi@example.go.id' };
/**
 * The same object is expected later as the value of the upload's `avatar` entry.
 */
const picked = { uri: 'file:///picked/me.png', type: 'image/png', name: 'me.png' };

function renderTab() {
  return render(
    <AppContext.Provider value={app}>
      <ProfilePage />
    </AppContext.Provider>,
  );
}

/**
 * Reads the address from the drawn image, including the time that was added to it.
 */
const avatarSource = () => (screen.getByTestId('profile-avatar').props.source as { uri: string }).uri;

/**
 * Gives pending promise callbacks ten turns inside `act`, enough for the chains of awaits tested
 * here. A longer chain in the page may need more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // The store outlives a single test, so a queue left by a badge test would show up in the next
  // one.
  store.delete(StoreKey.userPending);
  writeJson(StoreKey.user, storedUser);
  fakeDocuments.next = [picked];
});

describe('profile picture', () => {
  it('is fetched anew after an upload that returns the same address', async () => {
    // A fixed clock makes the time in the picture's address predictable: 1000 at the first draw,
    // 2000 after the upload.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    api.userChangeAvatar.mockResolvedValue({ avatar_path: AVATAR } as never);
    renderTab();
    expect(avatarSource()).toBe(`${AVATAR}?time=1000`);

    now.mockReturnValue(2000);
    fireEvent.press(screen.getByTestId('profile-change-avatar'));
    await settle();

    expect(api.userChangeAvatar).toHaveBeenCalledWith([{ name: 'avatar', value: picked }]);
    // The server returned the same path, so the changed time is what proves that the picture is
    // requested again.
    expect(avatarSource()).toBe(`${AVATAR}?time=2000`);
    expect(app.loading).toHaveBeenLastCalledWith(false);
    now.mockRestore();
  });

  it('a cancelled pick sends nothing and shows neither alert nor overlay', async () => {
    // The fake picker returns null here, as for a cancelled choice.
    fakeDocuments.next = null;
    renderTab();
    fireEvent.press(screen.getByTestId('profile-change-avatar'));
    await settle();
    expect(api.userChangeAvatar).not.toHaveBeenCalled();
    expect(app.loading).not.toHaveBeenCalled();
    expect(app.showAlert).not.toHaveBeenCalled();
  });
});

describe('system synchronisation', () => {
  it('stores both records, shows the fresh employee and says so', async () => {
    // Differs from the stored record in the name alone, so the new name on screen must come from
    // this reply.
    api.authMe.mockResolvedValue({ ...storedUser, name: 'Budi Santoso, S.Kom.' } as never);
    api.configAll.mockResolvedValue({ wfh: false } as never);
    renderTab();
    fireEvent.press(screen.getByTestId('profile-sync'));
    await settle();

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Budi Santoso, S.Kom.');
    expect(readJson(StoreKey.userConfig)).toEqual({ wfh: false });
    expect(app.showAlert).toHaveBeenCalledWith('Sinkronisasi sistem berhasil.', 'success');
  });

  it('keeps the fresh employee when the configuration fails, without a success alert', async () => {
    api.authMe.mockResolvedValue({ ...storedUser, name: 'Budi S.' } as never);
    // The employee record has already been fetched at this point; its new name must survive the
    // second call's failure.
    api.configAll.mockRejectedValue({ kind: 'no-reply' });
    renderTab();
    fireEvent.press(screen.getByTestId('profile-sync'));
    await settle();

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Budi S.');
    expect(readJson<{ name: string }>(StoreKey.user)?.name).toBe('Budi S.');
    expect(app.showAlert).not.toHaveBeenCalled();
    expect(app.loading).toHaveBeenLastCalledWith(false);
  });

  it('stops at a failed employee record: no configuration asked', async () => {
    api.authMe.mockRejectedValue({ kind: 'no-reply' });
    renderTab();
    fireEvent.press(screen.getByTestId('profile-sync'));
    await settle();
    expect(api.configAll).not.toHaveBeenCalled();
    expect(app.showAlert).not.toHaveBeenCalled();
  });
});

describe('staff rows and pending badge', () => {
  // Columns: the stored queue as raw text, undefined for no entry at all, and the badge text, null
  // for no badge. The rows show that status plays no part in the count while the owner does: with
  // one entry of each employee the badge reads 1.
  it.each([
    ['no queue', undefined, null],
    ['an empty queue', '[]', null],
    ['three queued, whatever their status', JSON.stringify(['p', 's', 'e'].map((status) => ({ status, user: storedUser.nip }))), '3'],
    ["only another employee's", JSON.stringify([{ status: 'p', user: '199202022021122002' }]), null],
    ['one of each employee', JSON.stringify([{ status: 'p', user: '199202022021122002' }, { status: 'p', user: storedUser.nip }]), '1'],
  ])('%s', (_, queue, badge) => {
    if (queue !== undefined) store.set(StoreKey.userPending, queue);
    renderTab();
    if (badge === null) expect(screen.queryByTestId('profile-pending-count')).toBeNull();
    else expect(screen.getByTestId('profile-pending-count')).toHaveTextContent(badge);
  });

  it('shows "-" for every missing staff value', () => {
    writeJson(StoreKey.user, { nip: '1', name: 'Tanpa Data', avatar_path: null });
    renderTab();
    // Five is the number of information rows: email, unit, grade, position and position class. The
    // record above holds none of them.
    expect(screen.getAllByText('-')).toHaveLength(5);
  });
});
