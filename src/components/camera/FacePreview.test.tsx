import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeCamera } from '@/platform/camera/fake';
import type { CameraAvailability } from '@/platform/camera/types';

import { Camera } from './Camera';
import { cameraProblemTexts } from './CameraUnavailable';
import { FacePreview, useAskedFrontCamera } from './FacePreview';

jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/fake'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/fake'));

function Probe() {
  const camera = useAskedFrontCamera();
  return <FacePreview width={360} isAvailable={camera.state === 'available'} cameraRef={null} mode="presence" onDetection={() => undefined} />;
}

beforeEach(() => fakeCamera.reset());

describe('the shared camera preview', () => {
  it.each<[CameraAvailability, number, boolean]>([
    ['available', 1, true],
    ['checking', 0, false],
    ['missing', 0, false],
  ])('with the camera %s: %p permission requests, preview shown %p', async (availability, requests, isShown) => {
    fakeCamera.availability = availability;
    const { rerender } = render(<Probe />);
    // drawn again, the permission is not asked for a second time
    rerender(<Probe />);
    await act(async () => {});
    expect(fakeCamera.permissionRequests).toBe(requests);
    expect(screen.queryByTestId('camera-preview') !== null).toBe(isShown);
    expect(screen.getByTestId('camera-guide')).toBeTruthy();
  });
});

describe('the detector before it runs', () => {
  it('says the camera is preparing, with how far, and shows the blink line only once a frame can be checked', async () => {
    fakeCamera.detectorStatus = { kind: 'preparing', share: 0 };
    render(<Camera onPhoto={() => undefined} />);
    await act(async () => {});
    expect(screen.getByTestId('camera-preparing')).toHaveTextContent('Menyiapkan pendeteksi wajah… 0 %');
    expect(screen.queryByTestId('camera-instruction')).toBeNull();
    act(() => fakeCamera.tellDetector({ kind: 'preparing', share: 0.456 }));
    expect(screen.getByTestId('camera-preparing')).toHaveTextContent('Menyiapkan pendeteksi wajah… 45 %');
    act(() => fakeCamera.tellDetector({ kind: 'running' }));
    expect(screen.queryByTestId('camera-preparing')).toBeNull();
    expect(screen.getByTestId('camera-instruction')).toHaveTextContent('- Kedipkan mata sebanyak 2x (0)');
  });

  it('says so when the detector cannot be had, and "Coba Lagi" starts the camera again', async () => {
    fakeCamera.detectorStatus = { kind: 'preparing' };
    render(<Camera onPhoto={() => undefined} onBack={() => undefined} />);
    await act(async () => {});
    expect(screen.getByTestId('camera-preparing')).toHaveTextContent(/^Menyiapkan pendeteksi wajah…$/);
    act(() => fakeCamera.tellDetector({ kind: 'unavailable' }));
    expect(screen.getByTestId('camera-detector-unavailable')).toHaveTextContent(
      'Pendeteksi wajah belum tersedia di perangkat ini. Sambungkan ke internet sekali untuk menyiapkannya.',
    );
    expect(screen.queryByTestId('camera-instruction')).toBeNull();

    fakeCamera.detectorStatus = { kind: 'running' };
    await act(async () => fireEvent.press(screen.getByTestId('camera-detector-retry')));
    expect(screen.queryByTestId('camera-detector-unavailable')).toBeNull();
    expect(screen.getByTestId('camera-instruction')).toBeOnTheScreen();
  });
});

describe('a camera that cannot show', () => {
  it('takes the permission answer: a refusal is explained with the way out, and "Coba Lagi" asks again', async () => {
    fakeCamera.isPermissionGranted = false;
    render(<Camera onPhoto={() => undefined} onBack={() => undefined} />);
    await act(async () => {});
    expect(screen.getByTestId('camera-unavailable-title')).toHaveTextContent('Izin kamera ditolak');
    expect(screen.queryByTestId('camera-instruction')).toBeNull();
    expect(fakeCamera.activePreviews).toBe(0);

    fakeCamera.isPermissionGranted = true;
    await act(async () => fireEvent.press(screen.getByTestId('camera-retry')));
    expect(fakeCamera.permissionRequests).toBe(2);
    expect(screen.queryByTestId('camera-unavailable')).toBeNull();
    expect(screen.getByTestId('camera-instruction')).toBeOnTheScreen();
  });

  it('says there is no camera, in Indonesian, with nothing to retry', async () => {
    fakeCamera.availability = 'missing';
    render(<Camera onPhoto={() => undefined} />);
    await act(async () => {});
    expect(screen.getByTestId('camera-unavailable-title')).toHaveTextContent('Kamera tidak ditemukan');
    expect(screen.queryByTestId('camera-retry')).toBeNull();
    expect(fakeCamera.permissionRequests).toBe(0);
  });

  it.each([
    ['refused', true, /ikon gembok atau ikon kamera di samping alamat situs/],
    ['refused', false, /Buka Pengaturan, izinkan Kamera untuk aplikasi ini/],
    ['busy', true, /dipakai aplikasi lain/],
  ] as const)('tells what to do when the camera is %s (browser: %p)', (problem, isBrowser, text) => {
    expect(cameraProblemTexts(problem, isBrowser).body).toMatch(text);
  });
});
