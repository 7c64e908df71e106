import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { useCameraDevice, useCameraPermission, usePhotoOutput } from 'react-native-vision-camera';
import { Camera as FaceCamera } from 'react-native-vision-camera-face-detector';

import { mlKitOptions, toDetectionResult } from '@/platform/faceDetector/mlkit';

import type { CameraPreviewProps, FrontCamera } from './types';

export function useFrontCamera(): FrontCamera {
  const device = useCameraDevice('front');
  const { requestPermission } = useCameraPermission();
  return { availability: device ? 'available' : 'missing', requestPermission };
}

/** Native preview: VisionCamera with ML Kit's face detector as an output, plus a photo output. */
export function CameraPreview({ mode, isActive, style, squarePhotoSide, onDetection, onDetectorStatus, ref }: CameraPreviewProps) {
  const device = useCameraDevice('front');
  // ML Kit ships with the app: it is "preparing" only until its frame processor hands over the first frame's faces.
  const isRunning = useRef(false);
  useEffect(() => {
    if (!isActive) return;
    isRunning.current = false;
    onDetectorStatus?.({ kind: 'preparing' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isActive]);
  const targetResolution = useMemo(
    () => (squarePhotoSide ? { width: Math.round(squarePhotoSide), height: Math.round(squarePhotoSide) } : undefined),
    [squarePhotoSide],
  );
  const photoOutput = usePhotoOutput(targetResolution ? { targetResolution } : {});
  const options = useMemo(() => mlKitOptions(mode), [mode]);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        try {
          const { filePath } = await photoOutput.capturePhotoToFile({}, {});
          if (!filePath) return null;
          // The camera's own JPEG: the compressor sets the quality.
          return { address: Platform.OS === 'android' ? `file://${filePath}` : filePath, isEncoded: false };
        } catch {
          return null;
        }
      },
    }),
    [photoOutput],
  );

  if (!device) return null;
  return (
    <FaceCamera
      style={style}
      device={device}
      isActive={isActive}
      outputs={[photoOutput]}
      {...options}
      onFacesDetected={(faces) => {
        if (!isRunning.current) {
          isRunning.current = true;
          onDetectorStatus?.({ kind: 'running' });
        }
        onDetection(toDetectionResult(faces));
      }}
      onError={(error) => {
        console.warn('Face detection failed', error);
        // A frame processor that never started: the camera cannot check a blink here.
        if (!isRunning.current) onDetectorStatus?.({ kind: 'unavailable' });
      }}
    />
  );
}
