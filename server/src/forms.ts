import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError } from './errors';

/**
 * A file part, written to a temporary file as it arrived (a body is never held in memory).
 * The temporary file is removed after the reply unless the upload store has taken it.
 */
export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** The first bytes, enough to tell what the file is. */
  head: Buffer;
  /** Where the bytes are. */
  path: string;
}

/** Name of a part being received; swept at start like any write cut short. */
export const INCOMING_NAME = /^\.[0-9a-f]{32}\.incoming$/;

/**
 * A request body as named text values and file parts, whatever it came as
 * (multipart, JSON or URL-encoded). Repeated names keep every value in order.
 */
export class Form {
  constructor(
    readonly fields: Map<string, string[]> = new Map(),
    readonly files: FormFile[] = [],
  ) {}

  /** The first text value of a field; `undefined` when absent. */
  text(name: string): string | undefined {
    return this.fields.get(name)?.[0];
  }

  /** Every value of a list field, sent as "name[]" or as repeated "name". */
  list(name: string): string[] {
    const base = name.endsWith('[]') ? name.slice(0, -2) : name;
    return [...(this.fields.get(base) ?? []), ...(this.fields.get(`${base}[]`) ?? [])];
  }

  /** The same form with only the named text fields (files are kept). */
  only(names: readonly string[]): Form {
    return new Form(new Map([...this.fields].filter(([k]) => names.includes(k))), this.files);
  }

  file(name: string): FormFile | undefined {
    return this.files.find((f) => f.field === name);
  }

  fileList(name: string): FormFile[] {
    const base = name.endsWith('[]') ? name.slice(0, -2) : name;
    return this.files.filter((f) => f.field === base || f.field === `${base}[]`);
  }

  /** Text fields as a plain record (lists for repeated names), for the request log and test state. */
  toRecord(redact = false): Record<string, string | string[]> {
    // No prototype: a field named "__proto__" stays a plain member.
    const out: Record<string, string | string[]> = Object.create(null);
    for (const [k, v] of this.fields) {
      const values = redact && /password/i.test(k) ? v.map(() => '***') : v;
      out[k] = values.length === 1 && !k.endsWith('[]') ? values[0] : values;
    }
    return out;
  }

  fileSummary(): { field: string; filename: string; mimetype: string; size: number }[] {
    return this.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.size }));
  }

  /** Removes the temporary files the upload store has not taken. */
  async discardFiles(): Promise<void> {
    await Promise.all(this.files.map((f) => fs.promises.rm(f.path, { force: true })));
  }
}

function push(map: Map<string, string[]>, key: string, value: string): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function fromObject(body: Record<string, unknown>): Form {
  const fields = new Map<string, string[]>();
  const add = (key: string, v: unknown) => {
    if (typeof v === 'string') push(fields, key, v);
    else if (typeof v === 'number' || typeof v === 'boolean') push(fields, key, String(v));
    // null and nested records carry no text: the field reads as absent.
  };
  for (const [key, value] of Object.entries(body)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value);
  }
  return new Form(fields);
}

/** What one route's multipart form may hold. */
export interface MultipartLimits {
  /** File parts. */
  files: number;
  /** Bytes of one file. */
  fileSize: number;
  /** Text parts. */
  fields: number;
  /** Bytes of one text part. */
  fieldSize: number;
}

const MB = 1024 * 1024;

/** Limits of the forms the client sends, by what they carry. */
export const FORM_LIMITS = {
  /** A presence: one photo and a dozen short texts. */
  presence: { files: 1, fileSize: 8 * MB, fields: 24, fieldSize: 4096 },
  /** A presence or request with supporting documents, and dates for a request. */
  withDocuments: { files: 11, fileSize: 8 * MB, fields: 400, fieldSize: 8192 },
  /** One picture (avatar, face registration). */
  picture: { files: 1, fileSize: 8 * MB, fields: 12, fieldSize: 1024 },
  /** Texts only (a calendar note with its dates, a month). */
  texts: { files: 0, fileSize: 0, fields: 400, fieldSize: 8192 },
} satisfies Record<string, MultipartLimits>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the routes that take a multipart form: its limits. Others refuse multipart with 415. */
    multipart?: MultipartLimits;
  }
}

const HEAD_BYTES = 16;

/** Streams one file part to a temporary file in `dir`, keeping its first bytes and its size. */
async function receiveFile(part: { file: NodeJS.ReadableStream & { truncated?: boolean } }, dir: string): Promise<{ path: string; size: number; head: Buffer }> {
  const file = path.join(dir, `.${crypto.randomBytes(16).toString('hex')}.incoming`);
  let size = 0;
  const heads: Buffer[] = [];
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, counter, fs.createWriteStream(file, { flags: 'wx' }));
  } catch (err) {
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  if (part.file.truncated) {
    await fs.promises.rm(file, { force: true });
    throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  }
  return { path: file, size, head: Buffer.concat(heads) };
}

/**
 * Reads a multipart body within the route's limits: text parts into memory, file parts streamed
 * to temporary files in `dir` as they arrive.
 */
export async function collectMultipart(request: FastifyRequest, limits: MultipartLimits, dir: string): Promise<Form> {
  const fields = new Map<string, string[]>();
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: { ...limits, parts: limits.files + limits.fields, fieldNameSize: 100, headerPairs: 20 },
    });
    for await (const part of parts) {
      const named = typeof part.fieldname === 'string' && part.fieldname !== '';
      if (part.type === 'file') {
        const received = await receiveFile(part, dir);
        files.push({ field: part.fieldname, filename: part.filename ?? '', mimetype: part.mimetype, ...received });
        if (!named) await fs.promises.rm(files.pop()!.path, { force: true });
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        throw new HttpError(413, 'Ukuran berkas atau form terlalu besar');
      } else if (named) {
        push(fields, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
  } catch (err) {
    await new Form(fields, files).discardFiles();
    if (err instanceof HttpError) throw err;
    const { statusCode, code } = err as { statusCode?: number; code?: string };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `Ukuran berkas terlalu besar (paling besar ${Math.floor(limits.fileSize / MB)} MB)`);
    if (code === 'FST_FILES_LIMIT') {
      const text = limits.files === 0 ? 'Form ini tidak menerima berkas' : limits.files === 1 ? 'Form ini hanya menerima satu berkas' : `Terlalu banyak berkas (paling banyak ${limits.files - 1} dokumen)`;
      throw new HttpError(413, text);
    }
    if (statusCode === 413) throw new HttpError(413, 'Ukuran berkas atau form terlalu besar');
    throw new HttpError(400, 'Form multipart tidak valid');
  }
  return new Form(fields, files);
}

declare module 'fastify' {
  interface FastifyRequest {
    form: Form | null;
  }
}

/** The body of a request as a `Form`; refuses bodies that are no record. */
export function readForm(request: FastifyRequest): Form {
  if (request.form) return request.form;
  const body = request.body as unknown;
  if (body === undefined || body === null || body === '') return new Form();
  if (body instanceof URLSearchParams) {
    const fields = new Map<string, string[]>();
    for (const [k, v] of body) push(fields, k, v);
    return new Form(fields);
  }
  if (typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    return fromObject(body as Record<string, unknown>);
  }
  if (typeof body === 'string' || Buffer.isBuffer(body)) throw new HttpError(415, 'Jenis konten tidak didukung');
  throw new HttpError(400, 'Isi permintaan harus berupa objek');
}
