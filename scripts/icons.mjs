// The app's icon font: the icons of the community Material Design set that the code
// names, cut out of the full font (1.3 MB) into src/assets/fonts/icons.ttf with its
// glyph map icons.json. Run it after naming a new icon: node scripts/icons.mjs
// (--check only reports the names the cut font lacks and exits 1 if there are any).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, listFiles } from './lib.mjs';

const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT_FILE = 'src/assets/fonts/icons.ttf';
export const MAP_FILE = 'src/assets/fonts/icons.json';

/**
 * Every quoted text in the app's code (tests left out) that names an icon of the
 * full set. Icon names also appear as plain words ("close", "check"); taking those
 * too costs a few hundred bytes each and never leaves an icon blank.
 */
export function namedIcons(fullMap = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'))) {
  const names = new Set();
  const files = listFiles('src').filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  for (const file of files) {
    const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(fullMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

async function main() {
  const fullMap = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const names = namedIcons(fullMap);
  if (process.argv.includes('--check')) {
    const cut = JSON.parse(fs.readFileSync(path.join(ROOT, MAP_FILE), 'utf8'));
    const missing = names.filter((name) => !(name in cut));
    if (missing.length) {
      console.error(`Icons missing from ${FONT_FILE}: ${missing.join(', ')}. Run node scripts/icons.mjs`);
      process.exit(1);
    }
    console.log(`All ${names.length} named icons are in ${FONT_FILE}.`);
    return;
  }
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(path.join(ROOT, FONT_FILE)), { recursive: true });
  fs.writeFileSync(path.join(ROOT, FONT_FILE), font);
  fs.writeFileSync(path.join(ROOT, MAP_FILE), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${names.length} icons, ${font.length} bytes: ${FONT_FILE} and ${MAP_FILE}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
