import type { CalendarNote, MonthQuery, RecordId } from '@/model/apiTypes';
import { textPart, type FormParts } from '@/model/formParts';

/** The marks and rows of the calendar tab, built from the month's holidays and notes. */

export type CalendarEntryKind = 'holiday' | 'note' | 'broadcast';
export type CalendarMarkKind = 'weekend' | CalendarEntryKind;

/** One row of the calendar tab's list. */
export interface CalendarEntry {
  /** "YYYY-MM-DD" */
  date: string;
  description: string;
  /** Notes only. */
  id?: string | number;
  kind: CalendarEntryKind;
  /** Own notes only. */
  destroyable: boolean;
}

export interface HolidayLike {
  date: string;
  description?: string | null;
}

export interface NoteLike {
  id: string | number;
  date_note: string;
  note?: string | null;
  is_broadcast?: boolean | number | null;
}

export interface CalendarMonthData {
  holiday?: { normal?: readonly HolidayLike[] | null; annual?: readonly HolidayLike[] | null } | null;
  notes?: readonly NoteLike[] | null;
}

export interface CalendarMonth {
  /** One mark per day, "YYYY-MM-DD" to the kind that wins that day. */
  marks: Record<string, CalendarMarkKind>;
  rows: CalendarEntry[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Every Saturday and Sunday of a month (1 to 12), as "YYYY-MM-DD", first to last. */
export function getWeekendsInRange(year: number, month: number): string[] {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const out: string[] = [];
  for (let day = 1; day <= days; day++) {
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    if (weekday === 0 || weekday === 6) out.push(`${year}-${pad2(month)}-${pad2(day)}`);
  }
  return out;
}

const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const monthDay = (date: string) => date.slice(5, 10);

/**
 * Lays the month's weekends, dated holidays, annual holidays (moved into the shown year,
 * skipped when a row of the same month and day is listed already) and notes over each
 * other in that order, a later mark replacing an earlier one of the same day. Rows come
 * sorted by date; rows of one date keep the order they were added in.
 */
export function buildCalendarMonth(year: number, month: number, data: CalendarMonthData): CalendarMonth {
  const marks: Record<string, CalendarMarkKind> = {};
  const rows: CalendarEntry[] = [];
  for (const day of getWeekendsInRange(year, month)) marks[day] = 'weekend';

  for (const holiday of list(data.holiday?.normal)) {
    if (typeof holiday?.date !== 'string') continue;
    marks[holiday.date] = 'holiday';
    rows.push({ date: holiday.date, description: text(holiday.description), kind: 'holiday', destroyable: false });
  }
  const shownYear = String(year).padStart(4, '0');
  for (const holiday of list(data.holiday?.annual)) {
    if (typeof holiday?.date !== 'string') continue;
    if (rows.some((row) => monthDay(row.date) === monthDay(holiday.date))) continue;
    const date = shownYear + holiday.date.slice(4);
    marks[date] = 'holiday';
    rows.push({ date, description: text(holiday.description), kind: 'holiday', destroyable: false });
  }
  for (const note of list(data.notes)) {
    if (typeof note?.date_note !== 'string') continue;
    const isBroadcast = note.is_broadcast === true || note.is_broadcast === 1;
    const kind: CalendarEntryKind = isBroadcast ? 'broadcast' : 'note';
    marks[note.date_note] = kind;
    rows.push({ date: note.date_note, description: text(note.note), id: note.id, kind, destroyable: !isBroadcast });
  }
  // Array.prototype.sort is stable, so rows of one date keep their order.
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { marks, rows };
}

/** The shown month as "MM" and "YYYY", from the calendar's month number (1 to 12) and year. */
export function shownMonth(month: number, year: number): { bulan: string; tahun: string } {
  return { bulan: pad2(month), tahun: String(year) };
}

/** What "SIMPAN" of the note editor does: an alert about a field and nothing sent, or the note form. */
export type NoteSubmit = { kind: 'alert'; text: string; field: 'dates' | 'note' } | { kind: 'send'; parts: FormParts };

/** Dates are asked for first; a note of blanks only counts as written. */
export function noteSubmit(dates: readonly string[], note: string): NoteSubmit {
  if (dates.length === 0) return { kind: 'alert', text: 'Harap pilih tanggal', field: 'dates' };
  if (note === '') return { kind: 'alert', text: 'Harap masukkan catatan', field: 'note' };
  return { kind: 'send', parts: [textPart('note', note), ...dates.map((date) => textPart('date_note[]', date))] };
}

/** The months that hold the given "YYYY-MM-DD" dates, in order, as the calendar asks for them. */
export function monthsOfDates(dates: readonly string[]): MonthQuery[] {
  const keys = [...new Set(dates.map((date) => date.slice(0, 7)))].sort();
  return keys.map((key) => shownMonth(Number(key.slice(5, 7)), Number(key.slice(0, 4))));
}

/**
 * After a store whose reply never came: the chosen dates that do not hold this very note
 * yet among the employee's own notes the server now lists. Sending only these adds what
 * is missing and nothing twice.
 */
export function datesWithoutNote(
  dates: readonly string[],
  note: string,
  held: readonly Pick<CalendarNote, 'date_note' | 'note' | 'is_broadcast'>[],
): string[] {
  const noted = new Set(held.filter((entry) => !entry.is_broadcast && entry.note === note).map((entry) => entry.date_note.slice(0, 10)));
  return dates.filter((date) => !noted.has(date));
}

/** Whether the server's list of notes (`calendar_note` of the month's answer) still holds the note of that id. */
export function isNoteListed(reply: unknown, id: RecordId): boolean {
  const list = (reply as { calendar_note?: unknown } | null | undefined)?.calendar_note;
  return Array.isArray(list) && list.some((entry) => entry !== null && typeof entry === 'object' && String((entry as { id?: unknown }).id) === String(id));
}
