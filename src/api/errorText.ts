function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** One value as alert text: a list's items joined by commas, a record's values likewise. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(textOf).join(',');
  if (typeof value === 'object') return Object.values(value).map(textOf).join(',');
  return String(value);
}

/**
 * The alert text for the `data` of a failed reply: a text as it is; a record's
 * values (a list's items) in order, each followed by one blank. Empty when there
 * is nothing to show.
 */
export function errorText(data: unknown): string {
  if (isEmpty(data)) return '';
  if (typeof data === 'string') return data;
  if (typeof data !== 'object' || data === null) return '';
  const values = Array.isArray(data) ? data : Object.values(data);
  return values
    .filter((value) => value !== undefined && value !== null)
    .map((value) => `${textOf(value)} `)
    .join('');
}
