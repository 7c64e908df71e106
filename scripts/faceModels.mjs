// The face detector's models as the web build ships them: weights stored as 32-bit floats
// are stored as 16-bit floats instead (TensorFlow.js widens them again when it loads the
// model), which halves the bytes fetched; weights of other types are kept as they are.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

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

/** Writes model `name` (name.json and its weight files in `fromDir`) to `toDir` with 16-bit float weights. */
export function writeHalfFloatModel(fromDir, toDir, name) {
  const model = JSON.parse(fs.readFileSync(path.join(fromDir, `${name}.json`), 'utf8'));
  const groups = model.weightsManifest.map((group, index) => {
    const data = Buffer.concat(group.paths.map((p) => fs.readFileSync(path.join(fromDir, p))));
    const parts = [];
    let offset = 0;
    const weights = group.weights.map((weight) => {
      const length = elementBytes(weight);
      const bytes = data.subarray(offset, offset + length);
      offset += length;
      if (weight.dtype !== 'float32' || weight.quantization) {
        parts.push(bytes);
        return weight;
      }
      const values = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + length));
      const halves = new Uint16Array(values.length);
      for (let i = 0; i < values.length; i += 1) halves[i] = toHalf(values[i]);
      parts.push(Buffer.from(halves.buffer));
      return { ...weight, quantization: { dtype: 'float16', original_dtype: 'float32' } };
    });
    if (offset !== data.length) throw new Error(`${name}: the weights do not fill their files`);
    const file = model.weightsManifest.length === 1 ? `${name}.bin` : `${name}-${index + 1}.bin`;
    fs.writeFileSync(path.join(toDir, file), Buffer.concat(parts));
    return { ...group, paths: [file], weights };
  });
  fs.writeFileSync(path.join(toDir, `${name}.json`), JSON.stringify({ ...model, weightsManifest: groups }));
}
