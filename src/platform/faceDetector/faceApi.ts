import { eyeAspectRatio, eyeOpenProbability, type FaceReading, type Point } from '@/domain/blink';

import type { FaceDetector } from './types';

/**
 * The browser's real detector: face-api's tiny face detector and tiny 68-point landmarks
 * on TensorFlow's WebAssembly backend. Neither model gives an eye-open probability, so
 * one is derived from each eye's six landmarks (the eye aspect ratio).
 *
 * This file is only ever loaded through a dynamic import, so the first web bundle holds
 * none of face-api or TensorFlow. The models and the wasm files are static assets of our
 * own site (copied there by the web build).
 */
export const FACE_MODEL_PATH = '/face-models/';
export const TFJS_WASM_PATH = '/tfjs-wasm/';

/** Faces below this detector score are ignored. */
const MIN_SCORE = 0.5;
/** The tiny detector's input size (a multiple of 32); 320 is its fast setting. */
const INPUT_SIZE = 320;

type FaceApi = typeof import('@vladmandic/face-api');

/** The parts of face-api's bundled TensorFlow that its own type declarations leave out. */
interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
}

let loading: Promise<FaceApi> | null = null;

function loadFaceApi(): Promise<FaceApi> {
  if (!loading) {
    loading = (async () => {
      const faceapi = await import('@vladmandic/face-api');
      const tf = faceapi.tf as unknown as TfRuntime;
      tf.setWasmPaths(TFJS_WASM_PATH);
      if (!(await tf.setBackend('wasm'))) throw new Error('The WebAssembly backend did not start');
      await tf.ready();
      await Promise.all([
        faceapi.nets.tinyFaceDetector.loadFromUri(FACE_MODEL_PATH),
        faceapi.nets.faceLandmark68TinyNet.loadFromUri(FACE_MODEL_PATH),
      ]);
      return faceapi;
    })();
    // A failed load (offline, a missing file) may be tried again at the next opening.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function readingOf(leftEye: Point[], rightEye: Point[]): FaceReading {
  // face-api's "left eye" (points 36–41) is on the image's left, which is the person's
  // right eye; the readings, like a phone detector's, name the person's own eyes.
  return {
    leftEyeOpenProbability: eyeOpenProbability(eyeAspectRatio(rightEye)),
    rightEyeOpenProbability: eyeOpenProbability(eyeAspectRatio(leftEye)),
  };
}

export async function createFaceApiDetector(): Promise<FaceDetector> {
  const faceapi = await loadFaceApi();
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: MIN_SCORE });
  return {
    async detect(frame) {
      const found = await faceapi.detectAllFaces(frame, options).withFaceLandmarks(true);
      return {
        faces: found.map(({ landmarks }) => readingOf(landmarks.getLeftEye(), landmarks.getRightEye())),
      };
    },
    dispose() {
      // The models stay loaded for the next opening.
    },
  };
}
