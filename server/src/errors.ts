/** Failures that answer in the envelope: `{ success: false, data }` (`message` on the face service), and their texts. */

export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly data: string | FieldErrors | Record<string, unknown>,
  ) {
    super(typeof data === 'string' ? data : JSON.stringify(data));
  }
}

export const notFound = (what = 'Data tidak ditemukan') => new HttpError(404, what);

/** One 422 for a single field. */
export const invalid = (field: string, message: string) => new HttpError(422, { [field]: [message] });

/** Collects messages per field, then throws one 422 holding all of them. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field ? field in this.errors : Object.keys(this.errors).length > 0;
  }

  throwIfAny(extra?: Record<string, unknown>): void {
    if (!this.has()) return;
    throw new HttpError(422, { ...extra, ...this.errors });
  }
}

export const TIMEOUT_TEXT = 'Waktu pengiriman data habis. Silakan coba lagi.';

const STATUS_TEXTS: Record<number, string> = {
  400: 'Permintaan tidak valid',
  401: 'Sesi anda telah berakhir. Silakan masuk kembali.',
  403: 'Akses ditolak',
  404: 'Data tidak ditemukan',
  405: 'Metode tidak diizinkan',
  408: TIMEOUT_TEXT,
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
  416: 'Bagian berkas yang diminta tidak tersedia',
  422: 'Data yang dikirim tidak valid',
  429: 'Terlalu banyak permintaan',
  431: 'Ukuran data terlalu besar',
};
/** A refusal of the client's request that has no text of its own. */
const CLIENT_ERROR_TEXT = 'Permintaan tidak dapat diproses';
const SERVER_ERROR_TEXT = 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.';

/** The text of a failure that has none of its own, by its status. */
export const textOf = (status: number): string => STATUS_TEXTS[status] ?? (status < 500 ? CLIENT_ERROR_TEXT : SERVER_ERROR_TEXT);

/** The envelope of a failure: the face service's carries `message`, the attendance server's `data`. */
export function failureBody(url: string | undefined, text: string): { success: false; data: string } | { success: false; message: string } {
  return url?.startsWith('/face/') ? { success: false, message: text } : { success: false, data: text };
}
