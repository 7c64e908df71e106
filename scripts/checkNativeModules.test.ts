import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The duplicate-native-module check against small installed trees: an app that
 * depends on `lib`, which may bring its own nested copy of a module.
 */
const SCRIPT = path.join(__dirname, 'check-native-modules.mjs');

type Kind = 'js' | 'expo' | 'gradle' | 'podspec';
type Pkg = { name: string; version: string; kind?: Kind; dependencies?: Record<string, string> };

function writePackage(dir: string, { name, version, kind = 'js', dependencies = {} }: Pkg) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, version, dependencies }));
  if (kind === 'expo') fs.writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
  if (kind === 'gradle') {
    fs.mkdirSync(path.join(dir, 'android'));
    fs.writeFileSync(path.join(dir, 'android/build.gradle'), '');
  }
  if (kind === 'podspec') fs.writeFileSync(path.join(dir, `${name}.podspec`), '');
}

/** The app needs `mod@app` and `lib`; lib needs `mod@lib`, nested under it unless both match. */
function project(kind: Kind, appVersion: string, libVersion: string) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-modules-'));
  writePackage(root, { name: 'app', version: '1.0.0', dependencies: { mod: appVersion, lib: '1.0.0' } });
  writePackage(path.join(root, 'node_modules/lib'), { name: 'lib', version: '1.0.0', dependencies: { mod: libVersion } });
  writePackage(path.join(root, 'node_modules/mod'), { name: 'mod', version: appVersion, kind });
  if (libVersion !== appVersion) {
    writePackage(path.join(root, 'node_modules/lib/node_modules/mod'), { name: 'mod', version: libVersion, kind });
  }
  return root;
}

function check(root: string) {
  const result = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
  fs.rmSync(root, { recursive: true, force: true });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the duplicate native module check', () => {
  it.each`
    kind         | app        | lib        | fails
    ${'expo'}    | ${'1.0.0'} | ${'1.0.0'} | ${false}
    ${'expo'}    | ${'1.0.0'} | ${'2.0.0'} | ${true}
    ${'gradle'}  | ${'1.0.0'} | ${'2.0.0'} | ${true}
    ${'podspec'} | ${'1.0.0'} | ${'2.0.0'} | ${true}
    ${'js'}      | ${'1.0.0'} | ${'2.0.0'} | ${false}
  `('a $kind module at $app for the app and $lib for a library: fails $fails', ({ kind, app, lib, fails }) => {
    const { status, output } = check(project(kind, app, lib));
    expect(status).toBe(fails ? 1 : 0);
    if (fails) {
      expect(output).toContain('mod is installed 2 times');
      expect(output).toContain(`${lib}  ${path.join('node_modules/lib/node_modules/mod')}`);
      expect(output).toContain(`${app}  ${path.join('node_modules/mod')}`);
    }
  });

  it('counts two copies of one version at two places as two', () => {
    const root = project('expo', '1.0.0', '1.0.0');
    writePackage(path.join(root, 'node_modules/lib/node_modules/mod'), { name: 'mod', version: '1.0.0', kind: 'expo' });
    const { status, output } = check(root);
    expect(status).toBe(1);
    expect(output).toContain('mod is installed 2 times');
  });
});
