import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The face models as the web build cuts them (faceModels.mjs), against the same models
 * stored whole: what the blink check reads must come out as it was, the rest as zeros.
 * The check runs in a Node process of its own, which loads the script as the build does.
 */
const CHECK = `
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WEB_MODEL_CUTS, writeQuantizedModel } from './scripts/faceModels.mjs';

const from = 'node_modules/@vladmandic/human/models';
/** Every float weight of a model written to \`dir\`, widened again as TensorFlow.js does. */
function weights(dir, name) {
  const model = JSON.parse(fs.readFileSync(path.join(dir, name + '.json'), 'utf8'));
  const out = new Map();
  for (const group of model.weightsManifest) {
    const data = fs.readFileSync(path.join(dir, group.paths[0]));
    let offset = 0;
    for (const w of group.weights) {
      const count = w.shape.reduce((a, b) => a * b, 1);
      const q = w.quantization;
      const size = q?.dtype === 'uint8' ? 1 : 4;
      if (q?.dtype === 'uint8') out.set(w.name, { shape: w.shape, step: q.scale, values: Float32Array.from(data.subarray(offset, offset + count), (v) => v * q.scale + q.min) });
      offset += count * size;
    }
  }
  return out;
}
const summary = {};
for (const name of ['facemesh', 'iris']) {
  const whole = fs.mkdtempSync(path.join(os.tmpdir(), 'models-whole-'));
  const cut = fs.mkdtempSync(path.join(os.tmpdir(), 'models-cut-'));
  writeQuantizedModel(from, whole, name, 'uint8');
  writeQuantizedModel(from, cut, name, 'uint8', { cut: WEB_MODEL_CUTS[name] });
  const a = weights(whole, name);
  const b = weights(cut, name);
  const result = { same: [], zeroed: [], partly: [] };
  for (const [weight, before] of a) {
    const after = b.get(weight);
    const channels = before.shape.at(-1);
    let kept = 0;
    let zeroed = 0;
    let drift = 0;
    for (let i = 0; i < before.values.length; i += 1) {
      if (after.values[i] === 0 && before.values[i] !== 0) zeroed += 1;
      else drift = Math.max(drift, Math.abs(after.values[i] - before.values[i]) / before.step);
      if (after.values[i] !== 0) kept += 1;
    }
    if (zeroed === 0) result.same.push({ weight, drift });
    else if (kept === 0) result.zeroed.push(before.values.length);
    else {
      const keptChannels = new Set();
      for (let i = 0; i < after.values.length; i += 1) if (after.values[i] !== 0) keptChannels.add(i % channels);
      result.partly.push({ weight, drift, keptChannels: [...keptChannels].sort((x, y) => x - y) });
    }
  }
  summary[name] = { same: result.same.length, maxDrift: Math.max(...result.same.map((s) => s.drift), ...result.partly.map((p) => p.drift)), zeroed: result.zeroed.reduce((x, y) => x + y, 0), partly: result.partly.map(({ weight, keptChannels }) => ({ weight, keptChannels })) };
  fs.rmSync(whole, { recursive: true, force: true });
  fs.rmSync(cut, { recursive: true, force: true });
}
console.log(JSON.stringify(summary));
`;

interface Summary {
  same: number;
  maxDrift: number;
  /** Values of the weights stored as zeros whole. */
  zeroed: number;
  partly: { weight: string; keptChannels: number[] }[];
}

const points = (channels: number[]) => [...new Set(channels.map((c) => Math.floor(c / 3)))];

describe('the face models cut to what the blink check reads', () => {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', CHECK], { cwd: path.join(__dirname, '..'), encoding: 'utf8' });
  const summary = JSON.parse(run.stdout || '{}') as Record<'facemesh' | 'iris', Summary>;

  it('keeps every weight the mesh, its face score and the eye contours are made from, to within a step', () => {
    expect(run.status).toBe(0);
    for (const model of [summary.facemesh, summary.iris]) {
      expect(model.same).toBeGreaterThan(50);
      // A kernel whose range shrank may round a value to the next step of its new, finer scale.
      expect(model.maxDrift).toBeLessThanOrEqual(1);
    }
  });

  it.each<[string, 'facemesh' | 'iris', number, number[]]>([
    // The contour head's own layers hold 135,788 values; the mesh's lids are the upper and lower
    // contour nearest each eye, both eyes (the library's meshAnnotations).
    [
      'the face mesh: the contour head goes, and of its 468 landmarks the 32 lid points stay',
      'facemesh',
      135_000,
      [7, 33, 133, 144, 145, 153, 154, 155, 157, 158, 159, 160, 161, 163, 173, 246, 249, 263, 362, 373, 374, 380, 381, 382, 384, 385, 386, 387, 388, 390, 398, 466],
    ],
    // The iris head's own layers hold 195,599 values; the eye points 0–15 ("EyeLower0" and
    // "EyeUpper0") are those that replace the mesh's lids.
    ['the iris model: the iris head goes, and of its 71 eye points the 16 lid points stay', 'iris', 195_000, Array.from({ length: 16 }, (_, i) => i)],
  ])('%s', (_case, name, headValues, keptPoints) => {
    const model = summary[name];
    expect(model.zeroed).toBeGreaterThan(headValues);
    expect(model.zeroed).toBeLessThan(headValues * 1.1);
    expect(model.partly).toHaveLength(1);
    expect(points(model.partly[0].keptChannels)).toEqual(keptPoints);
  });
});
