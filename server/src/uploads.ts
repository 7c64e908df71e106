import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { invalid } from './errors';
import { type FormFile, INCOMING_NAME } from './forms';
import { type DecodedPhoto, decodePhoto, EXT, type FileKind, MAX_PIXELS, MIME, type Pixels, sniff, storedJpeg } from './images';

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
    for (const name of fs.readdirSync(dir)) if (PART_NAME.test(name) || INCOMING_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
  }

  /**
   * Writes bytes under a new random name; the kind comes from the content. The bytes go to a
   * temporary name first, are flushed to the disk and then renamed, so a stored name never
   * points at a half-written file, also after a power loss. At once, for the seed's own files;
   * uploads go through `writeAsync`.
   */
  write(data: Buffer, kind: FileKind, originalName = ''): StoredFile {
    const { file, temp } = this.newName(kind);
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
    return this.described(file, kind, data, originalName);
  }

  /** `write` on the thread pool: writing and flushing an upload never holds up other requests. */
  async writeAsync(data: Buffer, kind: FileKind, originalName = ''): Promise<StoredFile> {
    const { file, temp } = this.newName(kind);
    const handle = await fs.promises.open(temp, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } catch (err) {
      await handle.close();
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
    await handle.close();
    await fs.promises.rename(temp, path.join(this.dir, file));
    await this.syncDirAsync();
    return this.described(file, kind, data, originalName);
  }

  /**
   * Takes a received part as a stored file of that kind: flushed to the disk and renamed (the
   * part was written to this directory, so nothing is copied).
   */
  async adopt(part: FormFile, kind: FileKind): Promise<StoredFile> {
    const { file } = this.newName(kind);
    const handle = await fs.promises.open(part.path, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(part.path, path.join(this.dir, file));
    await this.syncDirAsync();
    return { file, kind, mime: MIME[kind], size: part.size, originalName: cleanLabel(part.filename) };
  }

  private newName(kind: FileKind): { file: string; temp: string } {
    const file = `${crypto.randomBytes(16).toString('hex')}.${EXT[kind]}`;
    return { file, temp: path.join(this.dir, `.${file}.part`) };
  }

  private described(file: string, kind: FileKind, data: Buffer, originalName: string): StoredFile {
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

  private async syncDirAsync(): Promise<void> {
    try {
      const handle = await fs.promises.open(this.dir, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // as in syncDir
    }
  }

  /** Document parts, written once each has been checked to be JPEG, PNG or PDF by its magic bytes. */
  async storeDocuments(parts: FormFile[], field: string): Promise<StoredFile[]> {
    if (parts.some((p) => !sniff(p.head))) throw invalid(field, 'Dokumen harus berupa JPEG, PNG atau PDF');
    const stored: StoredFile[] = [];
    try {
      for (const part of parts) stored.push(await this.adopt(part, sniff(part.head)!));
    } catch (err) {
      this.discard(stored);
      throw err;
    }
    return stored;
  }

  /** A photo part: a readable JPEG or PNG, checked and written. `jpegOnly` for the face service. */
  async storePhoto(part: FormFile | undefined, field: string, jpegOnly = false): Promise<StoredPhoto> {
    return this.writePhoto(part!, await this.readPhoto(part, field, jpegOnly));
  }

  /** Writes a photo part that `readPhoto` has accepted, as it came (a registered face, an avatar). */
  async writePhoto(part: FormFile, photo: DecodedPhoto): Promise<StoredPhoto> {
    const stored = await this.adopt(part, photo.kind);
    return { ...stored, blurhash: photo.blurhash, pixels: photo.pixels };
  }

  /**
   * Writes a presence or request photo that `readPhoto` has accepted, encoded again from its
   * pixels: whatever else the upload carried is dropped, and its size is that of the picture.
   */
  async writeReencoded(photo: DecodedPhoto): Promise<StoredPhoto> {
    const stored = await this.writeAsync(await storedJpeg(photo.pixels, photo.bytes), 'jpeg', 'photo.jpg');
    return { ...stored, blurhash: photo.blurhash, pixels: photo.pixels };
  }

  /** Removes files written for a request that was refused after all. */
  discard(files: (StoredFile | null | undefined)[]): void {
    for (const f of files) if (f) this.remove(f.file);
  }

  /** Reads a photo part without writing it: a readable JPEG (or PNG unless `jpegOnly`) within the pixel limit. */
  async readPhoto(part: FormFile | undefined, field: string, jpegOnly = false): Promise<DecodedPhoto> {
    if (!part) throw invalid(field, 'Foto harus diunggah');
    const kind = sniff(part.head);
    if (kind !== 'jpeg' && (jpegOnly || kind !== 'png')) {
      throw invalid(field, jpegOnly ? 'Foto harus berupa JPEG' : 'Foto harus berupa JPEG atau PNG');
    }
    // A photo is at most the form's file size (8 MB): read whole for the decoder.
    const photo = await decodePhoto(await fs.promises.readFile(part.path));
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

  /** Bytes of a stored file; 0 for one that is not there. */
  sizeOf(name: string): number {
    const full = this.resolve(name);
    try {
      return full ? fs.statSync(full).size : 0;
    } catch {
      return 0;
    }
  }

  remove(name: string | null | undefined): void {
    const full = name ? this.resolve(name) : null;
    if (full) fs.rmSync(full, { force: true });
  }

  /**
   * Removes stored files that no row names and that are older than `minAgeMs` (left by a crash
   * between writing a file and committing its row); younger ones may belong to a request in flight.
   */
  sweep(named: Set<string>, minAgeMs = 60_000): number {
    let removed = 0;
    const cutoff = Date.now() - minAgeMs;
    for (const name of fs.readdirSync(this.dir)) {
      if (!STORED_NAME.test(name) || named.has(name)) continue;
      const full = path.join(this.dir, name);
      try {
        if (fs.statSync(full).mtimeMs > cutoff) continue;
        fs.rmSync(full, { force: true });
        removed++;
      } catch {
        // gone meanwhile
      }
    }
    return removed;
  }

  /** Removes every generated file (the test controls' reset). */
  clear(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (STORED_NAME.test(name) || PART_NAME.test(name) || INCOMING_NAME.test(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }
}

function cleanLabel(name: string): string {
  // A label for lists; path separators and control characters are dropped.
  return path.basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
}
