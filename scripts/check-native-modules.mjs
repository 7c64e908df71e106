// Fails when a native module (an Expo module or a React Native library with Android
// or iOS code) is installed more than once. Two copies of one native module link
// twice into a phone build, or one of them is linked against the other's JavaScript:
// a build failure or a crash on the phone, never visible on the web.
// Reads the installed tree from `npm ls --all --json --long`, so it sees what the
// build machine would install from the lock file.
// Usage: node scripts/check-native-modules.mjs [project directory]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

/** A package with code that autolinking compiles into the phone build. */
function isNative(dir) {
  if (fs.existsSync(path.join(dir, 'expo-module.config.json'))) return true;
  if (['build.gradle', 'build.gradle.kts'].some((file) => fs.existsSync(path.join(dir, 'android', file)))) return true;
  try {
    return fs.readdirSync(dir).some((file) => file.endsWith('.podspec'));
  } catch {
    return false;
  }
}

/** name → Map(path → version) over every installed package in the npm ls tree. */
function installedCopies(tree) {
  const copies = new Map();
  const visit = (node) => {
    for (const [name, child] of Object.entries(node.dependencies ?? {})) {
      if (child.path) {
        if (!copies.has(name)) copies.set(name, new Map());
        copies.get(name).set(child.path, child.version ?? '?');
      }
      visit(child);
    }
  };
  visit(tree);
  return copies;
}

const project = path.resolve(process.argv[2] ?? ROOT);
const ls = spawnSync('npm', ['ls', '--all', '--json', '--long'], {
  cwd: project,
  encoding: 'utf8',
  maxBuffer: 256 * 1024 * 1024,
});
// npm ls exits non-zero on an extraneous or invalid package, which is no reason to
// stop here: the tree it printed is still the installed one.
let tree;
try {
  tree = JSON.parse(ls.stdout);
} catch {
  console.error(`npm ls printed no tree (exit ${ls.status}): ${ls.stderr}`);
  process.exit(2);
}

const duplicates = [];
let natives = 0;
for (const [name, paths] of installedCopies(tree)) {
  const nativePaths = [...paths].filter(([dir]) => isNative(dir));
  if (nativePaths.length > 0) natives += 1;
  if (nativePaths.length > 1) duplicates.push({ name, copies: nativePaths });
}

if (duplicates.length > 0) {
  for (const { name, copies } of duplicates) {
    console.error(`✗ ${name} is installed ${copies.length} times:`);
    for (const [dir, version] of copies) console.error(`    ${version}  ${path.relative(project, dir)}`);
  }
  console.error('Declare the module directly in package.json at the version the others accept (for an Expo module: npx expo install NAME).');
  process.exit(1);
}
console.log(`${natives} native modules, one copy of each.`);
