import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import { readJson, writeJson } from '@/core/store';
import type { DetectionResult } from '@/domain/blink';
import { fakeCamera } from '@/platform/camera/fake';
import { fakeCompressor } from '@/platform/imageCompressor/fake';

import { REGISTER_DESCRIPTION, REGISTER_NAME, RegisterFace } from './RegisterFace';

jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/fake'));
jest.mock('@/platform/imageCompressor', () => jest.requireActual('@/platform/imageCompressor/fake'));
jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));
jest.mock('@/platform/announcer', () => jest.requireActual('@/platform/announcer/fake'));
const { announced } = jest.requireMock<typeof import('@/platform/announcer/fake')>('@/platform/announcer');
jest.mock('@/api/ApiService', () => ({
  ApiService: { faceRegister: jest.fn(), userRegisterFace: jest.fn(), authMe: jest.fn() },
}));
jest.mock('@/hooks/useDeviceFields', () => ({
  useDeviceFields: () => ({ app_version: '1.0.0', device_id: 'dev-1', device_name: 'Google google Pixel 8', device_os: 'Android 14' }),
}));

/**
 * The `mock` prefix is what lets a hoisted `jest.mock` factory refer to this variable. `canGoBack`
 * answers false, so the screen renders its forced variant with the sign-out label.
 */
const mockNavigation = { canGoBack: jest.fn(() => false), goBack: jest.fn(), reset: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'faceRegister' | 'userRegisterFace' | 'authMe'>>;
const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

/**
 * The flag must start false: the screen reads the record anew after a lost answer only for an
 * employee not yet stored as registered.
 */
const storedUser = { nip: '199202022021122002', name: 'Sari', is_face_registered: false };
const freshUser = { ...storedUser, is_face_registered: true };

const one = (p: number): DetectionResult => ({ faces: [{ leftEyeOpenProbability: p, rightEyeOpenProbability: p }] });

function renderScreen() {
  return render(
    <AppContext.Provider value={app}>
      <RegisterFace />
    </AppContext.Provider>,
  );
}

const shutter = () => fireEvent.press(screen.getByTestId('register-shutter'));

/**
 * Runs ten rounds of pending promise callbacks inside `act`. It serves the tests that expect
 * nothing to happen, or need the steps after a call, where `waitFor` has no event to wait for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  announced.length = 0;
  fakeCamera.reset();
  fakeCompressor.reset();
  writeJson(StoreKey.user, storedUser);
  api.faceRegister.mockResolvedValue({ success: true } as never);
  api.userRegisterFace.mockResolvedValue(true as never);
  api.authMe.mockResolvedValue(freshUser as never);
});

describe('face registration', () => {
  it('shows no words, and tells a screen reader what the screen is and what to do as it arrives', async () => {
    renderScreen();
    await settle();
    expect(announced).toEqual([`${REGISTER_NAME}. ${REGISTER_DESCRIPTION}`]);
    expect(screen.queryByText(REGISTER_DESCRIPTION)).toBeNull();
    // The screen's own name and description, read with its controls.
    const described = screen.getByLabelText(REGISTER_NAME);
    expect(screen.getByText(REGISTER_DESCRIPTION, { includeHiddenElements: true }).props.nativeID).toBe(described.props['aria-describedby']);
  });

  it('registers with both services in turn, stores the fresh employee and starts again at Home', async () => {
    renderScreen();
    shutter();
    // The reset is the last step of a successful run, so once it is seen the checks below can read
    // the calls and the store without waiting.
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }));

    const parts = api.faceRegister.mock.calls[0][0];
    expect(parts).toEqual([
      { name: 'user', value: '199202022021122002' },
      { name: 'photo', value: { uri: 'file:///fake/cache/photo.q0.8.jpg', type: 'image/jpeg', name: 'photo.jpg' } },
      { name: 'device_id', value: 'dev-1' },
      { name: 'device_name', value: 'Google google Pixel 8' },
      { name: 'device_os', value: 'Android 14' },
    ]);
    expect(api.userRegisterFace).toHaveBeenCalledWith(parts);
    // `invocationCallOrder` comes from one counter shared by all mocks, which makes the numbers of
    // different functions comparable.
    expect(api.faceRegister.mock.invocationCallOrder[0]).toBeLessThan(api.userRegisterFace.mock.invocationCallOrder[0]);
    expect(api.userRegisterFace.mock.invocationCallOrder[0]).toBeLessThan(api.authMe.mock.invocationCallOrder[0]);
    expect(readJson(StoreKey.user)).toEqual(freshUser);
    expect(fakeCompressor.calls).toEqual([{ address: '/fake/cache/photo.jpg', quality: 0.8 }]);
    // The 1 is the position of the call, not an argument: the first call must be `loading()` with
    // nothing passed.
    expect(app.loading).toHaveBeenNthCalledWith(1);
    expect(app.loading).toHaveBeenLastCalledWith(false);
    expect(app.showAlert).not.toHaveBeenCalled();
  });

  // The number in a row is the index of the last service reached, in the order face service,
  // attendance server, employee record.
  it.each<[string, () => void, number]>([
    ['the face service refuses', () => api.faceRegister.mockRejectedValue({ message: 'Wajah tidak dikenali' }), 0],
    ['the face service is unreachable', () => api.faceRegister.mockRejectedValue(undefined), 0],
    ['the attendance server refuses', () => api.userRegisterFace.mockRejectedValue(new Error('422')), 1],
    ['the employee record cannot be fetched', () => api.authMe.mockRejectedValue(new Error('500')), 2],
  ])('when %s: "Registrasi wajah gagal.", nothing stored, the camera stays', async (_name, arrange, reached) => {
    // Runs after the shared setup, so it replaces just one of the three successful answers.
    arrange();
    renderScreen();
    shutter();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith('Registrasi wajah gagal.'));
    const calls = [api.faceRegister, api.userRegisterFace, api.authMe].map((fn) => fn.mock.calls.length);
    // With `reached` 1 the expected counts are [1, 1, 0]. With 2 they are [1, 1, 1], which also
    // shows that a failed read of the record is not tried a second time.
    expect(calls).toEqual([0, 1, 2].map((i) => (i <= reached ? 1 : 0)));
    expect(readJson(StoreKey.user)).toEqual(storedUser);
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-shutter')).toBeOnTheScreen();
    expect(app.loading).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['says it is registered: Home, with a word why', freshUser, true],
    ['says it is not: "Registrasi wajah gagal."', storedUser, false],
  ])('when the attendance server’s answer is lost and the record read anew %s', async (_name, record, isHome) => {
    // This failure leaves open whether the registration was stored. It skips the normal `authMe`
    // call, so the single call awaited below comes from the recovery path.
    api.userRegisterFace.mockRejectedValue({ kind: 'no-reply' });
    api.authMe.mockResolvedValue(record as never);
    renderScreen();
    shutter();
    await waitFor(() => expect(api.authMe).toHaveBeenCalledTimes(1));
    // `authMe` having been called does not mean its answer was handled; storing the record, the
    // alert and the reset follow a few promise steps later.
    await settle();
    expect(mockNavigation.reset).toHaveBeenCalledTimes(isHome ? 1 : 0);
    expect((app.showAlert as jest.Mock).mock.calls[0][0]).toBe(isHome ? 'Server tidak menjawab, tetapi wajah Anda sudah terdaftar.' : 'Registrasi wajah gagal.');
    expect(readJson(StoreKey.user)).toEqual(record);
  });

  it('a retry after a failure can still end on Home', async () => {
    // Only the first call is refused; the second falls back to the success set before each test.
    // The second press also proves that a failed run frees the screen for another capture.
    api.faceRegister.mockRejectedValueOnce({ message: 'Wajah tidak dikenali' });
    renderScreen();
    shutter();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledTimes(1));
    shutter();
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalledTimes(1));
    expect(api.faceRegister).toHaveBeenCalledTimes(2);
  });

  it('captures by itself after an arming face and two blinks at most 0.2', async () => {
    renderScreen();
    // Neither the two 0.3 frames nor the first 0.15 frame takes a photo. The second 0.15 frame
    // goes into its own `act`, so that the count of zero can be checked in between.
    act(() => {
      fakeCamera.detect(one(0.3));
      fakeCamera.detect(one(0.3));
      fakeCamera.detect(one(0.15));
    });
    expect(fakeCamera.photosTaken).toBe(0);
    act(() => fakeCamera.detect(one(0.15)));
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalledTimes(1));
    expect(fakeCamera.photosTaken).toBe(1);
  });

  it('runs one capture at a time: a shutter press during a capture does nothing', async () => {
    // Holds the resolver of the pending face service call, which keeps the first capture
    // unfinished until the test answers it.
    let answer: (value: never) => void = () => undefined;
    api.faceRegister.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderScreen();
    shutter();
    await settle();
    shutter();
    // An open-eyed frame and two nearly closed ones, the kind of sequence that triggers a capture
    // when the screen is idle, must be ignored here too.
    act(() => {
      fakeCamera.detect(one(0.9));
      fakeCamera.detect(one(0.1));
      fakeCamera.detect(one(0.1));
    });
    await settle();
    expect(fakeCamera.photosTaken).toBe(1);
    await act(async () => answer({ success: true } as never));
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalledTimes(1));
    expect(api.faceRegister).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when no photo comes, and removes the overlay', async () => {
    fakeCamera.photo = null;
    renderScreen();
    shutter();
    await settle();
    expect(api.faceRegister).not.toHaveBeenCalled();
    expect(app.loading).toHaveBeenLastCalledWith(false);
    expect(app.showAlert).not.toHaveBeenCalled();
  });

  it('without a front camera shows only the notice', () => {
    // Set before rendering, so that the screen finds no camera from its first render on.
    fakeCamera.availability = 'missing';
    renderScreen();
    expect(screen.getByText('Kamera tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByTestId('register-shutter')).toBeNull();
  });
});
