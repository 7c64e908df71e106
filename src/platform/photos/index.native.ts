import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { fileAddressOf, pathOfAddress } from '@/domain/fileAddress';

import { areaOf, locatePhoto, PHOTO_FOLDER, type PhotoRoots } from './rebase';
import type { PhotoArea, PhotoStore } from './types';

/** Photos are real files: the app's cache directory (the system may clean it) or its document directory. */
const FOLDER = PHOTO_FOLDER;

/** The two roots as they are on this start (iOS moves them with the app's container). */
function roots(): PhotoRoots {
  return { documents: pathOfAddress(Paths.document.uri), cache: pathOfAddress(Paths.cache.uri) };
}

function folder(area: PhotoArea): Directory {
  const dir = new Directory(area === 'cache' ? Paths.cache : Paths.document, FOLDER);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function newFile(area: PhotoArea): File {
  return new File(folder(area), `${randomUUID()}.jpg`);
}

/** A plain path (what the app passes around) without the URI prefix the file API reports. */
function pathOf(file: File): string {
  return pathOfAddress(file.uri);
}

function fileAt(path: string): File {
  return new File(fileAddressOf(path));
}

export const photos: PhotoStore = {
  async save(data, area) {
    const file = newFile(area);
    file.create();
    file.write(new Uint8Array(await data.arrayBuffer()));
    return pathOf(file);
  },

  async read(path) {
    const file = fileAt(path);
    // expo-file-system's File is itself a Blob that reads lazily from disk.
    return file.exists ? file : null;
  },

  async exists(path) {
    return fileAt(path).exists;
  },

  async locate(path) {
    return locatePhoto(path, roots(), (candidate) => fileAt(candidate).exists);
  },

  isKept(path) {
    return areaOf(path, roots()) === 'documents';
  },

  async copyToDocuments(path) {
    const source = fileAt(path);
    if (!source.exists) throw new Error(`No photo at ${path}`);
    const target = newFile('documents');
    source.copySync(target);
    return pathOf(target);
  },

  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};
