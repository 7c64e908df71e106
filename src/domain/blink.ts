/**
 * The blink check of the two cameras. Fed one detection result at a time (in the
 * order they arrive), it keeps the blink count and says when a photo should be taken.
 */

/** Blinks needed before the camera takes its photo, on both cameras. */
export const REQUIRED_BLINKS = 2;

/** One face as the detector reports it; a probability is missing when the detector gives none. */
export interface FaceReading {
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
}

/** One detection result: every face found in a frame. */
export interface DetectionResult {
  faces: FaceReading[];
}

export interface BlinkRule {
  /** A face blinks when both eye-open probabilities are at most this. */
  threshold: number;
  /** The first one-face result (after opening or after a reset) only arms the check and never counts. */
  armFirst: boolean;
  /** Ask for a capture only once, however high the count goes. */
  once: boolean;
}

/** Presence camera: any one-face result with both eyes at most 0.6 open counts; one photo per opening. */
export const PRESENCE_BLINK_RULE: BlinkRule = { threshold: 0.6, armFirst: false, once: true };

/**
 * Face registration: stricter (0.2), the first one-face result only arms, and every counted
 * blink from the second on asks again (the screen runs one capture at a time and may retry).
 */
export const REGISTER_BLINK_RULE: BlinkRule = { threshold: 0.2, armFirst: true, once: false };

export interface BlinkStep {
  /** The blink count after this result. */
  count: number;
  /** Start a capture now. */
  shouldCapture: boolean;
}

export interface BlinkCounter {
  feed(result: DetectionResult): BlinkStep;
  readonly count: number;
}

function isAtMost(probability: number | undefined, threshold: number): boolean {
  return typeof probability === 'number' && Number.isFinite(probability) && probability <= threshold;
}

export function createBlinkCounter(rule: BlinkRule): BlinkCounter {
  let count = 0;
  let isArmed = false;
  let hasAskedCapture = false;

  return {
    get count() {
      return count;
    },
    feed(result) {
      const before = count;
      const faces = Array.isArray(result?.faces) ? result.faces : [];
      if (faces.length !== 1) {
        count = 0;
        isArmed = false;
      } else {
        const [face] = faces;
        const isBlink =
          isAtMost(face?.leftEyeOpenProbability, rule.threshold) &&
          isAtMost(face?.rightEyeOpenProbability, rule.threshold);
        if (isBlink && (isArmed || !rule.armFirst)) count += 1;
        isArmed = true;
      }
      let shouldCapture = count !== before && count >= REQUIRED_BLINKS;
      if (shouldCapture && rule.once) {
        shouldCapture = !hasAskedCapture;
        hasAskedCapture = true;
      }
      return { count, shouldCapture };
    },
  };
}

/** The instruction line's count: never more than the requirement. */
export function shownBlinkCount(count: number): number {
  return Math.min(count, REQUIRED_BLINKS);
}

/** "- Kedipkan mata sebanyak 2x (1)" */
export function blinkInstruction(count: number): string {
  return `- Kedipkan mata sebanyak ${REQUIRED_BLINKS}x (${shownBlinkCount(count)})`;
}

/** The share of the detector that has come, 0 to 1, as the whole percent the camera shows. */
export function detectorPercent(share: number): number {
  return Math.min(99, Math.max(0, Math.floor(share * 100)));
}

/**
 * What the camera says until its detector can check a frame: "Menyiapkan pendeteksi wajah…
 * 45 %" while it comes (never 100 before it runs), without a share where there is none to tell.
 */
export function detectorPreparingText(percent?: number): string {
  if (percent === undefined || !Number.isFinite(percent)) return 'Menyiapkan pendeteksi wajah…';
  return `Menyiapkan pendeteksi wajah… ${Math.min(99, Math.max(0, Math.floor(percent)))} %`;
}

/** What the camera says when its detector cannot be had here, and what to do. */
export const DETECTOR_UNAVAILABLE_TEXT = 'Pendeteksi wajah belum tersedia di perangkat ini. Sambungkan ke internet sekali untuk menyiapkannya.';

/* Eye openness from landmarks, for detectors that give eye contours but no probability. */

export interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Eye aspect ratio of the six eye points in the 68-point order (corner, two upper
 * lid points, corner, two lower lid points): the mean lid gap over the eye's width.
 * NaN when the points do not describe an eye.
 */
export function eyeAspectRatio(eye: readonly Point[]): number {
  if (eye.length !== 6) return NaN;
  const [p1, p2, p3, p4, p5, p6] = eye;
  const width = distance(p1, p4);
  if (!(width > 0)) return NaN;
  return (distance(p2, p6) + distance(p3, p5)) / (2 * width);
}

/** The eye aspect ratios of one landmark model at which an eye reads fully shut and fully open. */
export interface EyeCalibration {
  /** At or below this ratio an eye reads as fully shut (probability 0). */
  shut: number;
  /** At or above this ratio an eye reads as fully open (probability 1). */
  wide: number;
}

/**
 * Maps an eye aspect ratio to an eye-open probability, linearly between the model's
 * shut and wide ratios. Undefined for a ratio that is not a number.
 */
export function eyeOpenProbability(ratio: number, { shut, wide }: EyeCalibration): number | undefined {
  if (!Number.isFinite(ratio)) return undefined;
  const p = (ratio - shut) / (wide - shut);
  return Math.min(1, Math.max(0, p));
}
