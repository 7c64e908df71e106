import { encode as encodeBlurhash } from 'blurhash';
import jpeg from 'jpeg-js';
import sharp from 'sharp';

// Uploads arrive as buffers once each: libvips's operation cache would only hold on to memory.
sharp.cache(false);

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

/** The largest photo accepted, in pixels; a larger one is refused from its header, before decoding. */
export const MAX_PIXELS = 40_000_000;
/** The longest side of the copy that the face matcher and the blur hash are made from. */
const WORKING_SIDE = 1024;

/** Decodes a small JPEG on the spot (the generated seed photos only; uploads go through `decodePhoto`). */
export function decodeJpeg(data: Buffer): Pixels | null {
  try {
    const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 1, maxMemoryUsageInMB: 16 });
    if (!img.width || !img.height) return null;
    return { width: img.width, height: img.height, data: img.data };
  } catch {
    return null;
  }
}

export type PhotoRefusal = 'unreadable' | 'too-large';

export interface DecodedPhoto {
  kind: 'jpeg' | 'png';
  /** Bytes of the file as it was sent. */
  bytes: number;
  /** The photo's own size, from its header. */
  width: number;
  height: number;
  /** A copy no longer than WORKING_SIDE on either side (smaller photos stay as they are). */
  pixels: Pixels;
  blurhash: string;
}

/**
 * Reads a JPEG or PNG with libvips, on its worker threads: the size comes from the header and an
 * oversized image is refused before any pixel is decoded; the decode itself is bounded by the
 * same pixel limit and yields a reduced working copy.
 */
export async function decodePhoto(data: Buffer): Promise<DecodedPhoto | PhotoRefusal> {
  const kind = sniff(data);
  if (kind !== 'jpeg' && kind !== 'png') return 'unreadable';
  let width: number;
  let height: number;
  try {
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    if (meta.format !== kind || !meta.width || !meta.height) return 'unreadable';
    width = meta.width;
    height = meta.height;
  } catch {
    return 'unreadable';
  }
  if (width * height > MAX_PIXELS) return 'too-large';
  try {
    // Turned upright by its EXIF orientation, as a viewer shows it: the stored copy keeps no EXIF.
    const { data: raw, info } = await sharp(data, { limitInputPixels: MAX_PIXELS, sequentialRead: true })
      .rotate()
      .resize({ width: WORKING_SIDE, height: WORKING_SIDE, fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixels: Pixels = { width: info.width, height: info.height, data: new Uint8Array(raw.buffer, raw.byteOffset, raw.length) };
    return { kind, bytes: data.length, width, height, pixels, blurhash: blurhashOf(pixels) };
  } catch {
    return 'unreadable';
  }
}

/** The quality a stored photo is encoded at, and the size it is kept under. */
const STORED_QUALITIES = [80, 65, 50, 35, 20];
const STORED_PHOTO_MAX_BYTES = 300 * 1024;

/**
 * A presence or request photo as stored: encoded again from its decoded pixels (at most
 * WORKING_SIDE on its longer side), so that nothing the upload carried besides the picture is
 * kept. It is kept under STORED_PHOTO_MAX_BYTES and never larger than the `sentBytes` it came
 * as (a phone's photo is often compressed harder than the usual quality): a picture that does
 * not fit at quality 80 is encoded at a lower one, the smallest tried when none fits.
 */
export async function storedJpeg(pixels: Pixels, sentBytes = Infinity): Promise<Buffer> {
  const raw = Buffer.from(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length);
  const limit = Math.min(STORED_PHOTO_MAX_BYTES, sentBytes);
  let out = Buffer.alloc(0);
  for (const quality of STORED_QUALITIES) {
    out = await sharp(raw, { raw: { width: pixels.width, height: pixels.height, channels: 4 } })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality })
      .toBuffer();
    if (out.length <= limit) break;
  }
  return out;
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
