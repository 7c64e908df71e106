// Exports the Android and iOS bundles into a throwaway folder, so an import that only
// breaks on phones (a web-only module, a missing native variant) fails the check here.
// Usage: node scripts/export-native.mjs [--keep]   (--keep prints the folder and leaves it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runOrThrow } from './lib.mjs';

const keep = process.argv.includes('--keep');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-native-'));

function bundleSizes(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js');
  return ['android', 'ios'].map((platform) => {
    const files = fs.readdirSync(path.join(jsDir, platform));
    const bytes = files.reduce((sum, file) => sum + fs.statSync(path.join(jsDir, platform, file)).size, 0);
    return `${platform} ${(bytes / 1024 / 1024).toFixed(1)} MB`;
  });
}

const started = Date.now();
try {
  await runOrThrow(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Native bundles exported in ${seconds} s: ${bundleSizes(outDir).join(', ')}`);
  if (keep) console.log(`Left in ${outDir}`);
} finally {
  if (!keep) fs.rmSync(outDir, { recursive: true, force: true });
}
