const ELLIPSIS = '…';

/** A semibold character is at most about this wide, in units of the font size. */
const CHAR_WIDTH = 0.55;

/**
 * The font size at which `text` fits on one line of `width`, never above `size` nor
 * below `minScale` of it (where it is then cut off).
 */
export function fitFontSize(text: string, width: number, size: number, minScale: number): number {
  const needed = Array.from(text).length * CHAR_WIDTH * size;
  if (needed <= width) return size;
  return Math.max(size * minScale, Math.floor(((size * width) / needed) * 10) / 10);
}

/**
 * The font size at which a text measured `natural` wide at `size` fits on one line of
 * `width`, never above `size` nor below `minScale` of it. Before both widths are known
 * the text keeps its full size.
 */
export function fittedFontSize(size: number, width: number, natural: number, minScale: number): number {
  if (!(width > 0) || !(natural > 0) || natural <= width) return size;
  return Math.max(size * minScale, Math.floor(((size * width) / natural) * 10) / 10);
}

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

/**
 * A title as it fits on one line of `room`: whole when it fits, else shortened in the
 * middle to the share of its characters that fits, measured against the width the whole
 * title takes (`fullWidth`). Before both widths are known, the whole title.
 */
export function titleFitting(text: string, room: number, fullWidth: number): string {
  if (room <= 0 || fullWidth <= 0 || fullWidth <= room) return text;
  const chars = Array.from(text).length;
  return shortenMiddle(text, Math.max(1, Math.floor((chars * room) / fullWidth) - 1));
}
