import { settings } from './settings';

/**
 * The address of a file the web build writes next to the app (copyRuntimeAssets() in
 * scripts/build-web.mjs), by its plain name, e.g. `runtimeFile('tfjs-wasm/tfjs-backend-wasm.wasm')`.
 * The build names each copy after its content, so the browser keeps it for a year;
 * without that name (a development server) the plain one is used.
 */
export function runtimeFile(name: string): string {
  const plain = name.replace(/^\/+/, '');
  const hashed = Object.prototype.hasOwnProperty.call(settings.runtimeFiles, plain) ? settings.runtimeFiles[plain] : plain;
  return `/${hashed}`;
}
