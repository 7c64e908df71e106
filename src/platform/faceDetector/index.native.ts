import { settings } from '@/model/settings';

import { BLINK_TWICE_SCRIPT, createScriptedDetector } from './scripted';
import type { DetectorLoadOptions, DetectorMode, FaceDetector } from './types';

/**
 * On phones ML Kit runs inside the camera itself (see the camera's native variant and
 * `mlKitOptions`), so there is no detector to load: null. A test build plays the script.
 */
export async function loadFaceDetector(mode: DetectorMode, { onProgress }: DetectorLoadOptions = {}): Promise<FaceDetector | null> {
  void mode;
  onProgress?.(1);
  return settings.isScriptedFaceDetector ? createScriptedDetector(BLINK_TWICE_SCRIPT, { intervalMs: 250 }) : null;
}

/** Phones have nothing to fetch ahead: ML Kit ships inside the app. */
export function prepareFaceDetector(): void {}

/** Phones have nothing to fetch ahead: ML Kit ships inside the app. */
export async function fetchFaceDetectorAhead(): Promise<void> {}
