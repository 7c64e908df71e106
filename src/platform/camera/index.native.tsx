/*
 * Provides the phone's front camera, its permission request and a preview that detects faces and
 * takes photos. Detected faces are converted to the app's own result before they reach the caller,
 * and photos go through a separate output that the imperative handle captures from.
 */
import { useImperativeHandle, useMemo } from 'react';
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
export function CameraPreview({ mode, isActive, style, squarePhotoSide, onDetection, ref }: CameraPreviewProps) {
  const device = useCameraDevice('front');
  // Keeps the same size object until the side changes. A side of 359.6 gives 360 by 360; an absent
  // or zero side gives undefined, and the output then gets no target size.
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
          // A failed capture becomes null, the same answer as a missing path, so callers handle
          // one case and no rejection.
          return null;
        }
      },
    }),
    [photoOutput],
  );

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!device) return null;
  return (
    <FaceCamera
      style={style}
      device={device}
      isActive={isActive}
      outputs={[photoOutput]}
      {...options}
      onFacesDetected={(faces) => onDetection(toDetectionResult(faces))}
      onError={(error) => console.warn('Face detection failed', error)}
    />
  );
}
