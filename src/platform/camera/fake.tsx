import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { DetectionResult } from '@/domain/blink';

import type { CameraAvailability, CameraPreviewProps, DetectorStatus, FrontCamera } from './types';

type Listener = (result: DetectionResult) => void;
const listeners = new Set<Listener>();
const statusListeners = new Set<(status: DetectorStatus) => void>();

/**
 * The camera of component tests: the test says whether there is a front camera, what a
 * photo yields, and hands detection results to the open preview with `detect`.
 */
export const fakeCamera = {
  availability: 'available' as CameraAvailability,
  /** What `takePhoto` yields; a function to vary it per call. */
  photo: '/fake/cache/photo.jpg' as string | null | (() => Promise<string | null>),
  photosTaken: 0,
  permissionRequests: 0,
  /** The permission's answer. */
  isPermissionGranted: true,
  /** What an active preview says of its detector when it starts ("running": it checks frames at once). */
  detectorStatus: { kind: 'running' } as DetectorStatus,
  /** Delivers a detection result to every active preview. */
  detect(result: DetectionResult) {
    listeners.forEach((listener) => listener(result));
  },
  /** Tells every active preview's screen a new status of its detector. */
  tellDetector(status: DetectorStatus) {
    statusListeners.forEach((listener) => listener(status));
  },
  /** Number of previews currently active and listening. */
  get activePreviews() {
    return listeners.size;
  },
  reset() {
    this.availability = 'available';
    this.photo = '/fake/cache/photo.jpg';
    this.photosTaken = 0;
    this.permissionRequests = 0;
    this.isPermissionGranted = true;
    this.detectorStatus = { kind: 'running' };
    listeners.clear();
    statusListeners.clear();
  },
};

export function useFrontCamera(): FrontCamera {
  return {
    availability: fakeCamera.availability,
    requestPermission: async () => {
      fakeCamera.permissionRequests += 1;
      return fakeCamera.isPermissionGranted;
    },
  };
}

export function CameraPreview({ isActive, style, onDetection, onDetectorStatus, ref }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({
    async takePhoto() {
      fakeCamera.photosTaken += 1;
      const { photo } = fakeCamera;
      const address = typeof photo === 'function' ? await photo() : photo;
      return address ? { address, isEncoded: false } : null;
    },
  }));

  useEffect(() => {
    if (!isActive || !onDetectorStatus) return;
    onDetectorStatus(fakeCamera.detectorStatus);
    statusListeners.add(onDetectorStatus);
    return () => void statusListeners.delete(onDetectorStatus);
  }, [isActive, onDetectorStatus]);

  useEffect(() => {
    if (!isActive) return;
    const listener: Listener = (result) => onDetection(result);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [isActive, onDetection]);

  return <View style={style} testID="camera-preview" />;
}
