import type { DetectionResult, FaceReading } from '@/domain/blink';

import type { FaceDetector } from './types';

const OPEN: FaceReading = { leftEyeOpenProbability: 0.95, rightEyeOpenProbability: 0.93 };
const SHUT: FaceReading = { leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.08 };

/**
 * One face blinking twice, then looking on with open eyes. Meets both blink checks:
 * the first open face arms the registration check, each shut result counts.
 */
export const BLINK_TWICE_SCRIPT: DetectionResult[] = [
  { faces: [OPEN] },
  { faces: [SHUT] },
  { faces: [OPEN] },
  { faces: [SHUT] },
  { faces: [OPEN] },
];

export interface ScriptedDetectorOptions {
  /** Time each detection takes, like a real detector's; 0 answers on the next microtask. */
  intervalMs?: number;
}

/**
 * Plays a fixed list of detection results, one per `detect`, whatever the frame.
 * After the last one it keeps answering with the last (an empty script: no face).
 */
export function createScriptedDetector(
  script: readonly DetectionResult[],
  { intervalMs = 0 }: ScriptedDetectorOptions = {},
): FaceDetector & { readonly played: number } {
  let next = 0;
  let isDisposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = () =>
    new Promise<void>((resolve) => {
      if (intervalMs <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, intervalMs);
      timers.add(timer);
    });

  return {
    get played() {
      return next;
    },
    async detect() {
      await wait();
      if (isDisposed) return { faces: [] };
      const result = script[Math.min(next, script.length - 1)] ?? { faces: [] };
      next += 1;
      return { faces: result.faces.map((face) => ({ ...face })) };
    },
    dispose() {
      isDisposed = true;
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}

/** A script handed over by a test page: a list of `{ faces: [...] }`; anything else is ignored. */
export function parseScript(value: unknown): DetectionResult[] | null {
  if (!Array.isArray(value)) return null;
  const isResult = (item: unknown): item is DetectionResult =>
    typeof item === 'object' && item !== null && Array.isArray((item as DetectionResult).faces);
  return value.every(isResult) ? value : null;
}
