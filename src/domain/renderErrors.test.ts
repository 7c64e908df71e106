import { isChunkLoadError } from './renderErrors';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('isChunkLoadError', () => {
  it.each([
    ["the bundler's chunk loader", named('AsyncRequireError', 'Loading module /_expo/static/js/web/Laporan-3b1f.js failed.\n(error: http://127.0.0.1/_expo/static/js/web/Laporan-3b1f.js)'), true],
    ['its message alone', new Error('Loading module /_expo/static/js/web/Rincian-30.js failed.\n(missing: x)'), true],
    ["Chromium's dynamic import", new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/a.js'), true],
    ["Firefox's dynamic import", new TypeError('error loading dynamically imported module: http://127.0.0.1/a.js'), true],
    ["Safari's dynamic import", new TypeError('Importing a module script failed.'), true],
    ['a ChunkLoadError', named('ChunkLoadError', 'Loading chunk 7 failed.'), true],
    ['a fault of the screen', new TypeError("Cannot read properties of undefined (reading 'nip')"), false],
    ['a message that only mentions loading', new Error('Loading the report failed'), false],
    ['a thrown text', 'Loading module x failed.', false],
    ['nothing', undefined, false],
  ])('%s: %p', (_case, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
