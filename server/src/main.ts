import path from 'node:path';

import { createServer } from './app';
import { policyFromEnv } from './policy';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';

/** Connections waiting to be accepted; the kernel caps it (net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

function parseArgs(argv: string[]) {
  // PORT falls back to 8080 when unset, not numeric or 0; only `--port 0` asks the system for a
  // free port.
  const out = { test: false, port: Number(process.env.PORT) || 8080, db: path.resolve(__dirname, '../data/veluna.db'), web: path.resolve(__dirname, '../../dist') as string | null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--test') out.test = true;
    else if (a === '--port') out.port = Number(argv[++i]);
    else if (a === '--db') out.db = argv[++i];
    else if (a === '--web') out.web = argv[++i];
    else if (a === '--no-web') out.web = null;
    else {
      console.error(`Unknown argument: ${a}`);
      process.exit(2);
    }
  }
  // A missing or non-numeric `--port` value becomes NaN and is caught here.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) {
    console.error('--port needs a number from 0 to 65535');
    process.exit(2);
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const uploadDir = args.db === ':memory:' ? undefined : path.join(path.dirname(path.resolve(args.db)), 'uploads');
  const policy = policyFromEnv(process.env);
  const app = await createServer({ dbFile: args.db, uploadDir, webDir: args.web, test: args.test, log: false, policy });
  // A burst of connections (an office at 07:30, or a flood the server refuses one by one) waits
  // in the kernel's queue rather than being dropped: a dropped connection retries after a second.
  await app.listen({ host: '127.0.0.1', port: args.port, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : args.port;
  // Without PUBLIC_URL the addresses the server hands out are its own on this machine.
  if (!policy.publicUrl) app.policy.publicUrl = `http://127.0.0.1:${port}/`;
  console.log(`VELUNA reference server: http://127.0.0.1:${port}/`);
  console.log(`NIP: ${DEMO_USERS[0].nip}`);
  console.log(`Password: ${DEMO_PASSWORD}`);
  if (args.test) console.log('Test controls enabled under /__test/');
  else if (!policy.deviceCookieSecret) console.log('DEVICE_COOKIE_SECRET is not set: devices known from earlier sign-ins are forgotten at each restart.');
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
