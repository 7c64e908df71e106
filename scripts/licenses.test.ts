import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The web build's notices against a small export: bundles with their source maps naming
 * files of a few installed packages, as Metro writes them.
 */
const MODULE = pathToFileURL(path.join(__dirname, 'licenses.mjs')).href;

type Pkg = { dir: string; name: string; version: string; license?: string; files?: Record<string, string> };

function writePackage(root: string, { dir, name, version, license, files = {} }: Pkg) {
  const at = path.join(root, dir);
  fs.mkdirSync(at, { recursive: true });
  fs.writeFileSync(path.join(at, 'package.json'), JSON.stringify({ name, version, license }));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(at, file)), { recursive: true });
    fs.writeFileSync(path.join(at, file), text);
  }
}

/** A project under a fresh folder, and an export whose one bundle's map names `sources`. */
function exportNaming(packages: Pkg[], sources: string[]) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-'));
  packages.forEach((pkg) => writePackage(root, pkg));
  const jsDir = path.join(root, 'dist/_expo/static/js/web');
  fs.mkdirSync(jsDir, { recursive: true });
  fs.writeFileSync(path.join(jsDir, 'index-0a1b.js'), 'run();\n//# sourceMappingURL=/_expo/static/js/web/index-0a1b.js.map\n//# debugId=0000\n');
  fs.writeFileSync(path.join(jsDir, 'index-0a1b.js.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  return { root, out: path.join(root, 'dist'), jsDir };
}

/** Runs the module's build steps on the export; resolves with what it wrote or the error it stopped with. */
function writeNotices(root: string, out: string, copied: unknown[] = []) {
  const script = `
    import { bundledSources, dropSourceMaps, writeLicenses } from '${MODULE}';
    const sources = bundledSources(${JSON.stringify(out)});
    dropSourceMaps(${JSON.stringify(out)});
    writeLicenses(${JSON.stringify(out)}, { sources, copied: ${JSON.stringify(copied)}, root: ${JSON.stringify(root)} });
  `;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  const file = path.join(out, 'licenses.txt');
  return { status: run.status, stderr: run.stderr, text: fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '' };
}

const MIT_TEXT = 'MIT License\n\nCopyright (c) 2020 Ada\n\nPermission is hereby granted, free of charge…';
const NOTICE_TEXT = 'This product includes software developed at The Example Foundation.';

describe('licenses.txt of the web build', () => {
  it('holds each bundled package once per installed copy, with its own licence and notice files word for word', () => {
    const { root, out, jsDir } = exportNaming(
      [
        { dir: 'node_modules/alpha', name: 'alpha', version: '1.0.0', license: 'MIT', files: { LICENSE: MIT_TEXT, 'lib/a.js': '' } },
        { dir: 'node_modules/@scope/beta', name: '@scope/beta', version: '2.0.0', license: 'Apache-2.0', files: { 'LICENSE.txt': 'Apache terms', NOTICE: NOTICE_TEXT, 'b.js': '' } },
        { dir: 'node_modules/@scope/beta/node_modules/alpha', name: 'alpha', version: '0.9.0', license: 'MIT', files: { 'LICENSE.md': 'old MIT terms', 'a.js': '' } },
        { dir: 'node_modules/unused', name: 'unused', version: '1.0.0', license: 'MIT', files: { LICENSE: 'never bundled' } },
      ],
      [
        '/node_modules/alpha/lib/a.js',
        '/node_modules/alpha/index.js',
        '/node_modules/@scope/beta/b.js',
        '/node_modules/@scope/beta/node_modules/alpha/a.js',
        '/src/App.tsx',
        '\u0000polyfill:assets-registry',
      ],
    );
    const { status, text } = writeNotices(root, out);
    expect(status).toBe(0);
    const titles = text.split('\n').filter((line) => /^\S+ \d+\.\d+\.\d+ \(/.test(line));
    expect(titles).toEqual(['@scope/beta 2.0.0 (Apache-2.0)', 'alpha 0.9.0 (MIT)', 'alpha 1.0.0 (MIT)']);
    for (const piece of [MIT_TEXT, NOTICE_TEXT, 'Apache terms', 'old MIT terms', '--- NOTICE ---']) expect(text).toContain(piece);
    expect(text).not.toContain('never bundled');
    // The maps are gone, and with them the comments that pointed at them.
    expect(fs.readdirSync(jsDir)).toEqual(['index-0a1b.js']);
    expect(fs.readFileSync(path.join(jsDir, 'index-0a1b.js'), 'utf8')).toBe('run();');
  });

  it.each<[string, string | undefined, number, string[]]>([
    ['a standard licence', 'MIT', 0, ['The package ships no licence file', 'Copyright 2021 Bea Example', 'Permission is hereby granted']],
    ['an expression of two', '(MIT OR Apache-2.0)', 0, ['MIT License (MIT), the standard text', 'Apache License 2.0 (Apache-2.0), the standard text']],
    ['a licence without a standard text', 'SEE LICENSE IN terms.pdf', 1, ['ships no licence file and names no licence with a standard text']],
    ['no licence at all', undefined, 1, ['names no licence with a standard text (none)']],
  ])('gives a package without a licence file (%s) the standard text, or stops the build', (_, license, status, expected) => {
    const files = { 'dist/g.js': '/** @license Copyright 2021 Bea Example */ go();' };
    const { root, out } = exportNaming([{ dir: 'node_modules/gamma', name: 'gamma', version: '3.0.0', license, files }], ['/node_modules/gamma/dist/g.js']);
    const result = writeNotices(root, out);
    expect(result.status).toBe(status);
    for (const piece of expected) expect(status === 0 ? result.text : result.stderr).toContain(piece);
  });

  it('adds the packages whose files the build copies beside the bundles, with notice files below their root', () => {
    const { root, out } = exportNaming(
      [{ dir: 'node_modules/delta', name: 'delta', version: '4.0.0', license: 'MIT', files: { 'vendor/LICENSE': 'vendored terms', 'dist/d.wasm': '' } }],
      [],
    );
    const copied = [{ name: 'delta', ships: 'its wasm (delta/)', noticeFiles: [path.join(root, 'node_modules/delta/vendor/LICENSE')] }];
    const { status, text } = writeNotices(root, out, copied);
    expect(status).toBe(0);
    expect(text).toContain('delta 4.0.0 (MIT)\nShips: its wasm (delta/)');
    expect(text).toContain('--- vendor/LICENSE ---\nvendored terms');
  });
});
