import type { FastifyRequest } from 'fastify';

import { LATENESS_NAMES, STATUS_NAMES } from '../config';
import type { Ctx } from '../context';
import { fileUrl } from '../records';

/** The three kinds with a check-in and a check-out, and their names in replies. */
export type CicoKind = 'regular' | 'overtime' | 'instation';

export const CICO_TYPES: Record<CicoKind, { type: string; label: string; screen: string }> = {
  regular: { type: 'pres_regulars', label: 'menu_regular', screen: 'RincianReguler' },
  overtime: { type: 'pres_overtimes', label: 'menu_overtime', screen: 'RincianLembur' },
  instation: { type: 'pres_instations', label: 'menu_instation', screen: 'RincianDalamKota' },
};

export interface CicoRow {
  id: number;
  user_id: number;
  kind: CicoKind;
  date: string;
  datetime_checkin: string | null;
  datetime_checkout: string | null;
  photo_checkin: string | null;
  photo_checkout: string | null;
  blurhash_checkin: string | null;
  blurhash_checkout: string | null;
  lat_checkin: string | null;
  lng_checkin: string | null;
  lat_checkout: string | null;
  lng_checkout: string | null;
  location_checkin: string | null;
  location_checkout: string | null;
  checkin_status_id: string;
  checkin_minute: number;
  checkout_status_id: string;
  checkout_minute: number;
  geofencing_id_checkin: number | null;
  geofencing_id_checkout: number | null;
  is_wfh: number;
  description: string;
  status: string;
  source: string;
  /** Where the check-out came from ('' for the same as the record, from before it was kept). */
  checkout_source: string;
  created_at: number;
}

export function findCico(ctx: Ctx, userId: number, kind: CicoKind, date: string): CicoRow | undefined {
  return ctx.q('SELECT * FROM cico WHERE user_id = ? AND kind = ? AND date = ?').get(userId, kind, date) as CicoRow | undefined;
}

export function cicoById(ctx: Ctx, userId: number, kind: CicoKind, id: number): CicoRow | undefined {
  return ctx.q('SELECT * FROM cico WHERE id = ? AND user_id = ? AND kind = ?').get(id, userId, kind) as CicoRow | undefined;
}

/**
 * A check sent later from the phone's queue carries the time the phone claimed, which the server
 * cannot confirm: its status says so, on time as well as late.
 */
export const DEVICE_TIME = '(waktu perangkat)';
export const ON_TIME_ID = 'tw';

const statusId = (id: string, unverified: boolean) => (unverified && !id ? ON_TIME_ID : id);
const status = (id: string, unverified: boolean) => {
  if (!unverified) return id ? { id, name_idn: LATENESS_NAMES[id] ?? id } : null;
  return { id: statusId(id, true), name_idn: `${id ? LATENESS_NAMES[id] ?? id : 'Tepat waktu'} ${DEVICE_TIME}` };
};

/** Whether the check-in or check-out of a record came from the phone's queue. */
export const isUnverified = (row: Pick<CicoRow, 'source' | 'checkout_source' | 'datetime_checkin' | 'datetime_checkout'>, cico: 'ci' | 'co') =>
  cico === 'ci' ? !!row.datetime_checkin && row.source === 'local' : !!row.datetime_checkout && row.checkout_source === 'local';

export interface AttachedFileRow {
  id: number;
  file: string;
  file_name: string;
  mime: string;
  size: number;
}

export function filesOf(ctx: Ctx, ownerKind: string, ownerId: number): AttachedFileRow[] {
  return ctx.q('SELECT id, file, file_name, mime, size FROM files WHERE owner_kind = ? AND owner_id = ? ORDER BY id').all(ownerKind, ownerId) as AttachedFileRow[];
}

export function attachedJson(request: FastifyRequest, f: AttachedFileRow) {
  return { id: f.id, file_name: f.file_name, file_url: fileUrl(request, f.file), mime: f.mime, size: f.size };
}

/** A check record as the detail screens read it. */
export function cicoJson(request: FastifyRequest, ctx: Ctx, row: CicoRow) {
  const names = CICO_TYPES[row.kind];
  return {
    id: row.id,
    type: names.type,
    date: row.date,
    datetime_checkin: row.datetime_checkin ?? '',
    datetime_checkout: row.datetime_checkout ?? '',
    photo_checkin_path: fileUrl(request, row.photo_checkin),
    photo_checkin_blurhash: row.blurhash_checkin ?? '',
    lat_checkin: row.lat_checkin ?? '',
    lng_checkin: row.lng_checkin ?? '',
    location_checkin: row.location_checkin ?? '',
    photo_checkout_path: fileUrl(request, row.photo_checkout),
    photo_checkout_blurhash: row.blurhash_checkout ?? '',
    lat_checkout: row.lat_checkout ?? '',
    lng_checkout: row.lng_checkout ?? '',
    location_checkout: row.location_checkout ?? '',
    checkin_status_id: statusId(row.checkin_status_id, isUnverified(row, 'ci')),
    checkin_minute: row.checkin_minute,
    checkout_status_id: statusId(row.checkout_status_id, isUnverified(row, 'co')),
    checkout_minute: row.checkout_minute,
    r_status_checkin: status(row.checkin_status_id, isUnverified(row, 'ci')),
    r_status_checkout: status(row.checkout_status_id, isUnverified(row, 'co')),
    r_status: { id: row.status, name_idn: STATUS_NAMES[row.status] ?? row.status },
    geofencing_id_checkin: row.geofencing_id_checkin,
    geofencing_id_checkout: row.geofencing_id_checkout,
    is_wfh: row.is_wfh === 1,
    description: row.description,
    r_files: row.kind === 'instation' ? filesOf(ctx, 'instation', row.id).map((f) => attachedJson(request, f)) : undefined,
    screen: names.screen,
  };
}

export interface CheckValues {
  datetime: string;
  photo: string;
  blurhash: string;
  lat: string;
  lng: string;
  location: string;
  statusId: string;
  minute: number;
  geofenceId: number | null;
  isWfh: boolean;
  description?: string;
  source: string;
}

/**
 * Writes a check-in (new row) or a check-out (completing the day's row). The caller has
 * already refused a second check of the same code; the UNIQUE key guards the rest.
 */
export function writeCheck(ctx: Ctx, userId: number, kind: CicoKind, date: string, cico: 'ci' | 'co', v: CheckValues): number {
  if (cico === 'ci') {
    const res = ctx.q(
      `INSERT INTO cico (user_id, kind, date, datetime_checkin, photo_checkin, blurhash_checkin, lat_checkin, lng_checkin, location_checkin,
        checkin_status_id, checkin_minute, geofencing_id_checkin, is_wfh, description, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(userId, kind, date, v.datetime, v.photo, v.blurhash, v.lat, v.lng, v.location, v.statusId, v.minute, v.geofenceId, v.isWfh ? 1 : 0,
      v.description ?? '', v.source, ctx.clock.now());
    return Number(res.lastInsertRowid);
  }
  const row = findCico(ctx, userId, kind, date)!;
  ctx.q(
    `UPDATE cico SET datetime_checkout = ?, photo_checkout = ?, blurhash_checkout = ?, lat_checkout = ?, lng_checkout = ?, location_checkout = ?,
      checkout_status_id = ?, checkout_minute = ?, geofencing_id_checkout = ?, is_wfh = MAX(is_wfh, ?), checkout_source = ? WHERE id = ?`,
  ).run(v.datetime, v.photo, v.blurhash, v.lat, v.lng, v.location, v.statusId, v.minute, v.geofenceId, v.isWfh ? 1 : 0, v.source, row.id);
  return row.id;
}

/** What a day allows next: "ci", "co", or "" when both are recorded. */
export function nextCheck(row: CicoRow | undefined): 'ci' | 'co' | '' {
  if (!row) return 'ci';
  return row.datetime_checkout ? '' : 'co';
}
