import { settings } from '@/model/settings';
import { whenIdle } from '@/platform/idle';

import { detectorDownload } from './files';
import { importHumanDetector } from './lazy';
import { BLINK_TWICE_SCRIPT, createScriptedDetector, parseScript } from './scripted';
import type { DetectionResult, DetectorLoadOptions, DetectorMode, FaceDetector } from './types';

/** Browser-test hooks, set by the page before the camera opens. */
declare global {
  interface Window {
    /** Detection results the scripted detector plays instead of its default (blinking twice). */
    __velunaFaceScript?: unknown;
    /** Use the real detector even in a test build. */
    __velunaRealDetector?: boolean;
    /** Test builds: the latest detection results, oldest first, for the browser tests to read. */
    __velunaDetections?: DetectionResult[];
  }
}

/** Time between two scripted results, about what the real detector takes. */
const SCRIPT_INTERVAL_MS = 250;
const KEPT_DETECTIONS = 50;

function isScripted(): boolean {
  return settings.isScriptedFaceDetector && !(typeof window !== 'undefined' && window.__velunaRealDetector === true);
}

/** The download's share of the progress a camera shows; the detector's start takes the rest. */
const DOWNLOAD_SHARE = 0.9;

/**
 * The web detector for a camera that is opening: the in-browser detector (loaded on
 * first use, or earlier by `prepareFaceDetector`), or in a test build the scripted one.
 * Null never happens on the web; on phones it means the camera detects faces by itself.
 * Fails when the detector's files cannot be had (an error answer, or none in time).
 */
export async function loadFaceDetector(mode: DetectorMode, { onProgress }: DetectorLoadOptions = {}): Promise<FaceDetector | null> {
  void mode; // The web detector always reads eye openness; the mode matters to the phone's.
  if (isScripted()) {
    const script = parseScript(typeof window !== 'undefined' ? window.__velunaFaceScript : undefined);
    onProgress?.(1);
    return recorded(createScriptedDetector(script ?? BLINK_TWICE_SCRIPT, { intervalMs: SCRIPT_INTERVAL_MS }));
  }
  const download = detectorDownload({ isHurried: true });
  const stopTelling = download.onProgress((fraction) => onProgress?.(DOWNLOAD_SHARE * fraction));
  onProgress?.(DOWNLOAD_SHARE * download.progress);
  try {
    await download.done;
  } finally {
    stopTelling();
  }
  const { createHumanDetector } = await importHumanDetector();
  return recorded(await createHumanDetector({ onStep: (fraction) => onProgress?.(DOWNLOAD_SHARE + (1 - DOWNLOAD_SHARE) * fraction) }));
}

let isPreparing = false;

/** Whether the browser asks sites to spare data, or has no camera to open at all. */
async function isNotWorthFetching(): Promise<boolean> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return true;
  if (!navigator.mediaDevices?.enumerateDevices) return true;
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => null);
  return devices !== null && !devices.some((device) => device.kind === 'videoinput');
}

/** Downloads the detector's files, unless that is not worth it here; resolves whether it did. */
async function downloadAhead(): Promise<boolean> {
  if (await isNotWorthFetching()) return false;
  await detectorDownload({ isHurried: false }).done;
  return true;
}

let fetchedAhead: Promise<void> | null = null;

/**
 * Downloads the detector's files ahead of need into the browser's cache (see files.ts: two
 * at a time, at low priority, making way for the app's own downloads), from the sign-in
 * screen on, so that they have come before the employee reaches the camera. Resolves once
 * they have come, or when there is nothing to download (a scripted test build, the data
 * saver on, no camera) or the download failed; never rejects. Nothing runs yet: see
 * `prepareFaceDetector`.
 */
export function fetchFaceDetectorAhead(): Promise<void> {
  if (isScripted() || typeof window === 'undefined') return Promise.resolve();
  if (!fetchedAhead) {
    const started = downloadAhead()
      .then(() => undefined)
      .catch((error: unknown) => {
        // The camera tries again when it opens; a later call may download again.
        fetchedAhead = null;
        console.warn('The face detector could not be fetched ahead', error);
      });
    fetchedAhead = started;
  }
  return fetchedAhead;
}

/**
 * Prepares the detector once the page is idle, so that a camera opened later only starts
 * its stream and detects: its files downloaded (as `fetchFaceDetectorAhead`), then its code
 * evaluated, the wasm backend and the models set up, and one detection run, each step in an
 * idle moment of its own (see `loadHuman`). Called by the signed-in screens from which the
 * camera is likely next; does nothing in a scripted test build, once the detector is being
 * prepared, with the browser's data saver on or without a camera.
 */
export function prepareFaceDetector(): void {
  if (isPreparing || isScripted() || typeof window === 'undefined') return;
  isPreparing = true;
  whenIdle(() => {
    downloadAhead()
      .then(async (isDownloaded) => {
        if (!isDownloaded) return;
        const { loadHuman } = await importHumanDetector();
        await loadHuman({ isAhead: true });
      })
      .catch((error) => {
        // The camera tries again when it opens; a later call may prepare again.
        isPreparing = false;
        console.warn('The face detector could not be prepared', error);
      });
  });
}

/** In a test build, keeps the latest results on the page for the browser tests. */
function recorded(detector: FaceDetector): FaceDetector {
  if (!settings.isScriptedFaceDetector || typeof window === 'undefined') return detector;
  return {
    async detect(frame) {
      const result = await detector.detect(frame);
      const kept = (window.__velunaDetections ??= []);
      kept.push(result);
      if (kept.length > KEPT_DETECTIONS) kept.splice(0, kept.length - KEPT_DETECTIONS);
      return result;
    },
    dispose: () => detector.dispose(),
  };
}
