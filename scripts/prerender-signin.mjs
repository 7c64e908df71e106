// Draws the sign-in screen into the exported index.html, so the form shows and takes
// input before any script has arrived. The screen is the app's own component, bundled
// for Node with react-native aliased to react-native-web and rendered with its server
// rendering; its pictures and icon font point at the export's hashed files. The app
// does not hydrate this markup (its first tree is the splash): the sign-in screen takes
// over what was typed, the focus and a press of "Login" (src/platform/signInHandover),
// and removes it. A page with a stored session hides it before the first paint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { ROOT } from './lib.mjs';

/** The container of the drawn form; the app's take-over module looks for it by this id. */
export const PRERENDER_ID = 'veluna-signin';
/** A hidden copy of "Login" as the live form draws it while it signs in, which the inline script puts in its place on a press. */
export const BUSY_BUTTON_ID = 'veluna-signin-busy';
/** The plain "has a session" marker the web store writes beside its sealed entries (no secret). */
export const SESSION_MARKER = 'veluna-has-session';

const ENTRY = `
import { AppRegistry, View } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { getServerResourceDescriptors, registerStaticFont, withServerContext } from 'expo-font/build/server';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFont } from '@/assets/fonts';
import { MyButton } from '@/components/MyButton';
import { AppContext } from '@/core/AppContext';
import { StackFrame } from '@/core/navigation/StackFrame';
import { settings } from '@/model/settings';
import { LoginPage } from '@/screens/account/LoginPage';
import { color } from '@/theme';

export { MORE_CONTRAST_QUERY } from '@/platform/contrastSetting';

const idle = async () => {};
const app = { login: idle, logout: idle, loading() {}, showAlert() {} };
// The screen as its stack shows it: focused, and nothing to listen to on the server.
const navigation = { isFocused: () => true, addListener: () => () => {} };
const metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function SignIn() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContext.Provider value={app}>
        <NavigationContext.Provider value={navigation}>
          <StackFrame>
            <View style={{ flex: 1, backgroundColor: color('brand.600') }}>
              <LoginPage />
            </View>
            {/* "Login" as the live form shows it while it signs in: the page puts it in place on a press. */}
            <View style={{ display: 'none' }} nativeID="${BUSY_BUTTON_ID}">
              <MyButton testID="login-submit-busy" text="Login" scheme="turqoise" isLoading onPress={idle} />
            </View>
          </StackFrame>
        </NavigationContext.Provider>
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}

/** The markup and styles of the sign-in screen, or null where the app starts elsewhere. */
export function render(imageUris) {
  if (settings.isLandingEnabled) return null;
  // Drawn as loaded: the browser fetches them with the page (they are preloaded).
  for (const uri of imageUris) ImageUriCache.add(uri);
  // The fonts this render registers, and only those: each server context starts empty.
  return withServerContext(() => {
    // Records the icon font's face, so the icons draw and its rule goes into the head.
    registerStaticFont('veluna-icons', iconFont);
    AppRegistry.registerComponent('VelunaSignIn', () => SignIn);
    const { element, getStyleElement } = AppRegistry.getApplication('VelunaSignIn', {});
    const html = renderToString(element);
    const css = renderToStaticMarkup(getStyleElement());
    const fonts = getServerResourceDescriptors()
      .filter((d) => d.type === 'style')
      .map((d) => '<style id="' + d.id + '">' + d.css + '</style>');
    return { html, css, fonts: fonts.join('') };
  });
}
`;

/** Every file under `dir`, relative to it, with forward slashes. */
function filesUnder(dir, rel = '') {
  if (!fs.existsSync(path.join(dir, rel))) return [];
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, child) : [child];
  });
}

/** A PNG's width and height from its header. */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Resolves the sign-in screen's pictures and font to the export's copies (the export
 * names them `assets/<path in the project>/<name>.<hash>.<ext>`), as `{ uri }` sources.
 */
function exportedAssets(out, used) {
  const exported = filesUnder(out, 'assets');
  return {
    name: 'exported-assets',
    setup(b) {
      b.onResolve({ filter: /\.(png|jpe?g|ttf|otf)$/ }, (args) => ({
        path: path.resolve(args.resolveDir, args.path),
        namespace: 'exported-asset',
      }));
      b.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
        const rel = path.relative(ROOT, args.path).split(path.sep).join('/');
        const ext = path.extname(rel);
        const stem = rel.slice(0, -ext.length);
        const name = exported.find((f) => f.startsWith(`assets/${stem}.`) && f.endsWith(ext) && /^\.[0-9a-f]+$/.test(f.slice(`assets/${stem}`.length, -ext.length)));
        if (!name) throw new Error(`The export holds no copy of ${rel}`);
        const uri = `/${name}`;
        used.push(uri);
        const source = ext === '.png' ? { uri, ...pngSize(args.path) } : { uri };
        return { contents: `module.exports = ${JSON.stringify(source)};`, loader: 'js' };
      });
    },
  };
}

/** The EXPO_PUBLIC_* settings, inlined as the app's bundler does. */
function publicDefines(env) {
  const defines = { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) defines[`process.env.${key}`] = JSON.stringify(value);
  }
  return defines;
}

/**
 * The inline script that runs right after the drawn form, before the first paint: with
 * a session marker it removes the form (the app starts on the splash), and so it does
 * where the person has asked for more contrast (`moreContrast`, a media query): the form
 * is drawn in the default palette, and the app draws its own in the darker one. Otherwise it
 * remembers a press of "Login" (or Enter in the password) for the app, moves from NIP to
 * the password on Enter, and lets the eye show the password, as the live screen does.
 * "Login" looks pressed while a finger or the mouse is on it, as the live button does, and
 * a press with both fields filled puts the live form's signing-in look in its place (the
 * spinner, dimmed, busy) until the app takes over; with a field empty the app marks it then.
 */
function takeOverScript(moreContrast) {
  return `(function(){var f=document.getElementById(${JSON.stringify(PRERENDER_ID)});if(!f)return;try{if(localStorage.getItem(${JSON.stringify(
    SESSION_MARKER,
  )})||matchMedia(${JSON.stringify(moreContrast)}).matches){f.remove();return}}catch(e){}var s=window.__velunaSignIn={submit:false,shown:false};var q=function(id){return f.querySelector('[data-testid="'+id+'"]')};var isOn=function(e){return e.target.closest&&e.target.closest('[data-testid="login-submit"]')};var look=function(on){var b=q('login-submit');if(b&&b.getAttribute('aria-busy')!=='true')b.style.opacity=on?'0.6':''};var press=function(){s.submit=true;var b=q('login-submit'),n=q('login-nip'),p=q('login-password'),t=document.getElementById(${JSON.stringify(
    BUSY_BUTTON_ID,
  )});if(!b||!n||!p||n.value.trim()===''||p.value==='')return look(false);var c=t&&t.firstElementChild;if(!c)return b.setAttribute('aria-busy','true');c=c.cloneNode(true);c.setAttribute('data-testid','login-submit');c.setAttribute('aria-busy','true');b.replaceWith(c);t.remove()};f.addEventListener('pointerdown',function(e){if(isOn(e))look(true)});['pointerup','pointercancel'].forEach(function(n){f.addEventListener(n,function(){look(false)})});f.addEventListener('pointerleave',function(e){if(e.target===q('login-submit'))look(false)},true);f.addEventListener('click',function(e){var t=e.target;if(!t.closest)return;if(t.closest('[data-testid="login-submit"]'))press();else if(t.closest('[data-testid="login-password-eye"]')){s.shown=!s.shown;var p=q('login-password');if(p)p.type=s.shown?'text':'password'}});f.addEventListener('keydown',function(e){if(e.key!=='Enter')return;var id=e.target.getAttribute&&e.target.getAttribute('data-testid');if(id==='login-nip'){e.preventDefault();var p=q('login-password');if(p)p.focus()}else if(id==='login-password'){e.preventDefault();press()}})})();`;
}

/**
 * Writes the drawn sign-in screen into `out`/index.html: its styles and icon font in the
 * head, the form in a layer over the app's root, and the inline script after it.
 * Resolves with a line that tells what was done.
 */
export async function prerenderSignIn(out, env = process.env) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-prerender-'));
  try {
    const used = [];
    const bundle = path.join(tmp, 'signin.mjs');
    await build({
      stdin: { contents: ENTRY, resolveDir: ROOT, sourcefile: 'prerender-entry.tsx', loader: 'tsx' },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      jsx: 'automatic',
      logLevel: 'error',
      alias: { 'react-native': 'react-native-web' },
      // The web variants first, as the app's bundler picks them.
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
      mainFields: ['module', 'main'],
      conditions: ['import', 'require'],
      loader: { '.js': 'jsx' },
      define: publicDefines(env),
      banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
      plugins: [exportedAssets(out, used)],
    });
    const { render, MORE_CONTRAST_QUERY } = await import(pathToFileURL(bundle).href);
    const drawn = render(used.filter((uri) => uri.endsWith('.png')));
    if (!drawn) return 'The first screen is not the sign-in screen: nothing pre-rendered.';
    const file = path.join(out, 'index.html');
    let html = fs.readFileSync(file, 'utf8');
    const layer = `<div id="${PRERENDER_ID}" style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:#fff">${drawn.html}</div><script>${takeOverScript(MORE_CONTRAST_QUERY)}</script>`;
    const root = html.match(/<div id="root">\s*<\/div>/);
    if (!root) throw new Error('index.html holds no empty root element');
    html = html.replace(root[0], () => `${root[0]}${layer}`).replace('</head>', () => `${drawn.css}${drawn.fonts}</head>`);
    fs.writeFileSync(file, html);
    return `Pre-rendered the sign-in screen into index.html (${(drawn.html.length / 1024).toFixed(1)} KB of markup).`;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  prerenderSignIn(path.resolve(process.argv[2] ?? 'dist'))
    .then((line) => console.log(line))
    .catch((error) => {
      console.error(error.stack || error.message);
      process.exit(1);
    });
}
