// Camera figures of the web app: how many detection results per second the browser's
// real face detector gives on this machine (Chromium, fake camera playing the face
// fixture), and the size of a 720×720 photo compressed at the presence quality.
// `node scripts/bench-camera.mjs`, or `benchCamera()` from another bench script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';
import { tsImport } from 'tsx/esm/api';

import { ROOT, ensureChromium, median, serveStatic } from './lib.mjs';

/** The same detector settings as the app's web detector (src/platform/faceDetector/faceApi.ts). */
const INPUT_SIZE = 320;
const MIN_SCORE = 0.5;
/** The presence photo's JPEG quality (src/components/camera/Camera.tsx). */
const PRESENCE_QUALITY = 0.2;
const PHOTO_SIDE = 720;

const PAGE = `<!doctype html><html><body><video id="v" autoplay muted playsinline></video>
<script type="module">
import * as faceapi from './face-api.esm.js';
window.bench = async ({ seconds, inputSize, minScore, side, quality }) => {
  faceapi.tf.setWasmPaths('/tfjs-wasm/');
  await faceapi.tf.setBackend('wasm');
  await faceapi.tf.ready();
  await faceapi.nets.tinyFaceDetector.loadFromUri('/face-models/');
  await faceapi.nets.faceLandmark68TinyNet.loadFromUri('/face-models/');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'user' } } });
  const video = document.getElementById('v');
  video.srcObject = stream;
  await video.play();
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: minScore });
  const detect = () => faceapi.detectAllFaces(video, options).withFaceLandmarks(true);
  // The first detection compiles the models; it is not counted.
  const warm = performance.now();
  const first = await detect();
  const firstMs = performance.now() - warm;
  const times = [];
  let faces = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    const t = performance.now();
    const found = await detect();
    times.push(performance.now() - t);
    if (found.length === 1) faces += 1;
  }
  const elapsed = performance.now() - start;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const s = Math.min(video.videoWidth, video.videoHeight);
  canvas.getContext('2d').drawImage(video, (video.videoWidth - s) / 2, (video.videoHeight - s) / 2, s, s, 0, 0, side, side);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  stream.getTracks().forEach((track) => track.stop());
  return { backend: faceapi.tf.getBackend(), firstMs, firstFaces: first.length, times, faces, elapsed, photoBytes: blob.size };
};
</script></body></html>`;

function copyInto(dir, from, names) {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of names) fs.copyFileSync(path.join(from, name), path.join(dir, name));
}

/** A throwaway site with face-api, the two tiny models and the wasm files. */
function makeSite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-bench-camera-'));
  const faceApi = path.join(ROOT, 'node_modules/@vladmandic/face-api');
  const wasm = path.join(ROOT, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
  fs.copyFileSync(path.join(faceApi, 'dist/face-api.esm.js'), path.join(dir, 'face-api.esm.js'));
  copyInto(
    path.join(dir, 'face-models'),
    path.join(faceApi, 'model'),
    fs.readdirSync(path.join(faceApi, 'model')).filter((n) => /^(tiny_face_detector_model|face_landmark_68_tiny_model)/.test(n)),
  );
  copyInto(path.join(dir, 'tfjs-wasm'), wasm, fs.readdirSync(wasm).filter((n) => n.endsWith('.wasm')));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  return dir;
}

/**
 * Runs the camera bench for `seconds` of detection. Resolves with the figures; prints
 * them unless `quiet`.
 */
export async function benchCamera({ seconds = 10, executablePath = ensureChromium(), quiet = false } = {}) {
  const { writeFaceVideo } = await tsImport('../e2e/fixtures/faceVideo.ts', import.meta.url);
  const site = makeSite();
  const video = writeFaceVideo(path.join(site, 'face.y4m'));
  const server = await serveStatic(site);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const raw = await page.evaluate((args) => window.bench(args), {
      seconds,
      inputSize: INPUT_SIZE,
      minScore: MIN_SCORE,
      side: PHOTO_SIDE,
      quality: PRESENCE_QUALITY,
    });
    const result = {
      backend: raw.backend,
      detectionsPerSecond: (raw.times.length * 1000) / raw.elapsed,
      medianDetectionMs: median(raw.times),
      firstDetectionMs: raw.firstMs,
      oneFaceShare: raw.times.length ? raw.faces / raw.times.length : 0,
      photoBytes: raw.photoBytes,
    };
    if (!quiet) {
      console.log(`Face detector (${result.backend}, tiny detector ${INPUT_SIZE} + tiny landmarks), ${seconds} s on the face fixture:`);
      console.log(`  ${result.detectionsPerSecond.toFixed(1)} detection results per second, median ${result.medianDetectionMs.toFixed(0)} ms each`);
      console.log(`  first detection (model compilation): ${result.firstDetectionMs.toFixed(0)} ms; one face found in ${(result.oneFaceShare * 100).toFixed(0)} % of results`);
      console.log(`Presence photo ${PHOTO_SIDE}×${PHOTO_SIDE} at JPEG quality ${PRESENCE_QUALITY}: ${(result.photoBytes / 1024).toFixed(1)} KB`);
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchCamera().catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
