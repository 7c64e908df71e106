const ELLIPSIS = '…';

/**
 * `text` cut to at most `maxChars` characters by taking out its middle, so that its
 * beginning and end stay readable ("Dinas Dalam…Aparatur"). Unchanged when it fits.
 */
export function shortenMiddle(text: string, maxChars: number): string {
  const chars = Array.from(text);
  if (chars.length <= maxChars) return text;
  if (maxChars <= 1) return ELLIPSIS;
  const kept = maxChars - 1;
  const head = Math.ceil(kept / 2);
  const tail = kept - head;
  return `${chars.slice(0, head).join('').trimEnd()}${ELLIPSIS}${tail > 0 ? chars.slice(chars.length - tail).join('').trimStart() : ''}`;
}
