import { encode as encodeBlurhash } from 'blurhash';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type FileKind = 'jpeg' | 'png' | 'pdf';

export const MIME: Record<FileKind, string> = { jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };
export const EXT: Record<FileKind, string> = { jpeg: 'jpg', png: 'png', pdf: 'pdf' };

/** What a file really is, by its first bytes (never by its name or declared type). */
export function sniff(data: Buffer): FileKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 5 && data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel */
  data: Uint8Array;
}

const MAX_MEGAPIXELS = 40;

/** Decodes a JPEG; null when it cannot be read. */
export function decodeJpeg(data: Buffer): Pixels | null {
  try {
    const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 512 });
    if (!img.width || !img.height) return null;
    return { width: img.width, height: img.height, data: img.data };
  } catch {
    return null;
  }
}

export function decodeImage(data: Buffer): Pixels | null {
  const kind = sniff(data);
  if (kind === 'jpeg') return decodeJpeg(data);
  if (kind === 'png') {
    try {
      const png = PNG.sync.read(data);
      if (png.width * png.height > MAX_MEGAPIXELS * 1e6) return null;
      return { width: png.width, height: png.height, data: png.data };
    } catch {
      return null;
    }
  }
  return null;
}

/** Nearest-neighbour reduction so that the longer side is at most `max` pixels. */
function shrink(img: Pixels, max: number): Pixels {
  const scale = Math.min(1, max / Math.max(img.width, img.height));
  const width = Math.max(1, Math.round(img.width * scale));
  const height = Math.max(1, Math.round(img.height * scale));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(img.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(img.width - 1, Math.floor(x / scale));
      const s = (sy * img.width + sx) * 4;
      const d = (y * width + x) * 4;
      out[d] = img.data[s];
      out[d + 1] = img.data[s + 1];
      out[d + 2] = img.data[s + 2];
      out[d + 3] = 255;
    }
  }
  return { width, height, data: out };
}

export function blurhashOf(img: Pixels): string {
  const small = shrink(img, 32);
  return encodeBlurhash(new Uint8ClampedArray(small.data), small.width, small.height, 4, 3);
}

/** A small generated portrait-like JPEG, for seed photos and tests. */
export function makeJpeg(width = 48, height = 64, hue = 0): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dx = (x - width / 2) / width;
      const dy = (y - height / 2.4) / height;
      const face = dx * dx + dy * dy < 0.06;
      data[i] = face ? 224 : (80 + hue) % 256;
      data[i + 1] = face ? 180 : 120;
      data[i + 2] = face ? 150 : (200 + y) % 256;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 80).data;
}
