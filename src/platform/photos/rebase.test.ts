import { areaOf, locatePhoto, rebasedPhotoPaths, type PhotoRoots } from './rebase';

const OLD = '/var/mobile/Containers/Data/Application/1A2B-OLD';
const NEW = '/var/mobile/Containers/Data/Application/9F8E-NEW';
const ROOTS: PhotoRoots = { documents: `${NEW}/Documents/`, cache: `${NEW}/Library/Caches/` };
const NAME = '0b6f6c9e-3c1f-4a53-9a57-1c1f5f0e7a11.jpg';

describe('rebasedPhotoPaths', () => {
  it.each([
    ['a document photo of the container before an update', `${OLD}/Documents/photos/${NAME}`, [`${NEW}/Documents/photos/${NAME}`, `${NEW}/Library/Caches/photos/${NAME}`]],
    ['a cache photo of the container before', `${OLD}/Library/Caches/photos/${NAME}`, [`${NEW}/Documents/photos/${NAME}`, `${NEW}/Library/Caches/photos/${NAME}`]],
    ['a photo under the current documents', `${NEW}/Documents/photos/${NAME}`, []],
    ['a photo under the current cache', `${NEW}/Library/Caches/photos/${NAME}`, []],
    ['a file outside a photos folder', `${OLD}/Documents/other/${NAME}`, []],
    ['a nested name', `${OLD}/Documents/photos/x/${NAME}`, []],
    ['a hidden name', `${OLD}/Documents/photos/.jpg`, []],
    ['a relative path', `photos/${NAME}`, []],
    ['a web photo path', `/veluna/documents/${NAME}`, []],
  ])('%s', (_case, path, expected) => {
    expect(rebasedPhotoPaths(path, ROOTS)).toEqual(expected);
  });

  it('reads roots with or without their closing slash alike', () => {
    const bare = { documents: `${NEW}/Documents`, cache: `${NEW}/Library/Caches` };
    expect(areaOf(`${NEW}/Documents/photos/${NAME}`, bare)).toBe('documents');
    expect(areaOf(`${NEW}/Library/Caches/photos/${NAME}`, bare)).toBe('cache');
    expect(areaOf(`${OLD}/Documents/photos/${NAME}`, bare)).toBeNull();
  });
});

describe('locatePhoto', () => {
  const onDisk = (...paths: string[]) => (path: string) => paths.includes(path);

  it.each([
    ['keeps a path whose file is there', `${OLD}/Documents/photos/${NAME}`, onDisk(`${OLD}/Documents/photos/${NAME}`, `${NEW}/Documents/photos/${NAME}`), `${OLD}/Documents/photos/${NAME}`],
    ['finds an old container path under the current documents', `${OLD}/Documents/photos/${NAME}`, onDisk(`${NEW}/Documents/photos/${NAME}`), `${NEW}/Documents/photos/${NAME}`],
    ['finds an old cache path under the current cache', `${OLD}/Library/Caches/photos/${NAME}`, onDisk(`${NEW}/Library/Caches/photos/${NAME}`), `${NEW}/Library/Caches/photos/${NAME}`],
    ['gives null for a missing file', `${OLD}/Documents/photos/${NAME}`, onDisk(), null],
    ['gives null for a missing file under the current root (never looks elsewhere)', `${NEW}/Library/Caches/photos/${NAME}`, onDisk(`${NEW}/Documents/photos/${NAME}`), null],
  ])('%s', (_case, path, exists, expected) => {
    expect(locatePhoto(path, ROOTS, exists)).toBe(expected);
  });
});
