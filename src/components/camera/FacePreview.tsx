import { useEffect, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DetectionResult } from '@/domain/blink';
import { CameraPreview, useFrontCamera } from '@/platform/camera';
import type { CameraAvailability, CameraHandle } from '@/platform/camera/types';
import type { DetectorMode } from '@/platform/faceDetector/types';

import { GuideFrame } from './GuideFrame';

/** The front camera's availability; the permission is asked for once the camera is known to be there. */
export function useAskedFrontCamera(): CameraAvailability {
  const front = useFrontCamera();
  const isAvailable = front.availability === 'available';
  const { requestPermission } = front;

  useEffect(() => {
    // Nothing waits for the answer: without the permission no detections arrive.
    if (isAvailable) requestPermission().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAvailable]);

  return front.availability;
}

export interface FacePreviewProps {
  /** Side of the square, the window's width. */
  width: number;
  /** The preview runs only while the camera is available; the square stays empty before. */
  isAvailable: boolean;
  cameraRef: Ref<CameraHandle>;
  mode: DetectorMode;
  squarePhotoSide?: number;
  onDetection(result: DetectionResult): void;
}

/** The square front-camera preview of both camera views, with the guide frame over it. */
export function FacePreview({ width, isAvailable, cameraRef, mode, squarePhotoSide, onDetection }: FacePreviewProps) {
  return (
    <View style={{ width, height: width }}>
      {isAvailable && (
        <CameraPreview
          ref={cameraRef}
          mode={mode}
          isActive
          squarePhotoSide={squarePhotoSide}
          style={StyleSheet.absoluteFill}
          onDetection={onDetection}
        />
      )}
      <GuideFrame width={width} />
    </View>
  );
}
