/** The keys that move through a list that keeps the focus on its button (a drop-down). */
export type ListKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End' | 'PageDown' | 'PageUp';

/** Page keys move this many options. */
const PAGE = 10;

/**
 * Where `key` moves from option `index` of `count`: one down or up, to the first or the
 * last, or ten at a time, stopping at the ends. Undefined for any other key, or an empty list.
 */
export function listMove(index: number, count: number, key: string): number | undefined {
  if (count <= 0) return undefined;
  const clamp = (next: number) => Math.min(count - 1, Math.max(0, next));
  switch (key) {
    case 'ArrowDown':
      return clamp(index + 1);
    case 'ArrowUp':
      return clamp(index - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'PageDown':
      return clamp(index + PAGE);
    case 'PageUp':
      return clamp(index - PAGE);
    default:
      return undefined;
  }
}
