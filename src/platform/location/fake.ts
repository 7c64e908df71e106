import type { LocationModule, PositionReading, PositionRequest } from './types';

export type Answer<T> = T | Error;

/** A request the test answers itself, when its channel is set to 'hold'. */
export interface HeldRequest<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export interface FakeLocation extends LocationModule {
  /** Answer to every permission request. */
  permission: boolean;
  /** Answer to every position request, or 'hold' to keep them in `held.position`. */
  position: Answer<PositionReading> | 'hold';
  /** Answer to every geocoding request, or 'hold' to keep them in `held.geocode`. */
  address: Answer<string> | 'hold';
  calls: { permission: number; position: PositionRequest[]; geocode: [number, number][] };
  held: { position: HeldRequest<PositionReading>[]; geocode: HeldRequest<string>[] };
  /** Back to the initial answers, with no calls and nothing held. */
  reset(): void;
}

export function reading(lat: number, lng: number, overrides: Partial<PositionReading> = {}): PositionReading {
  return { lat, lng, accuracy: 5, mocked: false, ...overrides };
}

function answer<T>(value: Answer<T> | 'hold', held: HeldRequest<T>[]): Promise<T> {
  if (value === 'hold') return new Promise<T>((resolve, reject) => held.push({ resolve, reject }));
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** A scripted location service: permission granted, a trusted position in Jakarta, an empty address. */
export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    permission: true,
    position: reading(-6.2, 106.8),
    address: '',
    calls: { permission: 0, position: [], geocode: [] },
    held: { position: [], geocode: [] },
    reset() {
      fake.permission = true;
      fake.position = reading(-6.2, 106.8);
      fake.address = '';
      fake.calls = { permission: 0, position: [], geocode: [] };
      fake.held = { position: [], geocode: [] };
    },
    async requestPermission() {
      fake.calls.permission += 1;
      return fake.permission;
    },
    getCurrentPosition(request) {
      fake.calls.position.push(request);
      return answer(fake.position, fake.held.position);
    },
    reverseGeocode(lat, lng) {
      fake.calls.geocode.push([lat, lng]);
      return answer(fake.address, fake.held.geocode);
    },
  };
  return fake;
}

/** One shared fake, for `jest.mock('@/platform/location', …)`. */
export const fakeLocation = createFakeLocation();
