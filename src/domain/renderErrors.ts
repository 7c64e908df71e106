/**
 * Whether an error thrown while drawing a screen is its code failing to arrive (a lazily
 * loaded chunk that could not be fetched: offline, a dropped connection, a build replaced
 * on the server) rather than a fault of the screen itself. Only the first is worth the
 * employee's retry; the second is a bug to report.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AsyncRequireError' || name === 'ChunkLoadError') return true;
  if (typeof message !== 'string') return false;
  // The bundler's web loader; browsers' own dynamic import (Chromium, Firefox, Safari).
  return (
    /^Loading module .* failed\./s.test(message) ||
    message.startsWith('Failed to fetch dynamically imported module') ||
    message.startsWith('error loading dynamically imported module') ||
    message.startsWith('Importing a module script failed')
  );
}
