// `npm start`: builds the web app into dist/ when needed and serves it from the
// reference server on 127.0.0.1:$PORT (default 8080).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, demoBuildEnv } from './build-web.mjs';
import { ROOT } from './lib.mjs';

const port = process.env.PORT || '8080';
if (!/^\d+$/.test(port)) {
  console.error(`PORT must be a port number, not "${port}".`);
  process.exit(1);
}

// The app is served by the same server it talks to, so its addresses follow PORT
// unless they are set explicitly.
const env = demoBuildEnv(`http://127.0.0.1:${port}/`);

try {
  await buildWeb({ env });
} catch (error) {
  console.error(`The web build failed: ${error.message}`);
  process.exit(1);
}

const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
// The addresses the server hands out (photos, the update link) are those the app was built with.
const server = spawn(tsx, ['server/src/main.ts', '--web', 'dist', '--port', port], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PUBLIC_URL: process.env.PUBLIC_URL || env.EXPO_PUBLIC_SERVER_URL },
});
// Ctrl+C reaches the server through the terminal's process group; a TERM or HUP sent
// to this process alone is handed on, so the server never outlives it.
process.on('SIGINT', () => {});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
