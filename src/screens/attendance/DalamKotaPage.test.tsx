/*
 * Runs the DalamKota screen inside a real native stack, with the API, location, documents and
 * monotonic timer replaced, and checks its button label, the time it sends and its recovery from a
 * lost reply. Opener pushes the screen on top of Home; a press on the check button leads to
 * FakeCamera, which emits a photo and goes back, so the path to the face check and the store call
 * runs without a device. API replies have to be set before renderScreen, because the day is loaded
 * as the screen mounts.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { setActiveStore } from '@/core/store';
import { StoreKey } from '@/model/codes';
import { fakeDocuments } from '@/platform/documents/fake';
import { fakeLocation } from '@/platform/location/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { DalamKota } from './DalamKotaPage';
import { UNCONFIRMED_TITLE } from './recordDuty';

// Jest lifts these mock calls above the imports, so the factories load the fakes themselves
// through requireActual instead of using the imported names.
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake').fakeLocation);
jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents/fake'));
// the monotonic timer the server clock counts with, moved by hand
const mono = { ms: 5_000_000 };
// The arrow function reads mono.ms at each call, so a test moves the clock by changing that field.
// The rest of the module stays real.
jest.mock('@/platform/appState', () => ({ ...jest.requireActual('@/platform/appState'), monotonicNow: () => mono.ms }));
jest.mock('@/api/ApiService', () => ({
  ApiService: { unixtime: jest.fn(), presInstationIndex: jest.fn(), faceRecognition: jest.fn(), presInstationStore: jest.fn() },
}));

const api = jest.mocked(ApiService);
/** 09:00 on Wednesday 13 January 2027 in the zone the tests run in. */
const NOW = new Date(2027, 0, 13, 9, 0, 0).getTime() / 1000;
const STORED_FILE = { file_name: 'surat-tugas.pdf', file_url: 'http://127.0.0.1/uploads/a.pdf' };
const DOCUMENT = { uri: 'blob:http://127.0.0.1/1', type: 'application/pdf', name: 'surat.pdf' };

/**
 * renderScreen replaces this mock, so an assertion sees the alerts of the latest render.
 */
let showAlert: jest.Mock;
const Stack = createNativeStackNavigator();

/** The camera, reduced to its answer: one photo, then back. */
function FakeCamera() {
  const navigation = useNavigation();
  useEffect(() => {
    // DalamKota subscribes before it navigates here and stays mounted beneath this screen, so the
    // event reaches it although the camera is on top.
    EventChannel.emit(AppEvent.presence, { path: '/cache/photo.jpg' });
    navigation.goBack();
  }, [navigation]);
  return null;
}

/**
 * Home stays below the pushed screen, which gives canGoBack a route to return to once a presence
 * is stored.
 */
function Opener() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  useEffect(() => navigation.navigate('DalamKota'), [navigation]);
  return null;
}

async function renderScreen(strings: { id: string; text: string }[] = [{ id: 'label_ci', text: 'Masuk' }, { id: 'label_co', text: 'Pulang' }]) {
  // The store has to be active before render, since the screen reads its title, label texts and
  // user from it.
  setActiveStore(
    createMemoryStore({
      [StoreKey.user]: JSON.stringify({ nip: '199001012020121001', is_face_verified: true, is_face_registered: true }),
      [StoreKey.userConfig]: JSON.stringify({ strings: [{ id: 'menu_instation', text: 'Dinas Dalam Kota' }, ...strings], holiday: [] }),
    }),
  );
  showAlert = jest.fn();
  const value = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Opener} />
          <Stack.Screen name="DalamKota" component={DalamKota} />
          <Stack.Screen name="Presensi" component={FakeCamera} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  // The screen is mounted from Opener's effect and then starts a load of its own, so two rounds of
  // pending work are let through before a test looks at it.
  await act(async () => {});
  await act(async () => {});
}

const checkButton = () => screen.getByTestId('instation-check');

beforeEach(() => {
  // This forgets recorded calls but keeps implementations: a reply set with mockResolvedValue
  // lasts into later tests until it is set again.
  jest.clearAllMocks();
  fakeLocation.reset();
  fakeDocuments.next = null;
  api.unixtime.mockResolvedValue(NOW);
  api.faceRecognition.mockResolvedValue({ success: true });
});

describe('DalamKota', () => {
  // In the closed-day row the configured text is 'Absen Masuk' but 'Masuk' is expected, because an
  // empty cico leads to the default label and not to label_ci. The second row reaches the same
  // default through a missing label_co text. In the third, undefined makes renderScreen use its
  // default strings, which contain 'Pulang'.
  it.each([
    ['a closed day', { success: false, cico: '' }, [{ id: 'label_ci', text: 'Absen Masuk' }], 'Masuk', true],
    ['a check-out day without a "label_co" text', { success: true, cico: 'co', instation: { description: 'Rapat', r_files: [] } }, [], 'Masuk', false],
    ['a check-out day', { success: true, cico: 'co', instation: { description: 'Rapat', r_files: [STORED_FILE] } }, undefined, 'Pulang', false],
  ])('labels %s', async (_case, reply, strings, label, isDisabled) => {
    api.presInstationIndex.mockResolvedValue(reply as never);
    await renderScreen(strings);
    expect(screen.getByText(label)).toBeTruthy();
    expect(checkButton().props.accessibilityState.disabled).toBe(isDisabled);
    // The date follows the mocked server time, not the calendar of the machine that runs the test.
    expect(api.presInstationIndex).toHaveBeenCalledWith({ date: '2027-01-13' });
  });

  it('sends the server time of the press, also after ten minutes in the background without ticks', async () => {
    api.presInstationIndex.mockResolvedValue({ success: true, cico: 'co', instation: { description: 'Rapat', r_files: [] } } as never);
    api.presInstationStore.mockResolvedValue('Presensi pulang dinas dalam kota berhasil disimpan');
    await renderScreen();
    // timers held back while the app was away: one tick on return is all that runs
    mono.ms += 10 * 60 * 1000;
    // This wait is real time, long enough for a one-second tick, but adds nothing to the expected
    // value because mono moves by hand: 09:00:00 plus 600,000 ms is 09:10:00.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    await act(async () => fireEvent.press(checkButton()));
    await act(async () => {});
    const datetime = api.faceRecognition.mock.calls[0][0].find((p) => p.name === 'datetime')?.value;
    expect(datetime).toBe('2027-01-13 09:10:00');
  });

  it('after a store call without a reply says so, stays open and shows the step the server now holds', async () => {
    // Answers the first load alone; the reply set further down then serves the reload that follows
    // the failed store call.
    api.presInstationIndex.mockResolvedValueOnce({ success: true, cico: 'ci', instation: null } as never);
    api.presInstationStore.mockRejectedValue({ kind: 'no-reply' });
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('instation-description'), 'Rapat koordinasi');
    fakeDocuments.next = [DOCUMENT];
    await act(async () => fireEvent.press(screen.getByTestId('instation-pick')));

    // The check-in was recorded after all: the server now holds it.
    api.presInstationIndex.mockResolvedValue({ success: true, cico: 'co', instation: { description: 'Rapat koordinasi', r_files: [STORED_FILE] } } as never);
    await act(async () => fireEvent.press(checkButton()));
    await act(async () => {});

    // A lost reply leaves the outcome unknown, so the store call must not be repeated: the
    // check-in may already be recorded.
    expect(api.presInstationStore).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(expect.any(String), 'warning', UNCONFIRMED_TITLE, 8000);
    // One call comes from opening the screen, the other from the reload after the missing reply.
    expect(api.presInstationIndex).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Pulang')).toBeTruthy();
    expect(screen.getByTestId('instation-stored')).toBeTruthy();
    expect(screen.queryByTestId('instation-pick')).toBeNull();
  });
});
