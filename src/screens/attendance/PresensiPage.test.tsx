import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppEvent, EventChannel } from '@/core/EventChannel';
import type { DetectionResult } from '@/domain/blink';
import { fakeCamera } from '@/platform/camera/fake';
import { fakeCompressor } from '@/platform/imageCompressor/fake';

import { Presensi } from './PresensiPage';

jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/fake'));
jest.mock('@/platform/imageCompressor', () => jest.requireActual('@/platform/imageCompressor/fake'));
jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const one = (p: number): DetectionResult => ({ faces: [{ leftEyeOpenProbability: p, rightEyeOpenProbability: p }] });
const open = one(0.95);
const shut = one(0.1);

function detect(...results: DetectionResult[]) {
  act(() => results.forEach((r) => fakeCamera.detect(r)));
}

/** Flushes the capture's chain of promises. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

let handler: jest.Mock;

beforeEach(() => {
  fakeCamera.reset();
  fakeCompressor.reset();
  mockNavigation.canGoBack.mockReturnValue(true);
  mockNavigation.goBack.mockClear();
  handler = jest.fn();
  EventChannel.subscribe(AppEvent.presence, handler);
});

afterEach(() => EventChannel.removeAll(AppEvent.presence));

const line = () => screen.getByTestId('camera-instruction');

describe('presence camera', () => {
  it('emits one photo after two blinks, compressed at 0.2 without "file://", then goes back', async () => {
    render(<Presensi />);
    detect(open, shut, open, shut);
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ path: '/fake/cache/photo.q0.2.jpg' });
    expect(fakeCompressor.calls).toEqual([{ address: '/fake/cache/photo.jpg', quality: 0.2 }]);
  });

  it('takes a single photo however far the count goes', async () => {
    render(<Presensi />);
    detect(shut, shut, shut, shut, shut);
    await settle();
    expect(fakeCamera.photosTaken).toBe(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('shows the count capped at the requirement and turns green when met', async () => {
    render(<Presensi />);
    expect(line()).toHaveTextContent('- Kedipkan mata sebanyak 2x (0)');
    detect(shut);
    expect(line()).toHaveTextContent('- Kedipkan mata sebanyak 2x (1)');
    expect(line()).not.toHaveStyle({ color: '#16a34a' });
    detect({ faces: [] });
    expect(line()).toHaveTextContent('- Kedipkan mata sebanyak 2x (0)');
    detect(shut, shut, shut);
    expect(line()).toHaveTextContent('- Kedipkan mata sebanyak 2x (2)');
    expect(line()).toHaveStyle({ color: '#16a34a' });
    await settle();
  });

  it.each([
    ['no photo comes', () => (fakeCamera.photo = null)],
    ['the compression fails', () => (fakeCompressor.failure = new Error('disk full'))],
  ])('emits nothing and stays when %s, and does not try again', async (_name, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Presensi />);
    detect(shut, shut, shut, shut);
    await settle();
    expect(fakeCamera.photosTaken).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('emits but does not go back when there is no screen behind', async () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    render(<Presensi />);
    detect(shut, shut);
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('without a front camera shows only the notice and listens to nothing', () => {
    fakeCamera.availability = 'missing';
    render(<Presensi />);
    expect(screen.getByText('Kamera tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-instruction')).toBeNull();
    expect(fakeCamera.activePreviews).toBe(0);
    expect(fakeCamera.permissionRequests).toBe(0);
  });

  it('asks for the camera permission on opening', () => {
    render(<Presensi />);
    expect(fakeCamera.permissionRequests).toBe(1);
  });

  it('closing without a photo ends the subscription and stops the detector', () => {
    const { unmount } = render(<Presensi />);
    expect(fakeCamera.activePreviews).toBe(1);
    unmount();
    expect(EventChannel.count(AppEvent.presence)).toBe(0);
    expect(fakeCamera.activePreviews).toBe(0);
  });

  it('emits nothing when it is closed while the photo is being taken', async () => {
    let release: (path: string) => void = () => undefined;
    fakeCamera.photo = () => new Promise((resolve) => (release = resolve));
    const later = jest.fn();
    const { unmount } = render(<Presensi />);
    detect(shut, shut);
    unmount();
    EventChannel.subscribe(AppEvent.presence, later);
    await act(async () => release('/fake/cache/late.jpg'));
    await settle();
    expect(later).not.toHaveBeenCalled();
  });
});
