/*
 * Runs the roll-call screen inside a real navigator, with the API and the location replaced by
 * fakes. Rendering fills a memory store, mounts the page and lets its first loads finish; an
 * accepted press then opens a fake camera that sends a photo and goes back, so the path from the
 * button to the server call is covered. Time is faked as well, and moving it forward makes the
 * page take up a changed position.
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
import type { FormParts } from '@/model/formParts';
import { fakeLocation, reading } from '@/platform/location/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { Apel } from './ApelPage';

// Jest lifts these calls above the imports, so the factory fetches the fake through requireActual
// instead of using the imported name. A position set on fakeLocation in a test therefore reaches
// the page.
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake').fakeLocation);
jest.mock('@/api/ApiService', () => ({
  ApiService: { unixtime: jest.fn(), presApelIndex: jest.fn(), faceRecognition: jest.fn(), presApelStore: jest.fn() },
}));

const api = jest.mocked(ApiService);
/** 07:10 on Wednesday 13 January 2027 in the zone the tests run in. */
const NOW = new Date(2027, 0, 13, 7, 10, 0).getTime() / 1000;
const FIELD = { lat: -6.170892, lng: 106.827153 };
/**
 * The span from 07:00 to 07:30 contains NOW, 07:10, so the time never stops a press in these
 * tests.
 */
const held = (type: string) => ({ date: '2027-01-13', time_start: '07:00:00', time_end: '07:30:00', type });
// two places at one spot: the first in the list decides
const PLACES = { geofencing: [{ id: 3, ...FIELD, radius: 100, r_date: held('upacara') }, { id: 1, ...FIELD, radius: 900, r_date: held('apel_pagi') }] };

/**
 * Replaced at each render, so a test sees just its own alerts.
 */
let showAlert: jest.Mock;
const Stack = createNativeStackNavigator();

function FakeCamera() {
  const navigation = useNavigation();
  useEffect(() => {
    // The page subscribes before it navigates here, so a photo sent on mount already finds its
    // handler.
    EventChannel.emit(AppEvent.presence, { path: '/cache/photo.jpg' });
    navigation.goBack();
  }, [navigation]);
  return null;
}

async function renderScreen(user: object = { nip: '1990', is_face_verified: true }) {
  // The store must be active before the render, because the page reads its texts from it while
  // drawing.
  setActiveStore(
    createMemoryStore({
      [StoreKey.user]: JSON.stringify(user),
      [StoreKey.userConfig]: JSON.stringify({
        strings: [
          { id: 'menu_visit', text: 'Apel' },
          { id: 'error_outside_geofencing', text: 'Anda berada di luar area.' },
          { id: 'error_face_verification', text: 'Wajah belum diverifikasi.' },
        ],
      }),
    }),
  );
  showAlert = jest.fn();
  const value = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Apel" component={Apel} />
          <Stack.Screen name="Presensi" component={FakeCamera} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  // Lets the clock and the places arrive; without it the button would be tested before they are
  // known.
  await pass();
}

/**
 * Moves the fake clock inside act and lets promises settle; 0 just flushes what is already due.
 */
const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const submit = () => screen.getByTestId('apel-submit');
const field = (form: FormParts, name: string) => form.find((p) => p.name === name)?.value;

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the recorded calls of the previous test, so calls[0] is this test's own first call.
  jest.clearAllMocks();
  fakeLocation.reset();
  fakeLocation.position = reading(FIELD.lat, FIELD.lng);
  api.unixtime.mockResolvedValue(NOW);
  api.presApelIndex.mockResolvedValue(PLACES as never);
  api.faceRecognition.mockResolvedValue({ success: true });
  api.presApelStore.mockResolvedValue('Presensi apel berhasil disimpan');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Apel', () => {
  it('records the kind and id of the first place that contains the position', async () => {
    await renderScreen();
    expect(submit().props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(submit()));
    await pass();
    const form = api.faceRecognition.mock.calls[0][0];
    expect([field(form, 'type'), field(form, 'geofencing_id')]).toEqual(['upacara', '3']);
    // toBe asks for the same object: the form sent to face recognition is the one that is stored,
    // not a rebuilt copy.
    expect(api.presApelStore.mock.calls[0][0]).toBe(form);
    expect(showAlert).toHaveBeenCalledWith('Presensi apel berhasil disimpan', 'success');
  });

  it('answers a press outside the place with the configured text, the window kept from the earlier match', async () => {
    await renderScreen();
    // About 4 km from FIELD and so outside both places. The 15000 below equals the interval the
    // page hands to its location hook.
    fakeLocation.position = reading(-6.2, 106.85);
    await pass(15000);
    expect(submit().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(submit());
    expect(showAlert).toHaveBeenCalledWith('Anda berada di luar area.');
    expect(api.faceRecognition).not.toHaveBeenCalled();
  });

  it('asks for face verification before the place is tested', async () => {
    await renderScreen({ nip: '1990', is_face_verified: false });
    fakeLocation.position = reading(-6.2, 106.85);
    await pass(15000);
    fireEvent.press(submit());
    // Comparing the whole list also proves that the text for being outside did not follow.
    expect(showAlert.mock.calls).toEqual([['Wajah belum diverifikasi.']]);
  });
});
