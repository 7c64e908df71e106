// The face detector's models as the web build ships them: weights stored as 32-bit floats
// are stored as 8-bit integers with their tensor's range (`quantization` { dtype: 'uint8',
// min, scale }: value = q × scale + min) or as 16-bit floats; TensorFlow.js widens them
// again when it loads the model. 8 bits quarter the bytes fetched, 16 bits halve them;
// weights of other types are kept as they are.
//
// The models are also cut to what the blink check reads (`WEB_MODEL_CUTS`): the weights of
// heads whose values nobody reads, and the output channels of landmarks nobody reads, are
// stored as zeros. The graph and every tensor's shape stay as they are, so the library runs
// the models unchanged; the zeros cost next to nothing on the wire.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

/**
 * How the web build stores the detector's weights: 8 bits in 256 steps. On the fixture pair
 * this keeps a shut eye at about a quarter of the open ratio, as 16 bits did; 128 steps
 * save another fifth of the bytes but let the shut eye climb over a third of the open one
 * (`node scripts/bench-camera.mjs --models-only` prints both).
 */
export const WEB_MODEL_STORAGE = { dtype: 'uint8', levels: 256 };

/**
 * The lids in the face mesh's numbering (the library's `meshAnnotations`: each eye's
 * upper and lower contour nearest the eye, corners included): the eye aspect ratio reads
 * six of them per eye (src/platform/faceDetector/meshEyes.ts), and the iris step crops
 * each eye by its corners and compares the corners' depth.
 */
const MESH_LIDS = [
  [246, 161, 160, 159, 158, 157, 173],
  [33, 7, 163, 144, 145, 153, 154, 155, 133],
  [466, 388, 387, 386, 385, 384, 398],
  [263, 249, 390, 373, 374, 380, 381, 382, 362],
].flat();

/**
 * The same lids among the iris model's 71 eye points (the library's `irisIndices` for
 * "EyeLower0", 0–8, and "EyeUpper0", 9–15): the points that replace the mesh's lids.
 */
const IRIS_LIDS = Array.from({ length: 16 }, (_, i) => i);

/**
 * What of each model the blink check reads. `reads`: the graph's nodes whose values the
 * library takes (the face mesh's landmarks and its face score; the iris model's eye
 * contours, not its iris), so a weight that feeds none of them is zeroed. `points`: the
 * convolution that outputs landmarks (x, y, z each), and the landmarks kept; the other
 * landmarks' channels are zeroed, so they stay at the layer's bias.
 */
export const WEB_MODEL_CUTS = {
  facemesh: { reads: ['output_mesh/Reshape', 'output_faceflag/Reshape'], points: { conv: 'conv2d_21/BiasAdd', kept: MESH_LIDS } },
  iris: { reads: ['conv_eyes_contours_and_brows/BiasAdd'], points: { conv: 'conv_eyes_contours_and_brows/BiasAdd', kept: IRIS_LIDS } },
};

const BYTES = { float32: 4, int32: 4, uint8: 1, uint16: 2, float16: 2, bool: 1 };

const f32 = new Float32Array(1);
const u32 = new Uint32Array(f32.buffer);

/** One 32-bit float as the bits of the nearest 16-bit float (round to nearest even). */
export function toHalf(value) {
  f32[0] = value;
  const bits = u32[0];
  const sign = (bits >>> 16) & 0x8000;
  const exponent = (bits >>> 23) & 0xff;
  const mantissa = bits & 0x7fffff;
  if (exponent === 0xff) return sign | 0x7c00 | (mantissa ? 0x200 : 0); // infinity, NaN
  const e = exponent - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00; // too large: infinity
  if (e <= 0) {
    if (e < -10) return sign; // too small: zero
    const m = (mantissa | 0x800000) >>> (1 - e);
    const rounded = (m + 0x1000 + ((m >>> 13) & 1) - 1) >>> 13;
    return sign | rounded;
  }
  const half = (e << 10) | (mantissa >>> 13);
  const rest = mantissa & 0x1fff;
  // Round to nearest, ties to even; a carry may move into the exponent, which is right.
  return sign | (half + (rest > 0x1000 || (rest === 0x1000 && half & 1) ? 1 : 0));
}

function elementBytes(weight) {
  const dtype = weight.quantization?.dtype ?? weight.dtype;
  const size = BYTES[dtype];
  if (!size) throw new Error(`Unknown weight type ${dtype} of ${weight.name}`);
  return size * weight.shape.reduce((a, b) => a * b, 1);
}

/** The value of a 16-bit float's bits. */
export function fromHalf(bits) {
  const sign = bits & 0x8000 ? -1 : 1;
  const exponent = (bits >>> 10) & 0x1f;
  const mantissa = bits & 0x3ff;
  if (exponent === 0) return sign * mantissa * 2 ** -24;
  if (exponent === 0x1f) return mantissa ? NaN : sign * Infinity;
  return sign * (1 + mantissa / 1024) * 2 ** (exponent - 15);
}

/**
 * One tensor's 8-bit form: its range widened to hold 0 and nudged so that 0 is one of the
 * 256 steps exactly (padding and zero weights stay zero), then every value rounded to its step.
 */
export function toUint8(values, levels = 256) {
  let low = 0;
  let high = 0;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const scale = high > low ? (high - low) / (levels - 1) : 1;
  const zero = Math.round(-low / scale);
  const min = -zero * scale;
  const bytes = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i += 1) bytes[i] = Math.min(levels - 1, Math.max(0, Math.round((values[i] - min) / scale)));
  return { bytes, min, scale };
}

const ENCODERS = {
  float16(values) {
    const halves = new Uint16Array(values.length);
    for (let i = 0; i < values.length; i += 1) halves[i] = toHalf(values[i]);
    return { bytes: Buffer.from(halves.buffer), quantization: { dtype: 'float16', original_dtype: 'float32' } };
  },
  uint8(values, levels) {
    const { bytes, min, scale } = toUint8(values, levels);
    return { bytes: Buffer.from(bytes.buffer), quantization: { dtype: 'uint8', min, scale, original_dtype: 'float32' } };
  },
};

const nodeInput = (input) => input.replace(/^\^/, '').replace(/:\d+$/, '');

/** The graph node whose name is `suffix` or ends in "/" and `suffix`. */
function nodeNamed(nodes, suffix) {
  const found = nodes.find((node) => node.name === suffix || node.name.endsWith(`/${suffix}`));
  if (!found) throw new Error(`No node ${suffix} in the model`);
  return found;
}

/**
 * What `cut` zeroes in `model`: the names of the weights that feed none of the nodes read,
 * and the landmark convolution's kernel with the output channels kept.
 */
function cutOf(model, cut) {
  if (!cut) return { unread: new Set(), kernel: null, keptChannels: null };
  const nodes = model.modelTopology.node;
  const byName = new Map(nodes.map((node) => [node.name, node]));
  const reached = new Set();
  const stack = cut.reads.map((suffix) => nodeNamed(nodes, suffix).name);
  while (stack.length) {
    const name = stack.pop();
    if (reached.has(name)) continue;
    reached.add(name);
    for (const input of byName.get(name)?.input ?? []) stack.push(nodeInput(input));
  }
  const weights = model.weightsManifest.flatMap((group) => group.weights.map((weight) => weight.name));
  const unread = new Set(weights.filter((name) => !reached.has(name)));
  const conv = nodeNamed(nodes, cut.points.conv);
  const kernel = nodeInput(conv.input[1]);
  const keptChannels = new Set(cut.points.kept.flatMap((point) => [3 * point, 3 * point + 1, 3 * point + 2]));
  return { unread, kernel, keptChannels };
}

/** Zeroes, in place, what `cut` leaves out of one weight's values (a kernel's last dimension is its output channel). */
function applyCut(weight, values, cut) {
  if (cut.unread.has(weight.name)) {
    values.fill(0);
    return;
  }
  if (weight.name !== cut.kernel) return;
  const channels = weight.shape[weight.shape.length - 1];
  for (let i = 0; i < values.length; i += 1) if (!cut.keptChannels.has(i % channels)) values[i] = 0;
}

/**
 * Writes model `name` (name.json and its weight files in `fromDir`) to `toDir` with its
 * 32-bit float weights stored as `dtype`: 'uint8' or 'float16'; with `cut` (an entry of
 * `WEB_MODEL_CUTS`), what the blink check does not read is stored as zeros.
 */
export function writeQuantizedModel(fromDir, toDir, name, dtype = 'uint8', { levels = 256, cut = null } = {}) {
  const encode = ENCODERS[dtype];
  if (!encode) throw new Error(`Unknown weight storage ${dtype}`);
  const model = JSON.parse(fs.readFileSync(path.join(fromDir, `${name}.json`), 'utf8'));
  const cuts = cutOf(model, cut);
  const groups = model.weightsManifest.map((group, index) => {
    const data = Buffer.concat(group.paths.map((p) => fs.readFileSync(path.join(fromDir, p))));
    const parts = [];
    let offset = 0;
    const weights = group.weights.map((weight) => {
      const length = elementBytes(weight);
      const bytes = data.subarray(offset, offset + length);
      offset += length;
      // Float weights the package already stores as 16-bit floats go to 8 bits too.
      const half = weight.quantization?.dtype === 'float16' && weight.dtype === 'float32';
      const isCut = cuts.unread.has(weight.name) || weight.name === cuts.kernel;
      if (weight.dtype !== 'float32' || (weight.quantization && !half) || (half && dtype === 'float16' && !isCut)) {
        parts.push(bytes);
        return weight;
      }
      const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + length);
      const values = half ? Float32Array.from(new Uint16Array(copy), fromHalf) : new Float32Array(copy);
      applyCut(weight, values, cuts);
      const stored = encode(values, levels);
      parts.push(stored.bytes);
      return { ...weight, quantization: stored.quantization };
    });
    if (offset !== data.length) throw new Error(`${name}: the weights do not fill their files`);
    const file = model.weightsManifest.length === 1 ? `${name}.bin` : `${name}-${index + 1}.bin`;
    fs.writeFileSync(path.join(toDir, file), Buffer.concat(parts));
    return { ...group, paths: [file], weights };
  });
  fs.writeFileSync(path.join(toDir, `${name}.json`), JSON.stringify({ ...model, weightsManifest: groups }));
}
