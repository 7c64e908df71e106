import { BLINK_TWICE_SCRIPT, createScriptedDetector } from './scripted';
import type { DetectionResult, DetectorMode, FaceDetector } from './types';

/** Tests set the script the next opened camera plays (default: blinking twice, no delay). */
export const fakeFaceDetector = {
  script: BLINK_TWICE_SCRIPT as readonly DetectionResult[],
  intervalMs: 0,
};

export async function loadFaceDetector(mode: DetectorMode): Promise<FaceDetector | null> {
  void mode;
  return createScriptedDetector(fakeFaceDetector.script, { intervalMs: fakeFaceDetector.intervalMs });
}

/** The scripted detector needs no preparing. */
export function prepareFaceDetector(): void {}
