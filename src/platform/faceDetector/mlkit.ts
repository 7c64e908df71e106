import type { Face, FaceDetectorOptions } from 'react-native-vision-camera-face-detector';

import type { DetectionResult } from '@/domain/blink';

import { DETECTOR_SETTINGS } from './modes';
import type { DetectorMode } from './types';

/**
 * ML Kit's options for a camera mode. Type-only imports: this file is safe on the web,
 * where the ML Kit package itself must never be bundled.
 */
export function mlKitOptions(mode: DetectorMode): Partial<FaceDetectorOptions> {
  const chosen = DETECTOR_SETTINGS[mode];
  return {
    performanceMode: chosen.performanceMode,
    runClassifications: chosen.classificationMode === 'all',
    runContours: chosen.contourMode === 'all',
    cameraFacing: 'front',
  };
}

/** ML Kit's faces (native objects) as plain readings. */
export function toDetectionResult(faces: readonly Face[]): DetectionResult {
  return {
    faces: faces.map((face) => ({
      leftEyeOpenProbability: face.leftEyeOpenProbability,
      rightEyeOpenProbability: face.rightEyeOpenProbability,
    })),
  };
}
