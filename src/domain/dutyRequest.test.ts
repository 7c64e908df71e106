import {
  LEAVE_BALANCE_TEXT,
  LEAVE_MISSING_TEXT,
  OUTSTATION_MISSING_TEXT,
  buildLeaveForm,
  buildOutstationForm,
  datesText,
  leaveSubmitStep,
  outstationSubmitStep,
  readLeaveIndex,
  type LeaveInput,
} from './dutyRequest';

describe('datesText', () => {
  it.each<[string, string[], 'day' | 'period', string, string]>([
    ['a list', ['2025-01-06', '2025-01-07'], 'day', '', '06-01-2025,07-01-2025'],
    ['a period', ['2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10'], 'period', '', '06-Jan-2025 s/d 10-Jan-2025'],
    ['a period of one day', ['2025-08-17'], 'period', '', '17-Agt-2025 s/d 17-Agt-2025'],
    ['a period across the year', ['2026-12-31', '2027-01-01'], 'period', '', '31-Des-2026 s/d 01-Jan-2027'],
    ['a period without dates keeps the text', [], 'period', 'earlier', 'earlier'],
    ['a list without dates is empty', [], 'day', 'earlier', ''],
  ])('%s', (_case, dates, style, previous, expected) => {
    expect(datesText(dates, style, previous)).toBe(expected);
  });
});

describe('leaveSubmitStep', () => {
  const leave = (overrides: Partial<LeaveInput> = {}): LeaveInput => ({
    isFaceVerified: true,
    typeId: 'ct',
    description: 'Keperluan keluarga',
    dates: ['2027-01-14', '2027-01-15', '2027-01-18'],
    remains: 3,
    ...overrides,
  });

  it.each<[string, Partial<LeaveInput>, unknown]>([
    ['annual leave with 3 days left and 3 dates', {}, { kind: 'openCamera' }],
    ['annual leave with 3 days left and 4 dates', { dates: ['2027-01-14', '2027-01-15', '2027-01-16', '2027-01-17'] }, { kind: 'alert', text: LEAVE_BALANCE_TEXT, fields: ['dates'] }],
    ['another category is not limited', { typeId: 'cs', remains: 0 }, { kind: 'openCamera' }],
    ['face not verified comes first', { isFaceVerified: false, typeId: '' }, { kind: 'refuse', textId: 'error_face_verification' }],
    ['no category', { typeId: '' }, { kind: 'alert', text: LEAVE_MISSING_TEXT, fields: ['category'] }],
    ['no description', { description: '' }, { kind: 'alert', text: LEAVE_MISSING_TEXT, fields: ['description'] }],
    ['no dates, before the balance', { dates: [], remains: -1 }, { kind: 'alert', text: LEAVE_MISSING_TEXT, fields: ['dates'] }],
    ['nothing filled in', { typeId: '', description: '', dates: [] }, { kind: 'alert', text: LEAVE_MISSING_TEXT, fields: ['category', 'description', 'dates'] }],
    ['a description of blanks passes', { description: '   ' }, { kind: 'openCamera' }],
  ])('%s', (_case, overrides, expected) => {
    expect(leaveSubmitStep(leave(overrides))).toEqual(expected);
  });
});

describe('outstationSubmitStep', () => {
  it.each<[string, Parameters<typeof outstationSubmitStep>[0], unknown]>([
    ['complete', { isFaceVerified: true, description: 'Monev', dates: ['2027-01-14'] }, { kind: 'openCamera' }],
    ['face not verified', { isFaceVerified: undefined, description: '', dates: [] }, { kind: 'refuse', textId: 'error_face_verification' }],
    ['no dates', { isFaceVerified: true, description: 'Monev', dates: [] }, { kind: 'alert', text: OUTSTATION_MISSING_TEXT, fields: ['dates'] }],
    ['no description', { isFaceVerified: true, description: '', dates: ['2027-01-14'] }, { kind: 'alert', text: OUTSTATION_MISSING_TEXT, fields: ['description'] }],
    ['neither', { isFaceVerified: true, description: '', dates: [] }, { kind: 'alert', text: OUTSTATION_MISSING_TEXT, fields: ['description', 'dates'] }],
  ])('%s', (_case, input, expected) => {
    expect(outstationSubmitStep(input)).toEqual(expected);
  });
});

describe('request forms', () => {
  const photo = { uri: 'file:///tmp/p.jpg', type: 'image/jpeg', name: 'photo.jpg' };

  it('the leave form: user, photo, type, description, one part per date', () => {
    const form = buildLeaveForm({ nip: '1990', typeId: 'ct', description: 'Cuti', dates: ['2027-01-14', '2027-01-15'] }, '/tmp/p.jpg');
    expect(form).toEqual([
      { name: 'user', value: '1990' },
      { name: 'photo', value: photo },
      { name: 'type_id', value: 'ct' },
      { name: 'description', value: 'Cuti' },
      { name: 'dates[]', value: '2027-01-14' },
      { name: 'dates[]', value: '2027-01-15' },
    ]);
  });

  it('the out-station form has no type', () => {
    const form = buildOutstationForm({ nip: '1990', description: 'Monev', dates: ['2027-01-14'] }, '/tmp/p.jpg');
    expect(form.map((p) => p.name)).toEqual(['user', 'photo', 'description', 'dates[]']);
  });
});

describe('readLeaveIndex', () => {
  it.each<[string, unknown, ReturnType<typeof readLeaveIndex>]>([
    [
      'types in the server\'s order and the balance',
      { types: [{ id: 'ct', name: 'Cuti Tahunan' }, { id: 7, name: 'Izin Pribadi' }], leave_remains: 11 },
      { categories: [{ id: 'ct', name: 'Cuti Tahunan' }, { id: '7', name: 'Izin Pribadi' }], remains: 11 },
    ],
    ['a balance as a text', { types: [], leave_remains: '3' }, { categories: [], remains: 3 }],
    [
      'entries without an id or a name left out, a missing balance is 0',
      { types: [null, { id: '', name: 'x' }, { id: 'cs' }, { id: 'cs', name: 'Cuti Sakit' }] },
      { categories: [{ id: 'cs', name: 'Cuti Sakit' }], remains: 0 },
    ],
    ['no data', undefined, { categories: [], remains: 0 }],
  ])('%s', (_case, data, expected) => {
    expect(readLeaveIndex(data)).toEqual(expected);
  });
});
