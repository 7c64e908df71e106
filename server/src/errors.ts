/** Failures that answer in the envelope: `{ success: false, data }`. */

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
