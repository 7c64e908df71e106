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
  /** The institution's public website. */
  websiteUrl: withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || LOCAL_SERVER),
  /** The header picture of the institution's website, shown for a moment after an avatar upload. */
  websiteHeaderImageUrl:
    process.env.EXPO_PUBLIC_WEBSITE_HEADER_IMAGE_URL ||
    `${withSlash(process.env.EXPO_PUBLIC_WEBSITE_URL || LOCAL_SERVER)}header.png`,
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
