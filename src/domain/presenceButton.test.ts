import { isCheckButtonEnabled, isFlagSet, pressStep, type ButtonPosition, type PressInput } from './presenceButton';

const trusted: ButtonPosition = { lat: -6.2, lng: 106.8, isMocked: false, isPermissionDenied: false };

describe('isCheckButtonEnabled', () => {
  it.each<[string, Partial<ButtonPosition>, boolean, boolean, boolean]>([
    ['a trusted position on a working day', {}, false, false, true],
    ['a mocked position', { isMocked: true }, false, false, false],
    ['refused location permission', { isPermissionDenied: true }, false, false, false],
    ['no latitude yet', { lat: '' }, false, false, false],
    ['no longitude yet', { lng: '' }, false, false, false],
    ['a holiday', {}, true, false, false],
    ['a day status that failed or said no', {}, false, true, false],
    ['latitude 0 is a position', { lat: 0 }, false, false, true],
  ])('%s', (_case, position, isHoliday, isDayStatusFailed, expected) => {
    expect(isCheckButtonEnabled({ position: { ...trusted, ...position }, isHoliday, isDayStatusFailed })).toBe(expected);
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
    const step = pressStep(press(), { isOutside: true, wfh: true, isWfaChosen, isOvertimeChosen, isOvertimeEligible });
    expect(step.kind).toBe(expected);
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
