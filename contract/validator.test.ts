import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTRACT_FILE, contract, type Difference, type ReplyToCheck } from './validator';

const SCRIPT = path.join(__dirname, 'validate-document.mjs');

function validateDocument(file: string): { code: number; output: string } {
  try {
    return { code: 0, output: execFileSync(process.execPath, [SCRIPT, file], { encoding: 'utf8' }) };
  } catch (error) {
    const failed = error as { status: number; stdout: string };
    return { code: failed.status, output: failed.stdout };
  }
}

describe('the document', () => {
  it('is a valid OpenAPI 3.1 document', () => {
    expect(validateDocument(CONTRACT_FILE)).toEqual({ code: 0, output: 'openapi.yaml: a valid OpenAPI 3.1 document\n' });
  });

  it.each([
    ['a reference to a schema it lacks', (text: string) => text.replace("$ref: '#/components/schemas/LoginBody'", "$ref: '#/components/schemas/SignInBody'")],
    ['a parameter in no place a request has', (text: string) => text.replace('in: path', 'in: url')],
  ])('is refused by the validator with %s', (_name, plant) => {
    const text = fs.readFileSync(CONTRACT_FILE, 'utf8');
    const planted = plant(text);
    expect(planted).not.toBe(text);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'contract-')), 'openapi.yaml');
    fs.writeFileSync(file, planted);
    const result = validateDocument(file);
    expect(result.code).toBe(1);
    expect(result.output).toContain('not a valid OpenAPI document');
  });

  it('names every operation once, the face service under its own root', () => {
    const ops = contract().operations;
    expect(ops).toHaveLength(60);
    expect(new Set(ops.map((op) => op.operationId)).size).toBe(60);
    expect(ops.filter((op) => op.service === 'face').map((op) => op.operationId)).toEqual(['faceRecognition', 'faceRegister']);
  });

  it('compiles every reply schema with ajv in strict mode', () => {
    // Strict mode refuses unknown keywords, so a description the YAML split into keys fails here.
    for (const op of contract().operations) {
      for (const key of Object.keys(op.responses)) {
        const status = key === 'default' ? 599 : Number(key.replace('XX', '00'));
        expect(() => contract().checkBody(op, status, {})).not.toThrow();
      }
    }
  });
});

describe('a reply checked against the document', () => {
  const reply = (over: Partial<ReplyToCheck> & { json?: unknown }): ReplyToCheck => ({
    service: 'api',
    method: 'GET',
    path: 'unixtime',
    status: 200,
    body: over.json === undefined ? (over.body ?? '') : JSON.stringify(over.json),
    ...Object.fromEntries(Object.entries(over).filter(([key]) => key !== 'json')),
  });
  const USER = { nip: '1990', name: 'Budi', is_face_registered: true, is_face_verified: true };

  it.each<[string, ReplyToCheck, string | null, Difference[]]>([
    ['the envelope', reply({ json: { success: true, data: 1798072200 } }), 'unixtime', []],
    ['a refusal inside a 200', reply({ path: 'report', json: { success: false, data: 'Bulan tidak valid' } }), 'reportIndex', []],
    [
      'a body without the envelope',
      reply({ body: '1798072200' }),
      'unixtime',
      [{ field: '(body)', expected: { kind: 'type', types: ['object'] }, received: '1798072200' }],
    ],
    [
      'a record without a field the app relies on',
      reply({ method: 'POST', path: 'auth/me', json: { success: true, data: { ...USER, is_face_registered: undefined } } }),
      'authMe',
      [{ field: 'data.is_face_registered', expected: { kind: 'required' }, received: undefined }],
    ],
    [
      'success true on a 422',
      reply({ path: 'presence/leave', status: 422, json: { success: true, data: { types: [], leave_remains: 3 } } }),
      'presLeaveIndex',
      [{ field: 'success', expected: { kind: 'const', value: false }, received: 'true' }],
    ],
    [
      "a gateway's HTML page",
      reply({ path: 'report/last-activity', status: 502, body: '<!doctype html><title>502 Bad Gateway</title>' }),
      'reportLastActivity',
      [{ field: '(body)', expected: { kind: 'json' }, received: '"<!doctype html><title>502 Bad Gateway</title>"' }],
    ],
    [
      'a list row without the field that opens it',
      reply({ path: 'report', json: { success: true, data: [{ id: 3, type: 'pres_leaves', date_start: '2026-12-01' }] } }),
      'reportIndex',
      [{ field: 'data[0].screen', expected: { kind: 'required' }, received: undefined }],
    ],
    [
      'a token of the wrong type, never shown',
      reply({ method: 'POST', path: 'auth/login', json: { success: true, data: { user: USER, access_token: 12345, fb_token: '' } } }),
      'authLogin',
      [{ field: 'data.access_token', expected: { kind: 'type', types: ['string'] }, received: '***' }],
    ],
    [
      'a date-time in another form',
      reply({ path: 'presence/apel', json: { success: true, data: { geofencing: [{ id: 1, lat: 1, lng: 2, radius: 3, r_date: { date: '23/12/2026', time_start: '07:00', time_end: '07:30', type: 'x' } }] } } }),
      'presApelIndex',
      [{ field: 'data.geofencing[0].r_date.date', expected: { kind: 'pattern', pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: 'a date "YYYY-MM-DD"' }, received: '"23/12/2026"' }],
    ],
    [
      'a face refusal without its reason',
      reply({ service: 'face', method: 'POST', path: 'reconface', json: { success: false } }),
      'faceRecognition',
      [{ field: 'message', expected: { kind: 'required' }, received: undefined }],
    ],
    [
      'a status the operation does not answer',
      reply({ status: 302, body: '' }),
      'unixtime',
      [
        { field: '(status)', expected: { kind: 'status', allowed: ['2XX', '4XX', '5XX'] }, received: '302' },
        { field: '(body)', expected: { kind: 'json' }, received: '' },
      ],
    ],
    ['a refusal at a path the document does not name', reply({ path: 'nowhere', status: 404, json: { success: false, data: 'Alamat tidak ditemukan' } }), null, []],
    [
      'a success at a path the document does not name',
      reply({ path: 'nowhere', json: { success: true, data: [] } }),
      null,
      [{ field: '(operation)', expected: { kind: 'operation' }, received: 'GET nowhere' }],
    ],
  ])('%s', (_name, checked, operationId, differences) => {
    expect(contract().checkReply(checked)).toEqual({ operationId, differences });
  });

  it.each([
    ['GET', 'presence/leave/12', 'presLeaveShow'],
    ['POST', 'presence/leave/12', 'presLeaveUpdate'],
    ['POST', 'presence/leave', 'presLeaveStore'],
    ['POST', 'presence/regular/store-from-local', 'syncLocal'],
    ['POST', 'presence/leave/approval/12', 'presLeaveApproval'],
    ['DELETE', 'calendar-note/7', 'calendarNoteDelete'],
    ['GET', 'report?bulan=12', 'reportIndex'],
  ])('%s %s is %s', (method, where, operationId) => {
    expect(contract().findOperation('api', method, where)?.operationId).toBe(operationId);
  });
});
