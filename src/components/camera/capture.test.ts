/*
 * Checks the three outcomes of takeCompressedPhoto: photo kept, photo compressed, no photo. A stub
 * camera hands over a prepared photo, and the fake compressor records its calls.
 */
import type { CameraHandle, TakenPhoto } from '@/platform/camera/types';
import { fakeCompressor } from '@/platform/imageCompressor/fake';

import { takeCompressedPhoto } from './capture';

jest.mock('@/platform/imageCompressor', () => jest.requireActual('@/platform/imageCompressor/fake'));

/**
 * Returns the mock beside the handle so that a case can check the quality it was asked for.
 */
const camera = (photo: TakenPhoto | null) => {
  const takePhoto = jest.fn(async (quality: number) => (void quality, photo));
  return { handle: { takePhoto } as CameraHandle, takePhoto };
};

beforeEach(() => fakeCompressor.reset());

it.each<[string, TakenPhoto | null, string | null, number]>([
  ['stored at the quality by the camera is kept as it is', { address: '/c/photo.jpg', isEncoded: true }, '/c/photo.jpg', 0],
  ['from a phone camera is compressed once', { address: 'file:///c/photo.jpg', isEncoded: false }, '/c/photo.q0.2.jpg', 1],
  ['that never came gives nothing', null, null, 0],
])('a photo %s', async (_name, photo, path, compressions) => {
  const { handle, takePhoto } = camera(photo);
  expect(await takeCompressedPhoto(handle, 0.2)).toBe(path);
  expect(takePhoto).toHaveBeenCalledWith(0.2);
  expect(fakeCompressor.calls).toHaveLength(compressions);
});
