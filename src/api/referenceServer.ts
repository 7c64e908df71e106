/**
 * The reference attendance server in test mode, as a child process on a free loopback
 * port, for tests that drive the real client against the real server. Test code only.
 */
import { spawn, type ChildProcess } from 'child_process';
import http from 'http';
import path from 'path';

export interface ReferenceServer {
  /** The site's root address, ending in "/". */
  url: string;
  /** Scripts the server (faults, latency, clock, configuration) through its test controls. */
  control(settings: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');
const ADDRESS = /VELUNA reference server: (http:\/\/127\.0\.0\.1:\d+\/)/;

export async function startReferenceServer(): Promise<ReferenceServer> {
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/src/main.ts', '--test', '--port', '0', '--db', ':memory:', '--no-web'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`The reference server did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = ADDRESS.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The reference server ended (exit ${code}):\n${out}`));
    });
  });

  // Node's own HTTP: the test environment's fetch goes nowhere.
  const post = (route: string, body: unknown) =>
    new Promise<void>((resolve, reject) => {
      const payload = JSON.stringify(body ?? {});
      const req = http.request(
        `${url}__test/${route}`,
        { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`Test control ${route} answered ${res.statusCode}: ${text}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  return {
    url,
    control: (settings) => post('control', settings),
    reset: () => post('reset', {}),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
