/**
 * What was typed or chosen on a form and not yet sent, kept in memory while the app runs:
 * a form left by Escape or back is found as it was on the next visit. Nothing is stored
 * on the phone, and the signed-out app holds no drafts.
 */
const drafts = new Map<string, unknown>();

export function readDraft<T>(key: string): T | undefined {
  return drafts.get(key) as T | undefined;
}

export function keepDraft<T>(key: string, value: T): void {
  drafts.set(key, value);
}

/** Once the form has been sent, or given up with its screen's own control. */
export function dropDraft(...keys: string[]): void {
  for (const key of keys) drafts.delete(key);
}

/** At sign-out: the next employee finds every form empty. */
export function dropAllDrafts(): void {
  drafts.clear();
}

/** The keys of the forms that keep drafts. */
export const Draft = {
  leaveCategory: 'leave.category',
  leaveDescription: 'leave.description',
  leaveDates: 'leave.dates',
  outstationDescription: 'outstation.description',
  outstationDates: 'outstation.dates',
  instationDescription: 'instation.description',
  instationDocuments: 'instation.documents',
  noteText: 'note.text',
  noteDates: 'note.dates',
} as const;
export type DraftKey = (typeof Draft)[keyof typeof Draft];
