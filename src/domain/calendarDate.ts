/**
 * The day of a Unix time in a given zone, without the date library: the start of the app
 * needs only this, and the library stays out of the sign-in screen's code.
 */

/** The phone's offset from UTC in minutes east, at the given Unix time. */
export function deviceUtcOffset(seconds: number): number {
  const offset = -new Date(seconds * 1000).getTimezoneOffset();
  return offset === 0 ? 0 : offset; // no -0
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of `seconds` in the zone `offsetMinutes` east of UTC; "Invalid Date" for no time. */
export function formatDate(seconds: number, offsetMinutes: number): string {
  const wall = new Date(Math.floor(seconds + offsetMinutes * 60) * 1000);
  if (Number.isNaN(wall.getTime())) return 'Invalid Date';
  return `${String(wall.getUTCFullYear()).padStart(4, '0')}-${twoDigits(wall.getUTCMonth() + 1)}-${twoDigits(wall.getUTCDate())}`;
}
