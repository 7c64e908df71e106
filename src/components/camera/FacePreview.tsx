import { useCallback, useEffect, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DetectionResult } from '@/domain/blink';
import { CameraPreview, useFrontCamera } from '@/platform/camera';
import type { CameraAvailability, CameraHandle, CameraProblem, DetectorStatus } from '@/platform/camera/types';
import type { DetectorMode } from '@/platform/faceDetector/types';

import { GuideFrame } from './GuideFrame';

/** The camera of a camera screen: being checked, showing, or why it cannot show. */
export type CameraState = Exclude<CameraAvailability, 'missing'> | CameraProblem;

export interface AskedFrontCamera {
  state: CameraState;
  /** Counts the tries: a new one starts the preview afresh. */
  attempt: number;
  /** For the preview: the camera could not start. */
  onStartFailure(problem: CameraProblem): void;
  /** Asks for the permission and starts the preview again (after the employee has allowed the camera). */
  retry(): void;
}

/**
 * The front camera of a camera screen; the permission is asked for once the camera is
 * known to be there, and a refusal (the phone's answer, or the browser's when the preview
 * opens its stream) is kept as the camera's state, so the screen can say what to do.
 */
export function useAskedFrontCamera(): AskedFrontCamera {
  const front = useFrontCamera();
  const isAvailable = front.availability === 'available';
  const { requestPermission } = front;
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!isAvailable) return;
    let isCurrent = true;
    requestPermission()
      .then((isGranted) => {
        if (isCurrent && !isGranted) setProblem('refused');
      })
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAvailable, attempt]);

  const onStartFailure = useCallback((next: CameraProblem) => setProblem(next), []);
  const retry = useCallback(() => {
    setProblem(null);
    setAttempt((n) => n + 1);
  }, []);

  const state: CameraState = front.availability === 'missing' ? 'missing' : (problem ?? front.availability);
  return { state, attempt, onStartFailure, retry };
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
  onStartFailure?(problem: CameraProblem): void;
  onDetectorStatus?(status: DetectorStatus): void;
}

/** The square front-camera preview of both camera views, with the guide frame over it. */
export function FacePreview({ width, isAvailable, cameraRef, mode, squarePhotoSide, onDetection, onStartFailure, onDetectorStatus }: FacePreviewProps) {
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
          onStartFailure={onStartFailure}
          onDetectorStatus={onDetectorStatus}
        />
      )}
      <GuideFrame width={width} />
    </View>
  );
}
