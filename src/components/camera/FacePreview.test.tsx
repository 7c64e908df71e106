import { render, screen } from '@testing-library/react-native';

import { fakeCamera } from '@/platform/camera/fake';
import type { CameraAvailability } from '@/platform/camera/types';

import { FacePreview, useAskedFrontCamera } from './FacePreview';

jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/fake'));

function Probe() {
  const availability = useAskedFrontCamera();
  return <FacePreview width={360} isAvailable={availability === 'available'} cameraRef={null} mode="presence" onDetection={() => undefined} />;
}

beforeEach(() => fakeCamera.reset());

describe('the shared camera preview', () => {
  it.each<[CameraAvailability, number, boolean]>([
    ['available', 1, true],
    ['checking', 0, false],
    ['missing', 0, false],
  ])('with the camera %s: %p permission requests, preview shown %p', (availability, requests, isShown) => {
    fakeCamera.availability = availability;
    const { rerender } = render(<Probe />);
    // drawn again, the permission is not asked for a second time
    rerender(<Probe />);
    expect(fakeCamera.permissionRequests).toBe(requests);
    expect(screen.queryByTestId('camera-preview') !== null).toBe(isShown);
    expect(screen.getByTestId('camera-guide')).toBeTruthy();
  });
});
