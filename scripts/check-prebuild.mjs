// Generates both native projects the way a phone build machine would
// (`expo prebuild --clean --no-install`), in a throwaway copy of the project so the
// checkout never gets android/ or ios/, and checks what a store review reads: the
// Android permissions, the iOS purpose texts, the package name and bundle id, and
// that prebuild printed no warning we have not looked at. Works offline while the
// template below is in the `expo` package or npm's cache.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib.mjs';

// The native projects come from the installed SDK's own bare template: the one inside the
// `expo` package when it is of this SDK (it is what prebuild on a build machine takes), else
// the newest `expo-template-bare-minimum` of this SDK, packed from npm.
const SDK_MAJOR = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')).version.split('.')[0];
const BUNDLED_TEMPLATE = path.join(ROOT, 'node_modules/expo/template.tgz');

// Lines of prebuild's output that may look like warnings, each with why it is fine.
// Any other warning fails the stage.
const ALLOWED_WARNINGS = [
  // None so far: prebuild prints only its progress lines for this config.
];

// Prebuild marks its warnings with », the config's own with "warn"; both count.
const WARNING = /^\s*»|\bwarn(ing)?\b|⚠|deprecat|\bcannot\b|\bfailed\b|\berror\b/i;

// What a store reads, checked against fixed values rather than app.json, so a change
// there cannot loosen the check by the same stroke.
const APP_ID = 'id.go.veluna';
const NEVER_ASKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The notifications library's, for local notifications kept across a restart; the app schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The position is read only while a screen is open.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // expo-network's, for the Wi-Fi address (getIpAddressAsync); the network state needs only ACCESS_NETWORK_STATE.
  'android.permission.ACCESS_WIFI_STATE',
];
const NEEDED = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/** Install-time permissions the template and the libraries ask for, which the app uses too. */
const LIBRARY_ASKS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
/** Every purpose text the iOS app carries: no "Always" location, motion or Face ID. */
const PURPOSES = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
const ENGLISH_DEFAULT = /\$\(PRODUCT_NAME\)|^\s*(Allow|This app)\b/i;

/** Copied into the throwaway project: all that prebuild reads. node_modules is linked. */
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.js', 'index.ts', 'App.tsx', 'assets'];

const failures = [];
const fail = (message) => failures.push(message);

/** The version inside a template tarball, from its package.json. */
function tarballVersion(file) {
  const listed = spawnSync('tar', ['-xzOf', file, 'package/package.json'], { encoding: 'utf8' });
  return listed.status === 0 ? JSON.parse(listed.stdout).version : undefined;
}

function templateTarball() {
  if (fs.existsSync(BUNDLED_TEMPLATE) && tarballVersion(BUNDLED_TEMPLATE)?.split('.')[0] === SDK_MAJOR) {
    return BUNDLED_TEMPLATE;
  }
  const spec = `expo-template-bare-minimum@${SDK_MAJOR}`;
  const dir = path.join(ROOT, 'node_modules/.cache/veluna-prebuild');
  fs.mkdirSync(dir, { recursive: true });
  const cached = fs.readdirSync(dir).find((name) => name.startsWith(`expo-template-bare-minimum-${SDK_MAJOR}.`));
  if (cached) return path.join(dir, cached);
  const packed = spawnSync('npm', ['pack', spec, '--pack-destination', dir, '--prefer-offline', '--silent'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const file = path.join(dir, packed.stdout.trim().split('\n').pop() ?? '');
  if (packed.status !== 0 || !fs.existsSync(file)) throw new Error(`npm pack ${spec} failed: ${packed.stderr || packed.stdout}`);
  return file;
}

function readAppConfig() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
}

/** Every string anywhere in the app config: the texts a purpose string may come from. */
function configTexts(value, out = new Set()) {
  if (typeof value === 'string') out.add(value);
  else if (Array.isArray(value)) value.forEach((v) => configTexts(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => configTexts(v, out));
  return out;
}

/** `uses-permission` entries of a manifest: name → marked `tools:node="remove"`. */
function manifestPermissions(xml) {
  const entries = new Map();
  for (const match of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (name) entries.set(name, /tools:node="remove"/.test(match[0]));
  }
  return entries;
}

/** Every AndroidManifest.xml under `dir`, build output left out. */
function manifestsUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : manifestsUnder(child);
    return entry.name === 'AndroidManifest.xml' ? [child] : [];
  });
}

/**
 * What Gradle's manifest merge adds on a build machine: the permissions in the installed
 * libraries' own manifests (and React Native's), name → the packages that declare it.
 */
function libraryPermissions() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const declared = new Map();
  for (const name of packages) {
    const roots = [path.join(modules, name, 'android'), ...(name === 'react-native' ? [path.join(modules, name, 'ReactAndroid/src')] : [])];
    for (const file of roots.flatMap(manifestsUnder)) {
      for (const [permission, removed] of manifestPermissions(fs.readFileSync(file, 'utf8'))) {
        if (removed) continue;
        if (!declared.has(permission)) declared.set(permission, new Set());
        declared.get(permission).add(name);
      }
    }
  }
  return declared;
}

function checkAndroid(dir, config) {
  const entries = manifestPermissions(fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
  for (const name of new Set([...NEVER_ASKED, ...config.android.blockedPermissions])) {
    if (entries.has(name) && !entries.get(name)) fail(`AndroidManifest.xml asks for the blocked ${name}`);
  }
  for (const name of new Set([...NEEDED, ...config.android.permissions])) {
    if (entries.get(name) !== false) fail(`AndroidManifest.xml lacks ${name}, which the app needs`);
  }
  // The merged manifest: the app's entries, then each library's unless the app removes it.
  const meant = new Set([...NEEDED, ...LIBRARY_ASKS]);
  const merged = new Map([...entries].filter(([, removed]) => !removed).map(([name]) => [name, new Set(['the app'])]));
  for (const [name, packages] of libraryPermissions()) {
    if (entries.get(name) === true) continue;
    merged.set(name, new Set([...(merged.get(name) ?? []), ...packages]));
  }
  for (const [name, from] of merged) {
    if (!meant.has(name)) fail(`the merged manifest asks for ${name} (from ${[...from].join(', ')}), which the app does not use`);
  }
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  for (const field of ['namespace', 'applicationId']) {
    const value = new RegExp(`^\\s*${field}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    if (value !== APP_ID) fail(`android/app/build.gradle: ${field} is ${value}, not ${APP_ID}`);
  }
}

function checkIos(dir, config) {
  const iosDir = path.join(dir, 'ios');
  const appDir = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!appDir) {
    fail('ios/: no Info.plist generated');
    return;
  }
  const plist = fs.readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8');
  const ours = configTexts(config);
  const purposes = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
  // A text that is not one of ours is a library's default; the defaults are English.
  for (const [, key, text] of purposes) {
    if (!ours.has(text)) fail(`Info.plist: ${key} is "${text}", not a text from app.json`);
    else if (ENGLISH_DEFAULT.test(text)) fail(`Info.plist: ${key} is "${text}", not an Indonesian text`);
  }
  const keys = new Set(purposes.map(([, key]) => key));
  for (const key of PURPOSES) {
    if (!keys.has(key)) fail(`Info.plist lacks ${key}`);
  }
  for (const key of keys) {
    if (!PURPOSES.includes(key)) fail(`Info.plist carries ${key}, for a capability the app does not use`);
  }
  if (/<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>location<\/string>[^]*?<\/array>/.test(plist)) {
    fail('Info.plist asks for location in the background (UIBackgroundModes)');
  }
  const project = fs.readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = project ? fs.readFileSync(path.join(iosDir, project, 'project.pbxproj'), 'utf8') : '';
  const ids = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (ids.size !== 1 || !ids.has(APP_ID)) {
    fail(`project.pbxproj: bundle id ${[...ids].join(', ') || 'missing'}, not ${APP_ID}`);
  }
}

function checkOutput(output) {
  for (const line of output.split('\n')) {
    if (!WARNING.test(line)) continue;
    if (!ALLOWED_WARNINGS.some(({ pattern }) => pattern.test(line))) fail(`prebuild warned: ${line.trim()}`);
  }
}

const started = Date.now();
const template = templateTarball();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-prebuild-'));
try {
  for (const name of PROJECT_FILES) fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    path.join(dir, 'node_modules/.bin/expo'),
    ['prebuild', '--clean', '--no-install', '--platform', 'all', '--template', template],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) {
    console.error(output);
    fail(`expo prebuild failed (exit ${result.status})`);
  } else {
    const config = readAppConfig();
    checkOutput(output);
    checkAndroid(dir, config);
    checkIos(dir, config);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const message of failures) console.error(`✗ ${message}`);
  process.exit(1);
}
console.log(`Android and iOS projects generated from expo-template-bare-minimum ${tarballVersion(template)} and checked in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
