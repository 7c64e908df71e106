import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DetectionResult } from '@/domain/blink';
import type { DetectorMode } from '@/platform/faceDetector/types';

/** Whether the phone has a front camera; "checking" until the platform has answered. */
export type CameraAvailability = 'checking' | 'available' | 'missing';

/** Why no camera shows: none there, its permission refused, or another app holding it. */
export type CameraProblem = 'missing' | 'refused' | 'busy';

/**
 * The face detector of an open preview: coming (with the share of it that has come, where the
 * platform can tell), checking frames, or not to be had here (its files answered an error or
 * never came, or the phone's frame processor could not start).
 */
export type DetectorStatus = { kind: 'preparing'; share?: number } | { kind: 'running' } | { kind: 'unavailable' };

export interface FrontCamera {
  availability: CameraAvailability;
  /** Asks for the camera permission; resolves with whether it is granted. */
  requestPermission(): Promise<boolean>;
}

export interface TakenPhoto {
  /** Its address, ready for the compressor: on Android "file://" and the path, elsewhere the path alone. */
  address: string;
  /** The camera already stored it as a JPEG of the quality asked for: it needs no compressing. */
  isEncoded: boolean;
}

export interface CameraHandle {
  /**
   * Takes a photo for a JPEG of the given quality (0 to 1). A camera that encodes the
   * frame itself (the web's) stores it at that quality at once; a phone's camera hands
   * over its own photo for the compressor. Null when no photo came.
   */
  takePhoto(quality: number): Promise<TakenPhoto | null>;
}

export interface CameraPreviewProps {
  /** Chooses the detector's settings. */
  mode: DetectorMode;
  /** Preview, detection and capture run only while active. */
  isActive: boolean;
  style?: StyleProp<ViewStyle>;
  /** The preferred photo: a square of this side (in screen units); the platform's default when absent. */
  squarePhotoSide?: number;
  /** Each detection result, on the screen thread, one after another. */
  onDetection(result: DetectionResult): void;
  /** The camera could not start (the web learns of a refused permission only here). */
  onStartFailure?(problem: CameraProblem): void;
  /** The detector's status as it changes: "running" just before the first frame is examined. */
  onDetectorStatus?(status: DetectorStatus): void;
  ref?: Ref<CameraHandle>;
}
