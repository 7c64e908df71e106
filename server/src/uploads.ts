import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { invalid } from './errors';
import type { FormFile } from './forms';
import { type DecodedPhoto, decodePhoto, EXT, type FileKind, MAX_PIXELS, MIME, type Pixels, sniff } from './images';

/** Stored names are generated: 32 hex digits and a known extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;
/** A write that did not finish (left by a crash); never served. */
const PART_NAME = /^\.[0-9a-f]{32}\.(jpg|png|pdf)\.part$/;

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
    // Writes cut short by a crash are left over as temporary names: they are of no use.
    for (const name of fs.readdirSync(dir)) if (PART_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
  }

  /**
   * Writes bytes under a new random name; the kind comes from the content. The bytes go to a
   * temporary name first, are flushed to the disk and then renamed, so a stored name never
   * points at a half-written file, also after a power loss.
   */
  write(data: Buffer, kind: FileKind, originalName = ''): StoredFile {
    const file = `${crypto.randomBytes(16).toString('hex')}.${EXT[kind]}`;
    const temp = path.join(this.dir, `.${file}.part`);
    const fd = fs.openSync(temp, 'wx');
    try {
      fs.writeSync(fd, data);
      fs.fsyncSync(fd);
    } catch (err) {
      fs.closeSync(fd);
      fs.rmSync(temp, { force: true });
      throw err;
    }
    fs.closeSync(fd);
    fs.renameSync(temp, path.join(this.dir, file));
    this.syncDir();
    return { file, kind, mime: MIME[kind], size: data.length, originalName: cleanLabel(originalName) };
  }

  /** Flushes the directory entry of a rename (where the platform allows opening a directory). */
  private syncDir(): void {
    try {
      const fd = fs.openSync(this.dir, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // not supported here (Windows): the rename itself is still atomic
    }
  }

  /** A document part: JPEG, PNG or PDF by its magic bytes. */
  storeDocument(part: FormFile, field: string): StoredFile {
    const kind = sniff(part.data);
    if (!kind) throw invalid(field, 'Berkas harus berupa JPEG, PNG atau PDF');
    return this.write(part.data, kind, part.filename);
  }

  /** A photo part: a readable JPEG or PNG, checked and written. `jpegOnly` for the face service. */
  async storePhoto(part: FormFile | undefined, field: string, jpegOnly = false): Promise<StoredPhoto> {
    return this.writePhoto(part!, await this.readPhoto(part, field, jpegOnly));
  }

  /** Writes a photo part that `readPhoto` has accepted. */
  writePhoto(part: FormFile, photo: DecodedPhoto): StoredPhoto {
    const stored = this.write(part.data, photo.kind, part.filename);
    return { ...stored, blurhash: photo.blurhash, pixels: photo.pixels };
  }

  /** Reads a photo part without writing it: a readable JPEG (or PNG unless `jpegOnly`) within the pixel limit. */
  async readPhoto(part: FormFile | undefined, field: string, jpegOnly = false): Promise<DecodedPhoto> {
    if (!part) throw invalid(field, 'Foto harus diunggah');
    const kind = sniff(part.data);
    if (kind !== 'jpeg' && (jpegOnly || kind !== 'png')) {
      throw invalid(field, jpegOnly ? 'Foto harus berupa JPEG' : 'Foto harus berupa JPEG atau PNG');
    }
    const photo = await decodePhoto(part.data);
    if (photo === 'too-large') throw invalid(field, `Ukuran foto terlalu besar (paling banyak ${MAX_PIXELS / 1e6} megapiksel)`);
    if (photo === 'unreadable') throw invalid(field, 'Foto tidak dapat dibaca');
    return photo;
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
    for (const name of fs.readdirSync(this.dir)) {
      if (STORED_NAME.test(name) || PART_NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }
}

function cleanLabel(name: string): string {
  // A label for lists; path separators and control characters are dropped.
  return path.basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}
