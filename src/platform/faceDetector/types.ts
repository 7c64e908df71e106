import type { DetectionResult } from '@/domain/blink';

export type { DetectionResult, FaceReading } from '@/domain/blink';

/** The presence camera wants eye-open probabilities; registration asks only for speed. */
export type DetectorMode = 'presence' | 'register';

export interface DetectorSettings {
  performanceMode: 'fast' | 'accurate';
  /** "all": each face carries its eye-open probabilities. */
  classificationMode?: 'all' | 'none';
  contourMode?: 'all' | 'none';
}

/** A frame the web detector can read: the live video, or a still drawn from it. */
export type DetectorFrame = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement;

/** Examines frames one at a time; the caller waits for one result before asking for the next. */
export interface FaceDetector {
  detect(frame: DetectorFrame): Promise<DetectionResult>;
  dispose(): void;
}

export interface DetectorLoadOptions {
  /**
   * How far the detector has come, 0 to 1 (its files' download, then its start), as it
   * moves; 1 once it can examine a frame.
   */
  onProgress?(fraction: number): void;
}
