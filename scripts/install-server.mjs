// The root install's postinstall: sets up the reference server's own packages in
// server/ with the same command the root ran (`npm ci` stays `npm ci`), so one
// `npm install` at the root is all a newcomer needs. A phone build sets
// VELUNA_PHONE_BUILD=1 and installs the app alone: no database driver to compile,
// no image library.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './lib.mjs';

if (process.env.VELUNA_PHONE_BUILD === '1') {
  console.log('VELUNA_PHONE_BUILD=1: the reference server (server/) is not installed.');
  process.exit(0);
}

const command = process.env.npm_command === 'ci' ? 'ci' : 'install';
console.log(`Installing the reference server's packages: npm ${command} in server/`);
const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], {
  cwd: path.join(ROOT, 'server'),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
