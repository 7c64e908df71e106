/** The app states React Native reports. */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** A return to the foreground: "active" reached from "background" or "inactive". */
export function isForegroundReturn(previous: string | null | undefined, next: string): boolean {
  return next === 'active' && (previous === 'background' || previous === 'inactive');
}
