// The month calendar's cost on the web: the gzipped size of the chunk that loads with
// the first screen showing a calendar (the app's month grid), and a check that none of it is in what the sign-in screen loads.
// `node scripts/bench-calendar.mjs`, or `benchCalendar()` / `calendarRows()` from
// another bench script.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { buildWeb } from './build-web.mjs';

/** A text of the month grid's header, found only in its code. */
const GRID_MARK = 'Bulan sebelumnya';

/** Bytes as bytes, with thousands marked. */
const bytesText = (bytes) => `${Math.round(bytes).toLocaleString('en')} B`;

/**
 * The calendar's figures of a web export in `out`: the chunk(s) holding the calendar
 * code, their `gzipBytes` and `rawBytes`, and whether a script of `index.html` holds any.
 */
export function calendarFigures(out) {
  const dir = path.join(out, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const firstLoad = new Set(
    [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.basename(match[1])),
  );
  const holdsCalendar = (name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(GRID_MARK);
  const scripts = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const chunks = scripts.filter((name) => !firstLoad.has(name) && holdsCalendar(name));
  if (chunks.length === 0) throw new Error(`No chunk with calendar code in ${dir}`);
  const read = (name) => fs.readFileSync(path.join(dir, name));
  return {
    chunks,
    gzipBytes: chunks.reduce((sum, name) => sum + zlib.gzipSync(read(name)).length, 0),
    rawBytes: chunks.reduce((sum, name) => sum + read(name).length, 0),
    isInFirstLoad: scripts.some((name) => firstLoad.has(name) && holdsCalendar(name)),
  };
}

/** The figures as rows of the bench table (`{ name, value, baseline, ratio, goal }`). */
export function calendarRows({ out }) {
  const figures = calendarFigures(out);
  return [
    {
      name: 'Calendar chunk (gzip), fetched with the first date picker',
      value: bytesText(figures.gzipBytes),
      baseline: `${bytesText(figures.rawBytes)} raw`,
      ratio: '',
      goal: `none in the sign-in load: ${figures.isInFirstLoad ? 'NOT met' : 'met'}`,
    },
  ];
}

/** Prints the figures of the export in `out` (default: the production build, made when stale) and returns them. */
export async function benchCalendar({ out } = {}) {
  const figures = calendarFigures(out ?? (await buildWeb()));
  console.log(`Calendar chunk (gzip):  ${bytesText(figures.gzipBytes)}  (${bytesText(figures.rawBytes)} raw; ${figures.chunks.join(', ')})`);
  console.log(`Calendar code in the sign-in first load: ${figures.isInFirstLoad ? 'YES (it should load later)' : 'none'}`);
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchCalendar().catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
