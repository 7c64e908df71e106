import fs from 'node:fs';
import path from 'node:path';

import { compareTypes } from './drift';
import { Contract, contract } from './validator';

/** The app's record types: what it reads of the server's replies and sends as JSON. */
const SOURCES = ['src/model/apiTypes.ts', 'src/model/records.ts'].map((file) => ({
  file,
  text: fs.readFileSync(path.join(__dirname, '..', file), 'utf8'),
}));

/** Types of those files that are no record of a reply or a body, and why. */
const NOT_RECORDS = {
  MonthQuery: 'query parameters; the operation table test compares them',
  DateQuery: 'a query parameter; the operation table test compares it',
  ReportQuery: 'query parameters; the operation table test compares them',
  PresenceRecord: 'the detail screens read each field of a record as optional; the document describes them',
  WorkHourWithFlexi: 'the reply of config/workhour, whose data no screen reads',
};

type Json = Record<string, unknown>;

/** The document with one change, as a contract of its own. */
function plantedContract(change: (schemas: Record<string, Json>) => void): Contract {
  const document = structuredClone(contract().document);
  change((document.components as Json).schemas as Record<string, Json>);
  return new Contract(document);
}

const plantedSource = (file: string, from: string, to: string) =>
  SOURCES.map((source) => {
    if (source.file !== file) return source;
    expect(source.text).toContain(from);
    return { ...source, text: source.text.replace(from, to) };
  });

describe('the app’s record types and the document', () => {
  it('agree both ways', () => {
    expect(compareTypes(contract(), SOURCES, NOT_RECORDS)).toEqual([]);
  });

  it.each<[string, () => string[], string[]]>([
    [
      'a field the app reads that the document does not describe',
      () => compareTypes(contract(), plantedSource('src/model/records.ts', '  nip: string;\n  name: string;', '  nip: string;\n  name: string;\n  unit_code?: string;'), NOT_RECORDS),
      ['User.unit_code: the app\'s type reads it, the document does not describe it'],
    ],
    [
      'a field the document describes that the app does not read',
      () => compareTypes(contract(), plantedSource('src/model/apiTypes.ts', '  leave_remains: number;\n', ''), NOT_RECORDS),
      ['LeaveIndex.leave_remains: in the document, not in the app\'s type'],
    ],
    [
      'a field the app relies on that the document leaves optional',
      () => compareTypes(plantedContract((s) => void ((s.ReportRecord.required as string[]).splice(2, 1))), SOURCES, NOT_RECORDS),
      ['ReportRecord.screen: the app\'s type relies on it, the document does not require it'],
    ],
    [
      'a nested record that moved',
      () => compareTypes(contract(), plantedSource('src/model/apiTypes.ts', 'time_start: string;', 'starts_at: string;'), NOT_RECORDS),
      [
        'ApelGeofenceRecord.r_date.starts_at: the app\'s type reads it, the document does not describe it',
        'ApelGeofenceRecord.r_date.time_start: in the document, not in the app\'s type',
      ],
    ],
    [
      'a record of the app no schema names',
      () => compareTypes(contract(), plantedSource('src/model/apiTypes.ts', 'export interface LeaveType {', 'export interface LeaveQuota {\n  days: number;\n}\n\nexport interface LeaveType {'), NOT_RECORDS),
      ['LeaveQuota: a type of the app that no schema of the document names'],
    ],
    [
      'a schema naming a type the app does not have',
      () => compareTypes(plantedContract((s) => void (s.AvatarReply['x-client-type'] = 'AvatarRecord')), SOURCES, NOT_RECORDS),
      ['AvatarReply: names the app\'s type AvatarRecord, which the app does not have', 'AvatarReply: a type of the app that no schema of the document names'],
    ],
  ])('differ on %s', (_name, compare, expected) => {
    expect(compare()).toEqual(expected);
  });
});
