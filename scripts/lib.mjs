// Helpers shared by the build, start, browser-test and benchmark scripts.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code (signals count as 1). */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command and throws when it fails. */
export async function runOrThrow(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${code})`);
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/**
 * Debian's Chromium: `CHROMIUM_PATH` when set, else the real binary behind the
 * `/usr/bin/chromium` wrapper, else whatever `chromium` is on PATH.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  if (isExecutable('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  return onPath('chromium');
}

/** What `chromium --version` prints of the binary at `file`, or a line that says why it printed nothing. */
export function chromiumVersion(file) {
  const result = spawnSync(file, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  const text = `${result.stdout ?? ''}`.trim();
  return text || `(no version: ${result.error?.message ?? `exit ${result.status}`} ${`${result.stderr ?? ''}`.trim()})`.trim();
}

const INSTALL_HINT =
  'Chromium not found. Install Debian\'s Chromium (`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium binary.';

/** Finds Chromium, installing it with apt-get when running as root; exits the process when it cannot. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  console.log('Chromium not found; installing it: apt-get update && apt-get install -y chromium');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed. ${INSTALL_HINT}`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error(`apt-get finished but no Chromium binary was found. ${INSTALL_HINT}`);
    process.exit(1);
  }
  return installed;
}

/** Every file under `dir` (relative to ROOT), sorted, skipping dot-folders. */
export function listFiles(dir) {
  const out = [];
  const walk = (rel) => {
    const abs = path.join(ROOT, rel);
    for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
      const child = path.posix.join(rel, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.')) walk(child);
      } else if (entry.isFile()) {
        out.push(child);
      }
    }
  };
  if (fs.existsSync(path.join(ROOT, dir))) walk(dir);
  return out.sort();
}

/** A hash over the named files (paths and contents) and any extra text. Missing files count as missing. */
export function hashInputs(files, extra = '') {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    const abs = path.join(ROOT, file);
    hash.update(fs.existsSync(abs) ? fs.readFileSync(abs) : '<missing>');
    hash.update('\0');
  }
  hash.update(extra);
  return hash.digest('hex');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.bin': 'application/octet-stream',
};

/**
 * A minimal static server for an exported web build, at the site root. A missing
 * path with an extension answers 404; any other path gets index.html.
 * Resolves with { url, close }.
 */
export function serveStatic(dir, port = 0) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(pathname)) {
        res.writeHead(404).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://127.0.0.1:${actual}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The number after `name` among command-line arguments, or `fallback`. */
export function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
}

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of a bundle per package (or `src/<folder>`; per file with `byFile`), from its source map. */
export function bytesBySource(code, map, { byFile = false } = {}) {
  const lines = code.split('\n');
  const owner = map.sources.map((source) => {
    if (byFile) return source.replace(/^.*node_modules\//, '').replace(`${ROOT}/`, '');
    const pkg = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
    if (pkg) return pkg[1];
    const own = source.match(/\/(src\/[^/]+)\//);
    return own ? own[1] : 'other';
  });
  const sizes = {};
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    const segments = line ? line.split(',').map(decodeSegment) : [];
    segments.forEach((fields, i) => {
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      const next = i + 1 < segments.length ? column + segments[i + 1][0] : (lines[index] ?? '').length;
      const key = fields.length > 1 ? owner[source] : 'other';
      sizes[key] = (sizes[key] ?? 0) + Math.max(0, next - column);
    });
  });
  return sizes;
}
