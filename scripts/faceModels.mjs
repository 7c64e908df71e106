// The face detector's models as the web build ships them: weights stored as 32-bit floats
// are stored as 8-bit integers with their tensor's range (`quantization` { dtype: 'uint8',
// min, scale }: value = q × scale + min) or as 16-bit floats; TensorFlow.js widens them
// again when it loads the model. 8 bits quarter the bytes fetched, 16 bits halve them;
// weights of other types are kept as they are.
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

/**
 * Writes model `name` (name.json and its weight files in `fromDir`) to `toDir` with its
 * 32-bit float weights stored as `dtype`: 'uint8' or 'float16'.
 */
export function writeQuantizedModel(fromDir, toDir, name, dtype = 'uint8', { levels = 256 } = {}) {
  const encode = ENCODERS[dtype];
  if (!encode) throw new Error(`Unknown weight storage ${dtype}`);
  const model = JSON.parse(fs.readFileSync(path.join(fromDir, `${name}.json`), 'utf8'));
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
      if (weight.dtype !== 'float32' || (weight.quantization && !half) || (half && dtype === 'float16')) {
        parts.push(bytes);
        return weight;
      }
      const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + length);
      const values = half ? Float32Array.from(new Uint16Array(copy), fromHalf) : new Float32Array(copy);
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

