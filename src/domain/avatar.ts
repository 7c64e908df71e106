import type { FileRef, FormParts } from '@/model/formParts';

/** The picture address with a "time" cache-breaker, so the picture is fetched anew at each draw. */
export function avatarUrl(address: string | null | undefined, nowMs: number): string | undefined {
  if (!address) return undefined;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}time=${nowMs}`;
}

/** The profile rows show "-" for an empty value. */
export function orDash(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value).trim();
  return text === '' ? '-' : text;
}

/** "v1.2.0 (42)" */
export function versionLine(version: string, buildNumber: string): string {
  return `v${version} (${buildNumber})`;
}

/** The avatar upload form: the picked image, with the address, type and name the picker reported. */
export function buildAvatarForm(image: FileRef): FormParts {
  return [{ name: 'avatar', value: { uri: image.uri, type: image.type, name: image.name } }];
}
