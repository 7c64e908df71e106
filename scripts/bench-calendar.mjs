// The month calendar's cost on the web: the gzipped size of the chunk that loads with
// the first screen showing a calendar (the calendar library and the app's grid), and a
// check that none of it is in what the sign-in screen loads.
// `node scripts/bench-calendar.mjs`, or `benchCalendar()` from another bench script.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { buildWeb } from './build-web.mjs';

/** The lazy module behind `MyCalendar` (src/components/MyCalendarView.tsx) names its chunk. */
const CHUNK_PREFIX = 'MyCalendarView-';
/** A text of the calendar library's header, found only in its code. */
const LIBRARY_MARK = 'dayTextAtIndex';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The calendar's figures of a web export in `out`: `gzipBytes` and `rawBytes` of its
 * chunk(s), their file names, and whether any script of `index.html` holds calendar code.
 */
export function calendarFigures(out) {
  const dir = path.join(out, '_expo/static/js/web');
  const chunks = fs.readdirSync(dir).filter((name) => name.startsWith(CHUNK_PREFIX) && name.endsWith('.js'));
  if (chunks.length === 0) throw new Error(`No ${CHUNK_PREFIX}*.js chunk in ${dir}: is the calendar still loaded on first use?`);
  const read = (name) => fs.readFileSync(path.join(dir, name));
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => path.join(out, match[1].replace(/^\//, '')))
    .filter((file) => fs.existsSync(file));
  return {
    chunks,
    gzipBytes: chunks.reduce((sum, name) => sum + zlib.gzipSync(read(name)).length, 0),
    rawBytes: chunks.reduce((sum, name) => sum + read(name).length, 0),
    isInFirstLoad: firstLoad.some((file) => fs.readFileSync(file, 'utf8').includes(LIBRARY_MARK)),
  };
}

/** Prints the figures of the export in `out` (default: the production build, made when stale) and returns them. */
export async function benchCalendar({ out } = {}) {
  const figures = calendarFigures(out ?? (await buildWeb()));
  console.log(`Calendar chunk (gzip):  ${kb(figures.gzipBytes)}  (${kb(figures.rawBytes)} raw; ${figures.chunks.join(', ')})`);
  console.log(`Calendar code in the sign-in first load: ${figures.isInFirstLoad ? 'YES (it should load later)' : 'no'}`);
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchCalendar().catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
