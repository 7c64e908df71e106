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
