import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { invalid } from './errors';
import type { FormFile } from './forms';
import { blurhashOf, decodeImage, decodeJpeg, EXT, type FileKind, MIME, type Pixels, sniff } from './images';

/** Stored names are generated: 32 hex digits and a known extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

export interface StoredFile {
  file: string;
  kind: FileKind;
  mime: string;
  size: number;
  /** The client's own name, kept as a label only (never used in a path). */
  originalName: string;
}

export interface StoredPhoto extends StoredFile {
  blurhash: string;
  pixels: Pixels;
}

export class UploadStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes bytes under a new random name; the kind comes from the content. */
  write(data: Buffer, kind: FileKind, originalName = ''): StoredFile {
    const file = `${crypto.randomBytes(16).toString('hex')}.${EXT[kind]}`;
    fs.writeFileSync(path.join(this.dir, file), data, { flag: 'wx' });
    return { file, kind, mime: MIME[kind], size: data.length, originalName: cleanLabel(originalName) };
  }

  /** A document part: JPEG, PNG or PDF by its magic bytes. */
  storeDocument(part: FormFile, field: string): StoredFile {
    const kind = sniff(part.data);
    if (!kind) throw invalid(field, 'Berkas harus berupa JPEG, PNG atau PDF');
    return this.write(part.data, kind, part.filename);
  }

  /** A photo part: a readable JPEG or PNG. `jpegOnly` for the face service. */
  storePhoto(part: FormFile | undefined, field: string, jpegOnly = false): StoredPhoto {
    const pixels = this.readPhoto(part, field, jpegOnly);
    const stored = this.write(part!.data, sniff(part!.data)!, part!.filename);
    return { ...stored, blurhash: blurhashOf(pixels), pixels };
  }

  readPhoto(part: FormFile | undefined, field: string, jpegOnly = false): Pixels {
    if (!part) throw invalid(field, 'Foto harus diunggah');
    const kind = sniff(part.data);
    if (kind !== 'jpeg' && (jpegOnly || kind !== 'png')) {
      throw invalid(field, jpegOnly ? 'Foto harus berupa JPEG' : 'Foto harus berupa JPEG atau PNG');
    }
    const pixels = kind === 'jpeg' ? decodeJpeg(part.data) : decodeImage(part.data);
    if (!pixels) throw invalid(field, 'Foto tidak dapat dibaca');
    return pixels;
  }

  /** Absolute path of a stored file, or null for any name this store did not generate. */
  resolve(name: string): string | null {
    if (!STORED_NAME.test(name)) return null;
    const full = path.join(this.dir, name);
    return fs.existsSync(full) ? full : null;
  }

  remove(name: string | null | undefined): void {
    const full = name ? this.resolve(name) : null;
    if (full) fs.rmSync(full, { force: true });
  }

  /** Removes every generated file (the test controls' reset). */
  clear(): void {
    for (const name of fs.readdirSync(this.dir)) if (STORED_NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
  }
}

function cleanLabel(name: string): string {
  // A label for lists; path separators and control characters are dropped.
  return path.basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}
