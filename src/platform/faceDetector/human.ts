import type { Config, Human } from '@vladmandic/human/dist/human.esm.js';

import { runtimeFile } from '@/model/runtimeFiles';
import { whenIdle } from '@/platform/idle';

import { importHumanLibrary } from './lazy';
import { readingOfMesh } from './meshEyes';
import type { DetectorFrame, FaceDetector } from './types';

/**
 * The browser's real detector: Human's face detector, face mesh and iris models on
 * TensorFlow's WebAssembly backend. The mesh gives eye contours but no eye-open
 * probability, so one is derived from each eye's lids (see meshEyes.ts).
 *
 * This file is only ever loaded through a dynamic import (lazy.ts), so the first web bundle
 * holds none of the detector or TensorFlow. The models and the wasm files are static assets of
 * our own site (copied there by the web build); nothing is fetched from anywhere else.
 */
export const FACE_MODEL_PATH = '/face-models/';
export const TFJS_WASM_PATH = '/tfjs-wasm/';

/**
 * A model by the address that carries its content's hash, which the browser keeps for a
 * year (an absolute path, so Human does not put modelBasePath before it).
 */
const model = (name: string) => runtimeFile(`face-models/${name}`);

/** The three builds of TensorFlow's wasm backend; it picks one by what the browser supports. */
export const TFJS_WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'] as const;

/**
 * Each wasm file by its hashed address too, so every file the detector asks for is one the
 * service worker answers from its kept copy, offline as well. TensorFlow takes a map of the
 * three in place of a folder; Human hands `wasmPath` over to it as it is.
 */
export function wasmPaths(): Record<(typeof TFJS_WASM_FILES)[number], string> {
  const entries = TFJS_WASM_FILES.map((name) => [name, runtimeFile(`${TFJS_WASM_PATH.slice(1)}${name}`)] as const);
  return Object.fromEntries(entries) as Record<(typeof TFJS_WASM_FILES)[number], string>;
}

const CONFIG: Partial<Config> = {
  backend: 'wasm',
  // A map where Human's type says a folder: it passes the value on to TensorFlow unchanged.
  wasmPath: wasmPaths() as unknown as string,
  modelBasePath: FACE_MODEL_PATH,
  // The browser's HTTP cache keeps the models; a copy in IndexedDB would outlive an update.
  cacheModels: false,
  // Every frame is examined afresh: a result reused from a similar frame could miss a blink.
  cacheSensitivity: 0,
  debug: false,
  warmup: 'none',
  filter: { enabled: false },
  face: {
    enabled: true,
    // Two, so that a second face in view is seen (and resets the blink count).
    detector: { enabled: true, modelPath: model('blazeface.json'), rotation: false, maxDetected: 2, minConfidence: 0.5, return: false },
    mesh: { enabled: true, modelPath: model('facemesh.json') },
    iris: { enabled: true, modelPath: model('iris.json') },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
  },
  body: { enabled: false },
  hand: { enabled: false },
  object: { enabled: false },
  gesture: { enabled: false },
  segmentation: { enabled: false },
};

let loading: Promise<Human> | null = null;
/** The steps of the preparation done so far (the code, the backend and models, the warm-up), and who wants to know. */
let stepsDone = 0;
const STEPS = 3;
const stepListeners = new Set<(fraction: number) => void>();
/**
 * The preparation's start and each step's end on the page's performance timeline
 * ("detector:start", "detector:code", "detector:models", "detector:warm"), for the camera bench.
 */
const STEP_MARKS = ['code', 'models', 'warm'];
function mark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`detector:${step}`);
}
function stepDone(): void {
  mark(STEP_MARKS[stepsDone]);
  stepsDone += 1;
  stepListeners.forEach((listener) => listener(stepsDone / STEPS));
}
/** A camera waits for the detector: no step waits for an idle moment any more. */
let isWanted = false;
/** Ends the idle wait between two steps of a preparation ahead, when a camera opens in between. */
let hurry: (() => void) | null = null;

/** Until the page is idle again, or at once for a camera that waits. */
function idleStep(): Promise<void> {
  if (isWanted) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      hurry = null;
      resolve();
    };
    const cancel = whenIdle(go);
    hurry = () => {
      cancel();
      go();
    };
  });
}

/**
 * Loads the code, the wasm backend and the models, then runs one detection on the
 * library's own sample face, so that the first frame of the camera meets a warm detector
 * (TensorFlow sets up each model's kernels and memory on its first run). Shared by every
 * caller; a failed load (offline, a missing file) is tried again next time.
 *
 * Ahead of need (`isAhead`) the three steps run in idle moments of their own, so that the
 * page keeps answering taps and scrolls in between; a camera that opens meanwhile takes
 * over the preparation where it is and waits for no idle moment.
 */
export function loadHuman({ isAhead = false, onStep }: { isAhead?: boolean; onStep?: (fraction: number) => void } = {}): Promise<Human> {
  if (!isAhead) {
    isWanted = true;
    hurry?.();
  }
  if (!loading) {
    stepsDone = 0;
    loading = (async () => {
      mark('start');
      const { Human: HumanClass } = await importHumanLibrary();
      stepDone();
      await idleStep();
      const human = new HumanClass(CONFIG);
      await human.load();
      stepDone();
      await idleStep();
      // A camera that waits examines its first frame at once: warming up first would only make it wait longer.
      if (!isWanted) await human.warmup({ warmup: 'face' });
      stepDone();
      return human;
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  if (onStep) {
    onStep(stepsDone / STEPS);
    stepListeners.add(onStep);
    const stop = () => void stepListeners.delete(onStep);
    loading.then(stop, stop);
  }
  return loading;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the current frame is there, the next one not yet. */
const HAVE_CURRENT_DATA = 2;

/**
 * The detector takes a video only once it has more than its current frame; the camera
 * examines a video as soon as it has that frame. Such a video is handed over as a still.
 */
function readableFrame(frame: DetectorFrame, still: () => HTMLCanvasElement): DetectorFrame {
  if (!(frame instanceof HTMLVideoElement) || frame.readyState > HAVE_CURRENT_DATA) return frame;
  const canvas = still();
  canvas.width = frame.videoWidth;
  canvas.height = frame.videoHeight;
  canvas.getContext('2d')?.drawImage(frame, 0, 0);
  return canvas;
}

export async function createHumanDetector({ onStep }: { onStep?: (fraction: number) => void } = {}): Promise<FaceDetector> {
  const human = await loadHuman({ onStep });
  let isDisposed = false;
  let canvas: HTMLCanvasElement | null = null;
  const still = () => (canvas ??= document.createElement('canvas'));
  return {
    async detect(frame) {
      if (isDisposed) return { faces: [] };
      const result = await human.detect(readableFrame(frame, still));
      if (result.error) throw new Error(result.error);
      return { faces: result.face.map((face) => readingOfMesh(face.mesh)) };
    },
    dispose() {
      // The models stay loaded for the next opening.
      isDisposed = true;
    },
  };
}
