/** Names that never reach the error reporter: secrets of the employee and of the session. */
const SECRET_NAMES = new Set(['access_token', 'accesstoken', 'token', 'authorization']);

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('password') || SECRET_NAMES.has(lower);
}

/** A copy of `value` without secret fields, at any depth (records and lists alike). */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (!isSecretName(name)) out[name] = redact(field);
  }
  return out;
}

/** `previous` with the fields of `fields` merged in (later values of a name win), secrets left out. */
export function mergeRedacted(
  previous: Record<string, unknown> | undefined,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return { ...previous, ...(redact(fields) as Record<string, unknown>) };
}
