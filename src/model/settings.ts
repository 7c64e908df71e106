/**
 * Build settings. Every address the app talks to is read here and nowhere else.
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each variable must
 * be written out in full (no dynamic lookups).
 */

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** Scheme, host and port of an address, lower-cased ("http://127.0.0.1:8080"). */
function originOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(address);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Whether the face client sends the employee's bearer token: "1"/"true" or "0"/"false" when
 * set, otherwise only to a face service on the attendance server's own origin (a service
 * elsewhere may not allow the header, and should not receive the token).
 */
function faceSendsToken(value: string | undefined, serverUrl: string, faceUrl: string): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return originOf(serverUrl) !== '' && originOf(serverUrl) === originOf(faceUrl);
}

function fileNames(json: string | undefined): Readonly<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(json || '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/** The reference server started by `npm start` listens here. */
const LOCAL_SERVER = 'http://127.0.0.1:8080/';

export const settings = {
  /** Root of the attendance server's site; the API lives under `api/`. */
  serverUrl: withSlash(process.env.EXPO_PUBLIC_SERVER_URL || LOCAL_SERVER),
  /** Root of the face service. */
  faceUrl: withSlash(process.env.EXPO_PUBLIC_FACE_URL || `${LOCAL_SERVER}face/`),
  /** The face client sends the bearer token too (so the face service knows who asks). */
  isFaceTokenSent: faceSendsToken(
    process.env.EXPO_PUBLIC_FACE_SEND_TOKEN,
    process.env.EXPO_PUBLIC_SERVER_URL || LOCAL_SERVER,
    process.env.EXPO_PUBLIC_FACE_URL || `${LOCAL_SERVER}face/`,
  ),
  /** The institution's public website. */
  websiteUrl: withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || LOCAL_SERVER),
  /** The header picture of the institution's website, shown for a moment after an avatar upload. */
  websiteHeaderImageUrl:
    process.env.EXPO_PUBLIC_WEBSITE_HEADER_IMAGE_URL ||
    `${withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || LOCAL_SERVER)}header.png`,
  /**
   * Web only: a reverse-geocoding service (`reverse?format=jsonv2&lat=…&lon=…`) that turns
   * the position into an address. Empty by default, so no position leaves the phone.
   */
  geocoderUrl: process.env.EXPO_PUBLIC_GEOCODER_URL ? withSlash(process.env.EXPO_PUBLIC_GEOCODER_URL) : '',
  /** Host of the map search link opened from the detail cards. */
  mapsUrl: withSlash(process.env.EXPO_PUBLIC_MAPS_URL || 'https://www.google.com/'),
  /** Error-reporting key (DSN); without one the reporter does nothing. */
  errorReportingKey: process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY || '',
  /** Self-registration sheet on the sign-in screen; staff accounts are provisioned, so off. */
  isRegistrationEnabled: flag(process.env.EXPO_PUBLIC_ENABLE_REGISTRATION),
  /** The landing screen before sign-in; off, so the sign-in stack starts at "Login". */
  isLandingEnabled: flag(process.env.EXPO_PUBLIC_ENABLE_LANDING),
  /** Test builds only: the camera plays a scripted list of detections instead of a real detector. */
  isScriptedFaceDetector: flag(process.env.EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR),
  /** Set by the web build: plain name → content-hashed name of each file it copies (see runtimeFile()). */
  runtimeFiles: fileNames(process.env.EXPO_PUBLIC_RUNTIME_FILES),
} as const;

export const apiRoot = `${settings.serverUrl}api/`;

export { faceSendsToken, originOf };
