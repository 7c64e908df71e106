/*
 * Builds a demo data set whose dates follow the server's clock, so the same code gives a plausible
 * history for whichever day it runs on. The base pass creates the users, places, notes and about
 * three weeks of presence in one transaction, then a second pass looks at what landed in the
 * current month and fills the gaps. Bulk rows for long lists are a separate call that needs the
 * first user to exist already. All passes work through the context's query helper, clock and
 * upload store, and default to user 1.
 */
import { hashPasswordNow } from './auth';
import type { Ctx } from './context';
import { addDays, daysInMonth, pad } from './dates';
import { makeJpeg, decodeJpeg, blurhashOf } from './images';
import { isHoliday, isWeekend } from './schedule';

export const DEMO_PASSWORD = 'rahasia123';
/**
 * Order matters: the first entry is inserted as user 1, who owns the seeded history, and the
 * second as user 2. The test helpers pick their logins by the same positions.
 */
export const DEMO_USERS = [
  { nip: '199001012020121001', name: 'Budi Santoso' },
  { nip: '199202022021122002', name: 'Siti Rahayu' },
];

/**
 * Kept at module level so that repeated seeding in one process computes the password hash once;
 * both users store the same value.
 */
let demoHash: string | null = null;

/**
 * Each entry is date, description and whether the holiday recurs yearly; the flag is stored as 1
 * or 0.
 */
const HOLIDAYS: [string, string, boolean][] = [
  ['2020-01-01', 'Tahun Baru Masehi', true],
  ['2020-05-01', 'Hari Buruh Internasional', true],
  ['2020-08-17', 'Hari Kemerdekaan Republik Indonesia', true],
  ['2020-12-25', 'Hari Raya Natal', true],
  ['2026-03-20', 'Hari Raya Idul Fitri 1447 H', false],
  ['2026-03-21', 'Hari Raya Idul Fitri 1447 H', false],
  ['2026-05-27', 'Hari Raya Idul Adha 1447 H', false],
  ['2026-06-16', 'Tahun Baru Islam 1448 H', false],
  ['2027-02-06', 'Tahun Baru Imlek 2578', false],
  ['2027-03-10', 'Hari Raya Idul Fitri 1448 H', false],
];

/** Fills an empty database with the demo data, dated around the server's clock. */
export function seed(ctx: Ctx): void {
  const { q, db } = ctx;
  demoHash ??= hashPasswordNow(DEMO_PASSWORD);
  const now = ctx.clock.now();
  const today = ctx.today();

  db.transaction(() => {
    const photo = makeJpeg(48, 64, 0);
    const stored = ctx.uploads.write(photo, 'jpeg', 'photo.jpg');
    // decodeJpeg may return null by its type; the assertion relies on the picture having just been
    // built by makeJpeg. This one photo and its blurhash are reused by the records inserted below.
    const blur = blurhashOf(decodeJpeg(photo)!);
    const avatar = ctx.uploads.write(makeJpeg(64, 64, 90), 'jpeg', 'avatar.jpg');
    const faceRef = ctx.uploads.write(makeJpeg(48, 64, 0), 'jpeg', 'photo.jpg');

    const insertUser = q(
      `INSERT INTO users (id, nip, name, email, password_hash, grade_id, organization, position, class_position, avatar_file, is_face_registered, is_face_verified, leave_quota)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // User 1 is registered for face checks, which goes with the reference picture inserted into
    // face_refs below. User 2 has neither that registration nor an avatar.
    insertUser.run(1, DEMO_USERS[0].nip, DEMO_USERS[0].name, 'budi.santoso@veluna.go.id', demoHash, 'III/b', 'Biro Umum dan Kepegawaian', 'Analis Sumber Daya Manusia Aparatur', 'Kelas Jabatan 9', avatar.file, 1, 1, 12);
    insertUser.run(2, DEMO_USERS[1].nip, DEMO_USERS[1].name, '', demoHash, 'III/a', 'Biro Keuangan', 'Pengelola Keuangan', 'Kelas Jabatan 7', null, 0, 1, 12);
    q('INSERT INTO face_refs (user_id, file, created_at) VALUES (?, ?, ?)').run(1, faceRef.file, now);

    // ---- time zones: both demo employees work at the Jakarta office (WIB) ----
    q("UPDATE users SET time_zone = 'Asia/Jakarta' WHERE id IN (1, 2)").run();
    // ---- end of time zones ----

    const insertHoliday = q('INSERT INTO holidays (date, description, is_annual) VALUES (?, ?, ?)');
    // SQL gets a number here because the flag column is filled with 1 or 0, not a JavaScript
    // boolean.
    for (const [date, description, annual] of HOLIDAYS) insertHoliday.run(date, description, annual ? 1 : 0);

    const insertNote = q('INSERT INTO notes (user_id, date_note, note, is_broadcast, created_at) VALUES (?, ?, ?, ?, ?)');
    insertNote.run(1, addDays(today, 2), 'Rapat koordinasi bidang kepegawaian', 0, now);
    insertNote.run(1, addDays(today, -5), 'Batas pengumpulan laporan kinerja', 0, now);
    insertNote.run(2, addDays(today, 1), 'Konsultasi dengan bagian keuangan', 0, now);
    // A broadcast note has no owner: user_id is null and is_broadcast is 1, unlike the personal
    // notes above.
    insertNote.run(null, addDays(today, 1), 'Apel gabungan seluruh pegawai di halaman kantor pusat', 1, now);
    // Keeps the year and month and replaces the day, so 2027-01-13 gives 2027-01-01.
    insertNote.run(null, `${today.slice(0, 8)}01`, 'Pengumpulan laporan bulanan', 1, now);

    const insertPlace = q('INSERT INTO apel_places (id, name, lat, lng, radius, date, time_start, time_end, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // With no date and a span covering the whole day, this place is not tied to a particular day
    // or hour. The roll calls seeded for user 1 refer to it by id 1.
    insertPlace.run(1, 'Halaman Kantor Pusat', -6.175392, 106.827153, 150, null, '00:00:00', '23:59:59', 'apel_pagi');
    insertPlace.run(2, 'Lapangan Kantor Wilayah Bandung', -6.914744, 107.60981, 200, null, '07:00:00', '07:30:00', 'upacara');

    const insertNotif = q('INSERT INTO notifications (user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)');
    // Clock values are in seconds, so subtracting 86400 dates this one day back and the next one
    // three days back.
    insertNotif.run(1, 'Pengajuan cuti disetujui', 'Pengajuan cuti tahunan anda telah disetujui.', 0, now - 86400);
    insertNotif.run(1, 'Pengingat presensi', 'Jangan lupa melakukan presensi pulang.', 1, now - 3 * 86400);

    // Past weeks of the first employee: a regular presence on most working days,
    // one absent day (the "ALPHA" row of the last activities) and one of each other kind.
    const config = ctx.config();
    const insertCico = q(
      `INSERT INTO cico (user_id, kind, date, datetime_checkin, datetime_checkout, photo_checkin, photo_checkout, blurhash_checkin, blurhash_checkout,
        lat_checkin, lng_checkin, lat_checkout, lng_checkout, location_checkin, location_checkout, checkin_status_id, checkin_minute,
        checkout_status_id, checkout_minute, geofencing_id_checkin, geofencing_id_checkout, description, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertRequest = q(
      'INSERT INTO requests (user_id, kind, type_id, description, date_start, date_end, photo, blurhash, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertDay = q('INSERT INTO request_days (request_id, date) VALUES (?, ?)');
    const location = 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat';
    const lat = '-6.175392';
    const lng = '106.827153';

    const working: string[] = [];
    // Counts down from 21 days ago to yesterday, so the list runs oldest first and today never
    // enters it. The roles below are picked from its end, which keeps them close to today whatever
    // the list's length.
    for (let back = 21; back >= 1; back--) {
      const date = addDays(today, -back);
      if (!isWeekend(date) && !isHoliday(date, config.holiday)) working.push(date);
    }
    // For Wednesday 2027-01-13, with no holiday from the 4th onwards, the last entry is the 12th,
    // the absence falls on the 11th and the leave on the 7th. Nothing may be inserted for the
    // absent day, or the absence disappears from the history.
    const absent = working[working.length - 2];
    const leaveDay = working[working.length - 4];
    // Takes the ninth and eighth entries from the end. The list needs at least nine entries for
    // this to yield two days and for the roles counted from the end to stay apart.
    const outstation = working.slice(-9, -7);
    for (const [i, date] of working.entries()) {
      // Absence, leave and out-station days get no regular presence; the last two receive request
      // rows further down.
      if (date === absent || date === leaveDay || outstation.includes(date)) continue;
      // Every fifth entry is late, starting at index 2, so 2, 7 and 12. The status and the 15
      // minutes are written as fixed values, not computed from the check-in time.
      const late = i % 5 === 2;
      // On-time check-ins vary from 07:10 to 07:24: index 3 gives 07:13:05. Check-outs start at
      // 16:05, and the same index gives 16:08:40.
      const ci = late ? '07:45:12' : `07:${pad(10 + (i % 15))}:05`;
      const co = `16:${pad(5 + (i % 20))}:40`;
      insertCico.run(1, 'regular', date, `${date} ${ci}`, `${date} ${co}`, stored.file, stored.file, blur, blur, lat, lng, lat, lng, location, location,
        late ? 'tl' : '', late ? 15 : 0, '', 0, 1, 1, '', 'approved', 'app', now);
    }
    // This day was not skipped in the loop, so it carries a regular record as well as the
    // in-station one. The overtime day below does too.
    const instationDay = working[working.length - 6];
    const instation = insertCico.run(1, 'instation', instationDay, `${instationDay} 09:02:10`, `${instationDay} 14:31:00`, stored.file, stored.file, blur, blur,
      '-6.186486', '106.834091', '-6.186486', '106.834091', 'Jl. M.H. Thamrin, Menteng, Jakarta Pusat', 'Jl. M.H. Thamrin, Menteng, Jakarta Pusat',
      '', 0, '', 0, null, null, 'Rapat koordinasi di Kementerian', 'approved', 'app', now);
    const doc = ctx.uploads.write(Buffer.from('%PDF-1.4\n% Surat tugas\n%%EOF\n'), 'pdf', 'surat-tugas.pdf');
    // Attaches the document to the in-station record through owner_kind and owner_id, which is why
    // that insert's result was kept.
    q('INSERT INTO files (user_id, owner_kind, owner_id, file, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      1, 'instation', Number(instation.lastInsertRowid), doc.file, 'surat-tugas.pdf', doc.mime, doc.size, now);
    const overtimeDay = working[working.length - 7];
    insertCico.run(1, 'overtime', overtimeDay, `${overtimeDay} 16:00:00`, `${overtimeDay} 18:30:00`, stored.file, stored.file, blur, blur, lat, lng, lat, lng,
      location, location, '', 0, '', 0, null, null, '', 'approved', 'app', now);

    // A request needs both its own row and one request_days row per covered day, because the later
    // checks for occupied days look at request_days and not at the start and end dates.
    const leave = insertRequest.run(1, 'leave', 'ct', 'Keperluan keluarga', leaveDay, leaveDay, stored.file, blur, 'approved', now - 10 * 86400);
    insertDay.run(Number(leave.lastInsertRowid), leaveDay);
    const out = insertRequest.run(1, 'outstation', '', 'Monitoring dan evaluasi di Kantor Wilayah Bandung', outstation[0], outstation[outstation.length - 1],
      stored.file, blur, 'approved', now - 14 * 86400);
    // Only the chosen working days are listed. When the two lie on either side of a weekend, the
    // request's range spans it but those dates get no day rows.
    for (const d of outstation) insertDay.run(Number(out.lastInsertRowid), d);

    const apelDay = working[working.length - 1];
    q('INSERT INTO apels (user_id, place_id, type, date, datetime_apel, lat, lng, location, photo, blurhash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      1, 1, 'apel_pagi', apelDay, `${apelDay} 07:05:30`, lat, lng, location, stored.file, blur, now);

    seedTodaysDuty(ctx, today);
  })();
  // Runs after the transaction above has finished, since it decides what to add by querying the
  // rows just inserted.
  seedReportMonth(ctx);
}

// ---------------------------------------------------------------------------
// Report month: every category in the month of today, and bulk report rows.
// ---------------------------------------------------------------------------

type SeedKind = 'regular' | 'overtime' | 'instation' | 'leave' | 'outstation' | 'apel';

interface SeedMedia {
  file: string;
  blur: string;
}

const PLACE = { lat: '-6.175392', lng: '106.827153', location: 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat' };

/**
 * Writes an approved check record with status minutes of 0, using the same photo and place for
 * check-in and check-out. Both times are joined to the one date, so a record cannot cross
 * midnight. The geofencing columns are not set here.
 */
function insertCicoRow(ctx: Ctx, userId: number, kind: 'regular' | 'overtime' | 'instation', date: string, ci: string, co: string, media: SeedMedia, description = ''): void {
  ctx.q(
    `INSERT INTO cico (user_id, kind, date, datetime_checkin, datetime_checkout, photo_checkin, photo_checkout, blurhash_checkin, blurhash_checkout,
      lat_checkin, lng_checkin, lat_checkout, lng_checkout, location_checkin, location_checkout, checkin_status_id, checkin_minute,
      checkout_status_id, checkout_minute, description, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 0, '', 0, ?, 'approved', 'app', ?)`,
  ).run(userId, kind, date, `${date} ${ci}`, `${date} ${co}`, media.file, media.file, media.blur, media.blur, PLACE.lat, PLACE.lng, PLACE.lat, PLACE.lng,
    PLACE.location, PLACE.location, description, ctx.clock.now());
}

/**
 * Expects a non-empty list in ascending order: its first and last entries become the request's
 * range, and each entry gets a day row. The type code is set for leave only, and creation is dated
 * seven days before the clock.
 */
function insertRequestRow(ctx: Ctx, userId: number, kind: 'leave' | 'outstation', days: string[], description: string, media: SeedMedia): void {
  const res = ctx.q(
    'INSERT INTO requests (user_id, kind, type_id, description, date_start, date_end, photo, blurhash, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, kind === 'leave' ? 'ct' : '', description, days[0], days[days.length - 1], media.file, media.blur, 'approved', ctx.clock.now() - 7 * 86400);
  const insertDay = ctx.q('INSERT INTO request_days (request_id, date) VALUES (?, ?)');
  for (const d of days) insertDay.run(Number(res.lastInsertRowid), d);
}

function seedMedia(ctx: Ctx): SeedMedia {
  const photo = makeJpeg(48, 64, 0);
  return { file: ctx.uploads.write(photo, 'jpeg', 'photo.jpg').file, blur: blurhashOf(decodeJpeg(photo)!) };
}

/** Days of the month of `today` before it, latest first. */
function pastDaysOfMonth(today: string): string[] {
  const out: string[] = [];
  // Stops as soon as the year and month prefix changes. On the 3rd it yields the 2nd and the 1st;
  // on the 1st the very first step is already in the previous month and the result is empty.
  for (let d = addDays(today, -1); d.slice(0, 7) === today.slice(0, 7); d = addDays(d, -1)) out.push(d);
  return out;
}

/**
 * Adds, in the month of today, one record of each kind the demo employee has none of
 * there yet: check kinds on the latest earlier working day still free for them, leave
 * and out-station duty on the latest earlier weekend. A kind with no such day this month
 * (in its first days) is left out rather than put on today, whose status Home shows.
 */
export function seedReportMonth(ctx: Ctx, userId = 1): void {
  const today = ctx.today();
  const month = today.slice(0, 7);
  const holidays = ctx.config().holiday;
  // Written only when a record is added: a month that lacks no kind leaves no unnamed file.
  let made: SeedMedia | null = null;
  // Both getters share one cached result, so the file and the blurhash belong to the same picture
  // and at most one upload is made per call, on first access.
  const media: SeedMedia = {
    get file() {
      return (made ??= seedMedia(ctx)).file;
    },
    get blur() {
      return (made ??= seedMedia(ctx)).blur;
    },
  };
  // Matches on the year and month prefix. Requests count by their start date, so duty that began
  // on 30 December does not count for January even if it runs into it.
  const has = (kind: SeedKind): boolean => {
    if (kind === 'apel') return !!ctx.q("SELECT 1 FROM apels WHERE user_id = ? AND substr(date, 1, 7) = ?").get(userId, month);
    if (kind === 'leave' || kind === 'outstation') {
      return !!ctx.q('SELECT 1 FROM requests WHERE user_id = ? AND kind = ? AND substr(date_start, 1, 7) = ?').get(userId, kind, month);
    }
    return !!ctx.q('SELECT 1 FROM cico WHERE user_id = ? AND kind = ? AND substr(date, 1, 7) = ?').get(userId, kind, month);
  };
  // A request day blocks the date for every kind. Among check records, passing a kind looks for
  // that kind alone, while leaving it out binds null and matches any. Roll calls are not covered,
  // so callers that care query apels themselves.
  const isTaken = (date: string, kind?: string): boolean =>
    !!ctx.q('SELECT 1 FROM request_days d JOIN requests r ON r.id = d.request_id WHERE r.user_id = ? AND d.date = ?').get(userId, date) ||
    !!ctx.q('SELECT 1 FROM cico WHERE user_id = ? AND date = ? AND (? IS NULL OR kind = ?)').get(userId, date, kind ?? null, kind ?? null);
  const past = pastDaysOfMonth(today);
  const working = past.filter((d) => !isWeekend(d) && !isHoliday(d, holidays));
  // The last working day without any record is the month's absence: keep it so.
  const absent = working.find((d) => !isTaken(d) && !ctx.q('SELECT 1 FROM apels WHERE user_id = ? AND date = ?').get(userId, d));

  ctx.db.transaction(() => {
    for (const kind of ['regular', 'overtime', 'instation'] as const) {
      if (has(kind)) continue;
      // Overtime and in-station duty may share a day with a check of another kind, but a regular
      // presence needs a day with no check at all. The list is latest first, so find() takes the
      // most recent match, and each query already sees rows added earlier in this loop.
      const day = working.find((d) => d !== absent && !isTaken(d, kind) && !(kind === 'regular' && isTaken(d)));
      if (day) insertCicoRow(ctx, userId, kind, day, kind === 'overtime' ? '16:00:00' : '08:01:00', kind === 'overtime' ? '18:15:00' : '15:30:00', media);
    }
    // A roll call may fall on a day that has other records; the reserved absence is still avoided,
    // since a roll call there would end it.
    if (!has('apel')) {
      const day = working.find((d) => d !== absent && !ctx.q('SELECT 1 FROM apels WHERE user_id = ? AND date = ?').get(userId, d));
      if (day) {
        ctx.q('INSERT INTO apels (user_id, place_id, type, date, datetime_apel, lat, lng, location, photo, blurhash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
          userId, 1, 'apel_pagi', day, `${day} 07:05:30`, PLACE.lat, PLACE.lng, PLACE.location, media.file, media.blur, ctx.clock.now());
      }
    }
    const weekend = past.filter((d) => isWeekend(d) && !isTaken(d));
    // Looks for a Sunday whose Saturday is also free and in this month. Parsing as UTC and reading
    // the UTC weekday keeps the host's time zone from shifting the day. For 2027-01-13 this finds
    // the 10th, giving the pair 9 and 10 January.
    const sunday = weekend.find((d) => new Date(`${d}T00:00:00Z`).getUTCDay() === 0 && weekend.includes(addDays(d, -1)));
    const pair = sunday ? [addDays(sunday, -1), sunday] : [];
    // One call adds at most one of the two kinds, with out-station duty first. Leave uses just the
    // Sunday of the pair.
    if (!has('outstation') && pair.length) {
      insertRequestRow(ctx, userId, 'outstation', pair, 'Pendampingan kegiatan sosialisasi di Kantor Wilayah Bogor', media);
    } else if (!has('leave') && pair.length) {
      insertRequestRow(ctx, userId, 'leave', [pair[1]], 'Keperluan keluarga', media);
    }
  })();
}

const BULK_DESCRIPTIONS = ['', 'Rapat koordinasi', '', 'Monitoring kegiatan lapangan', 'Keperluan keluarga', ''];

/**
 * `count` more report rows of the demo employee in the month of today, for measuring
 * long lists: check records where a day of their kind is still free, then leave and
 * out-station requests spread over the month.
 */
export function seedReportRows(ctx: Ctx, count: number, userId = 1): void {
  const today = ctx.today();
  const [year, month] = today.split('-').map(Number);
  // Covers the whole month, including today and later days: January 2027 gives 31 dates from
  // 2027-01-01 to 2027-01-31.
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => `${today.slice(0, 8)}${pad(i + 1)}`);
  const media = seedMedia(ctx);
  // Keeps check records to one per user, kind and date, which also limits how many bulk rows can
  // be of these kinds.
  const free = (kind: string, date: string) => !ctx.q('SELECT 1 FROM cico WHERE user_id = ? AND kind = ? AND date = ?').get(userId, kind, date);
  let made = 0;
  ctx.db.transaction(() => {
    for (const kind of ['regular', 'overtime', 'instation'] as const) {
      for (const date of days) {
        // Returning ends the callback normally, so the rows made so far are kept and the request
        // loop below is skipped.
        if (made >= count) return;
        if (!free(kind, date)) continue;
        // Minutes derive from the running count and wrap at 60: row 61 checks in at 07:01 and out
        // at 16:07.
        insertCicoRow(ctx, userId, kind, date, `07:${pad(made % 60)}:00`, `16:${pad((made * 7) % 60)}:00`, media, BULK_DESCRIPTIONS[made % BULK_DESCRIPTIONS.length]);
        made++;
      }
    }
    // Fills whatever is still wanted with one-day requests, with no check for occupied dates, so
    // any count can be reached. In a 31-day month at most 93 rows are checks, so a count of 5000
    // leaves at least 4907 for this loop, and index 31 starts again at day 1.
    for (let i = 0; made < count; i++, made++) {
      const date = days[i % days.length];
      insertRequestRow(ctx, userId, i % 2 ? 'leave' : 'outstation', [date], BULK_DESCRIPTIONS[i % BULK_DESCRIPTIONS.length], media);
    }
  })();
}

// ---- Roll call and in-station duty of the seeded day ------------------------

/** Where today's flag ceremony is held: the field some 500 m north of the main office. */
export const CEREMONY_FIELD = { id: 3, lat: -6.170892, lng: 106.827153, radius: 100 };

/**
 * A roll call held only on the seeded day, from 07:00 to 07:30, on a field of its own
 * (the all-day place 1 at the office would otherwise decide first), so the roll-call
 * window can be tried before, inside and after its span.
 */
function seedTodaysDuty(ctx: Ctx, today: string): void {
  // The field lies 0.0045 degrees of latitude from the office, roughly 500 m, so its 100 m radius
  // and the office's 150 m do not overlap. Id 3 follows the two places inserted earlier, and the
  // date limits this row to the seeded day.
  ctx.q('INSERT INTO apel_places (id, name, lat, lng, radius, date, time_start, time_end, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    CEREMONY_FIELD.id, 'Lapangan Upacara Kantor Pusat', CEREMONY_FIELD.lat, CEREMONY_FIELD.lng, CEREMONY_FIELD.radius, today, '07:00:00', '07:30:00', 'upacara');
}
