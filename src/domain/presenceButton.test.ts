import { checkDisabledReason, isCheckButtonEnabled, isFlagSet, openCameraStep, overtimeChoiceStep, pressStep, regularClosureOf, type ButtonPosition, type DayClosure, type PressInput } from './presenceButton';

const trusted: ButtonPosition = { lat: -6.2, lng: 106.8, isMocked: false, isPermissionDenied: false };

describe('isCheckButtonEnabled and the reason told under a disabled button', () => {
  it.each<[string, Partial<ButtonPosition>, boolean, boolean, RegExp | null]>([
    ['a trusted position on a working day', {}, false, false, null],
    ['a mocked position', { isMocked: true, isMockDetected: true }, false, false, /Lokasi palsu/],
    // The tracker counts as mocked until the first trusted position: no mock app is to blame.
    ['before the first position', { isMocked: true, lat: '', lng: '' }, false, false, /^Sedang mencari lokasi anda\.$/],
    ['a mock after trusted positions, the last one kept', { isMocked: true, isMockDetected: true }, false, false, /Lokasi palsu/],
    ['a mock before any trusted position', { isMocked: true, isMockDetected: true, lat: '', lng: '' }, false, false, /Lokasi palsu/],
    ['refused location permission', { isPermissionDenied: true }, false, false, /Izinkan akses lokasi/],
    ['no latitude yet', { lat: '' }, false, false, /mencari lokasi/],
    ['no longitude yet', { lng: null }, false, false, /mencari lokasi/],
    ['a holiday', {}, true, false, /hari libur/],
    ['a day status whose request failed', {}, false, true, /belum dapat dimuat/],
    ['latitude 0 is a position', { lat: 0 }, false, false, null],
    // The permission comes first: without it there is no position to wait for.
    ['refused permission on a holiday without a position', { isPermissionDenied: true, lat: '' }, true, true, /Izinkan akses lokasi/],
  ])('%s', (_case, position, isHoliday, isDayStatusFailed, reason) => {
    const input = { position: { ...trusted, ...position }, isHoliday, isDayStatusFailed };
    expect(isCheckButtonEnabled(input)).toBe(reason === null);
    if (reason === null) expect(checkDisabledReason(input)).toBeNull();
    else expect(checkDisabledReason(input)).toMatch(reason);
  });
});

describe('a day the server closed says why, and only a failed request says it has not loaded', () => {
  const checkin = '2027-01-13 07:21:04';
  const checkout = '2027-01-13 16:02:40';
  it.each<[string, Parameters<typeof regularClosureOf>[0], boolean, DayClosure, string]>([
    ['both checks recorded', { regular: { datetime_checkin: checkin, datetime_checkout: checkout } }, false, 'complete', 'Presensi hari ini sudah lengkap.'],
    ['both checks recorded on a Saturday', { regular: { datetime_checkin: checkin, datetime_checkout: checkout } }, true, 'complete', 'Presensi hari ini sudah lengkap.'],
    ['a Saturday without checks', { regular: { datetime_checkin: null, datetime_checkout: null } }, true, 'day-off', 'Hari ini bukan hari kerja.'],
    ['a Sunday without a record', {}, true, 'day-off', 'Hari ini bukan hari kerja.'],
    // An institution's server may close a working day for reasons of its own (approved leave, say).
    ['a working day with only the check-in', { regular: { datetime_checkin: checkin, datetime_checkout: null } }, false, 'other', 'Presensi reguler tidak tersedia hari ini.'],
    ['a working day without a record', { regular: null }, false, 'other', 'Presensi reguler tidak tersedia hari ini.'],
  ])('%s', (_case, status, isWeekend, closure, reason) => {
    expect(regularClosureOf(status, isWeekend)).toBe(closure);
    const input = { position: trusted, isHoliday: false, isDayStatusFailed: true, closure };
    expect(isCheckButtonEnabled(input)).toBe(false);
    expect(checkDisabledReason(input)).toBe(reason);
  });

  it('a configured holiday keeps its own text whatever the server says', () => {
    expect(checkDisabledReason({ position: trusted, isHoliday: true, isDayStatusFailed: true, closure: 'day-off' })).toBe('Hari ini hari libur.');
  });
});

describe('pressStep', () => {
  const press = (overrides: Partial<PressInput> = {}): PressInput => ({
    isFaceVerified: true,
    wfh: false,
    cico: 'ci',
    latenessStatus: '',
    ...overrides,
  });

  it.each<[string, Partial<PressInput>, boolean, string]>([
    ['face not verified', { isFaceVerified: false }, false, 'refuse:error_face_verification'],
    ['face verification unknown', { isFaceVerified: undefined }, false, 'refuse:error_face_verification'],
    ['face not verified, even outside', { isFaceVerified: false }, true, 'refuse:error_face_verification'],
    ['WFA offered', { wfh: true }, false, 'chooseMethod'],
    ['WFA offered, early check-out: the sheet, no confirmation', { wfh: 1, cico: 'co', latenessStatus: 'pla' }, false, 'chooseMethod'],
    ['early check-out', { cico: 'co', latenessStatus: 'pla' }, false, 'confirmEarly:confirm_pla'],
    ['on-time check-out', { cico: 'co' }, false, 'openCamera'],
    ['late check-in', { latenessStatus: 'tl' }, false, 'openCamera'],
    ['outside every geofence', {}, true, 'refuse:error_outside_geofencing'],
  ])('%s', (_case, overrides, isOutside, expected) => {
    const step = pressStep(press(overrides), { isOutside });
    expect('textId' in step ? `${step.kind}:${step.textId}` : step.kind).toBe(expected);
  });

  it.each<[string, boolean, boolean, boolean, string]>([
    ['WFA chosen alone does not pass outside', true, false, false, 'refuse'],
    ['overtime chosen without eligibility', true, true, false, 'refuse'],
    ['WFA, overtime chosen and eligible', true, true, true, 'openCamera'],
  ])('outside: %s', (_case, isWfaChosen, isOvertimeChosen, isOvertimeEligible, expected) => {
    const step = openCameraStep({ isOutside: true, wfh: true, isWfaChosen, isOvertimeChosen, isOvertimeEligible });
    expect(step.kind).toBe(expected);
  });

  it.each<[string, Partial<PressInput>, string]>([
    ['an eligible check-out asks which presence it is', { cico: 'co', isOvertimeEligible: true }, 'chooseOvertime'],
    ['also with WFA offered', { cico: 'co', wfh: true, isOvertimeEligible: true }, 'chooseOvertime'],
    ['a check-in never does', { cico: 'ci', isOvertimeEligible: true }, 'openCamera'],
    ['an unverified face is refused first', { cico: 'co', isFaceVerified: false, isOvertimeEligible: true }, 'refuse'],
  ])('overtime offer: %s', (_case, overrides, expected) => {
    expect(pressStep(press(overrides), { isOutside: false }).kind).toBe(expected);
  });

  it('a regular press never passes outside on the overtime rule', () => {
    const step = pressStep(press({ cico: 'co' }), { isOutside: true, wfh: true, isWfaChosen: true, isOvertimeChosen: true, isOvertimeEligible: true });
    expect(step.kind).toBe('refuse');
  });
});

describe('overtimeChoiceStep: the "Presensi Lembur" sheet\'s button', () => {
  const eligible = (overrides: Partial<PressInput> = {}): PressInput => ({
    isFaceVerified: true,
    wfh: false,
    cico: 'co',
    latenessStatus: '',
    isOvertimeEligible: true,
    ...overrides,
  });

  it.each<[string, boolean, Partial<PressInput>, { isOutside: boolean; isWfaChosen?: boolean }, string]>([
    ['"Reguler" goes on to the camera', false, {}, { isOutside: false }, 'openCamera'],
    ['"Reguler" with WFA offered opens "Metode Presensi"', false, { wfh: true }, { isOutside: false }, 'chooseMethod'],
    ['"Reguler" outside is refused, even with WFA chosen', false, {}, { isOutside: true, isWfaChosen: true }, 'refuse:error_outside_geofencing'],
    ['"Lembur" goes on to the camera', true, {}, { isOutside: false }, 'openCamera'],
    ['"Lembur" with WFA offered opens "Metode Presensi" first', true, { wfh: '1' }, { isOutside: false }, 'chooseMethod'],
    ['"Lembur" outside without WFA offered is refused', true, {}, { isOutside: true, isWfaChosen: true }, 'refuse:error_outside_geofencing'],
  ])('%s', (_case, isOvertimeChosen, overrides, camera, expected) => {
    const input = eligible(overrides);
    const step = overtimeChoiceStep(isOvertimeChosen, input, { ...camera, wfh: input.wfh });
    expect('textId' in step ? `${step.kind}:${step.textId}` : step.kind).toBe(expected);
  });
});

describe('isFlagSet', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => expect(isFlagSet(value)).toBe(expected));
});
