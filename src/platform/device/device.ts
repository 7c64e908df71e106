import type { DeviceInfo } from './types';

/** The non-empty parts, trimmed, joined by single blanks. */
export function joinNonEmpty(...parts: (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** "device_name" of the presence forms: maker, brand and model. */
export function deviceNameOf(info: Pick<DeviceInfo, 'maker' | 'brand' | 'model'>): string {
  return joinNonEmpty(info.maker, info.brand, info.model);
}

/** "device_name" of the sign-in body: maker and brand only. */
export function loginDeviceNameOf(info: Pick<DeviceInfo, 'maker' | 'brand'>): string {
  return joinNonEmpty(info.maker, info.brand);
}

/** "device_os": system name and version. */
export function deviceOsOf(info: Pick<DeviceInfo, 'osName' | 'osVersion'>): string {
  return joinNonEmpty(info.osName, info.osVersion);
}

/** The browser's name from its user agent (the order matters: Edge and Opera also say Chrome, Chrome also says Safari). */
export function browserName(userAgent: string): string {
  const rules: [RegExp, string][] = [
    [/\bEdg(e|A|iOS)?\//, 'Edge'],
    [/\b(OPR|Opera)\//, 'Opera'],
    [/\bSamsungBrowser\//, 'Samsung Internet'],
    [/\b(Firefox|FxiOS)\//, 'Firefox'],
    [/\b(Chrome|Chromium|CriOS)\//, 'Chrome'],
    [/\bSafari\//, 'Safari'],
  ];
  return rules.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}

/** What a browser's user agent tells about the machine; unknown parts are empty. */
export type UserAgentDevice = Pick<DeviceInfo, 'maker' | 'model' | 'osName' | 'osVersion'>;

/** Makers recognised from an Android model name (the order matters: the first match wins). */
const ANDROID_MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG|Galaxy)/i, 'Samsung'],
  [/^(Redmi|POCO|Mi |MI |Xiaomi|M2\d{3}|2\d{3}[0-9A-Z]{4,})/, 'Xiaomi'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(vivo|V2\d{3})/i, 'vivo'],
  [/^Pixel/, 'Google'],
  [/^(Infinix|X6\d{2})/i, 'Infinix'],
  [/^(TECNO)/i, 'TECNO'],
  [/^(HUAWEI|ELE-|VOG-|ANE-)/i, 'Huawei'],
  [/^(moto|motorola|XT\d{4})/i, 'Motorola'],
  [/^(ONEPLUS|IN20|KB20|LE21)/i, 'OnePlus'],
  [/^Nokia/i, 'Nokia'],
  [/^ASUS/i, 'ASUS'],
];

/** Windows NT version to the release people know it by. */
const WINDOWS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7', '6.0': 'Vista', '5.1': 'XP' };

/**
 * The maker, model and system a user agent names, for the sign-in's device fields on
 * the web. Reduced browsers ("Android 10; K") give no model; nothing here guesses one.
 */
export function parseUserAgent(userAgent: string): UserAgentDevice {
  const none: UserAgentDevice = { maker: '', model: '', osName: '', osVersion: '' };
  const android = /\bAndroid(?:\s+([\d.]+))?(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    const raw = (android[2] ?? '').trim();
    const model = raw === 'K' || /^(Linux|U|wv|[a-z]{2}(-[a-z]{2})?)$/i.test(raw) ? '' : raw;
    const maker = model ? (ANDROID_MAKERS.find(([pattern]) => pattern.test(model))?.[1] ?? '') : '';
    return { maker, model, osName: 'Android', osVersion: android[1] ?? '' };
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(userAgent);
  if (apple) return { maker: 'Apple', model: apple[1], osName: 'iOS', osVersion: apple[2].replace(/_/g, '.') };
  const mac = /\(Macintosh;[^)]*?Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac) return { maker: 'Apple', model: 'Macintosh', osName: 'Mac OS', osVersion: mac[1].replace(/_/g, '.') };
  const windows = /\bWindows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { ...none, osName: 'Windows', osVersion: WINDOWS[windows[1]] ?? windows[1] };
  if (/\bCrOS\b/.test(userAgent)) return { ...none, osName: 'Chrome OS' };
  if (/\bUbuntu\b/.test(userAgent)) return { ...none, osName: 'Ubuntu' };
  if (/\bLinux\b/.test(userAgent)) return { ...none, osName: 'Linux' };
  return none;
}

export type AppConfig = { version?: unknown; extra?: { buildNumber?: unknown } };

/**
 * The app config the web build carries: Expo's build inlines it as the text of
 * `process.env.APP_MANIFEST`, which the SDK's constants read too. Read here without them,
 * so the sign-in screen's code carries no SDK module for two fields.
 */
export function appConfigOf(manifest: string | undefined): AppConfig {
  try {
    const parsed: unknown = JSON.parse(manifest || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AppConfig) : {};
  } catch {
    return {};
  }
}
