import type { FormParts } from '@/model/formParts';

import { computeLateness } from './lateness';
import { buildOvertimeForms, buildRegularForm, captureRegularPress, type DeviceFields, type PressSnapshot } from './regularForm';

const WIB = 420;
const at = (hms: string) => Date.parse(`2026-12-23T${hms}+07:00`) / 1000;

const device: DeviceFields = {
  app_version: '2.4.1',
  device_id: 'a1b2c3',
  device_name: 'Samsung samsung SM-A125F',
  device_os: 'Android 13',
};

const snapshot = (overrides: Partial<PressSnapshot> = {}): PressSnapshot => ({
  nip: '198001012005011001',
  nowSeconds: at('07:45:10'),
  utcOffsetMinutes: WIB,
  cico: 'ci',
  position: { lat: -6.2, lng: 106.8, address: 'Jl. Merdeka 1', geofenceId: 3 },
  lateness: { status_id: 'tl', minute: 15 },
  isWfaChosen: false,
  ...overrides,
});

const asPairs = (parts: FormParts) => parts.map(({ name, value }) => [name, value]);
const PHOTO = { uri: 'file:///cache/p1.jpg', type: 'image/jpeg', name: 'photo.jpg' };

describe('buildRegularForm', () => {
  it('carries every field in order, all as text', () => {
    const form = buildRegularForm(captureRegularPress(snapshot()), '/cache/p1.jpg', device);
    expect(asPairs(form)).toEqual([
      ['type', 'pres_regulars'],
      ['user', '198001012005011001'],
      ['photo', PHOTO],
      ['datetime', '2026-12-23 07:45:10'],
      ['cico', 'ci'],
      ['lat', '-6.2'],
      ['lng', '106.8'],
      ['location', 'Jl. Merdeka 1'],
      ['status_id', 'tl'],
      ['minute', '15'],
      ['geofencing_id', '3'],
      ['app_version', '2.4.1'],
      ['device_id', 'a1b2c3'],
      ['device_name', 'Samsung samsung SM-A125F'],
      ['device_os', 'Android 13'],
    ]);
  });

  it.each([
    [false, undefined],
    [true, 'true'],
  ])('with WFA chosen %p the last field "is_wfh" is %p', (isWfaChosen, expected) => {
    const form = buildRegularForm(captureRegularPress(snapshot({ isWfaChosen })), '/p.jpg', device);
    expect(form.find((part) => part.name === 'is_wfh')?.value).toBe(expected);
    expect(form.at(-1)?.name).toBe(isWfaChosen ? 'is_wfh' : 'device_os');
  });

  it('keeps the values of the press when the photo arrives half a minute later', () => {
    // Given the screen's state at the press
    const state: PressSnapshot = snapshot({ nowSeconds: at('07:30:50'), lateness: { status_id: '', minute: 0 } });
    const press = captureRegularPress(state);
    // When the clock ticks on and the tracker moves before the photo comes
    state.nowSeconds = at('07:31:20');
    state.lateness = computeLateness({ cico: 'ci', nowSeconds: state.nowSeconds, utcOffsetMinutes: WIB, targetTime: '07:30' });
    state.position.lat = -6.3;
    state.position.geofenceId = 0;
    state.isWfaChosen = true;
    const form = buildRegularForm(press, '/p.jpg', device);
    // Then the form is that of the press
    const field = (name: string) => form.find((part) => part.name === name)?.value;
    expect(state.lateness).toEqual({ status_id: 'tl', minute: 1 });
    expect([field('datetime'), field('status_id'), field('minute'), field('lat'), field('geofencing_id'), field('is_wfh')]).toEqual([
      '2026-12-23 07:30:50',
      '',
      '0',
      '-6.2',
      '3',
      undefined,
    ]);
  });
});

describe('buildOvertimeForms', () => {
  const press = captureRegularPress(snapshot({ nowSeconds: at('18:05:42'), cico: 'co', lateness: { status_id: '', minute: 0 } }));

  it('checks in at the target check-out and out at the press, with the same photo', () => {
    const forms = buildOvertimeForms(press, '/cache/p1.jpg', device, '16:00:00');
    const tail = [
      ['lat', '-6.2'],
      ['lng', '106.8'],
      ['location', 'Jl. Merdeka 1'],
      ['app_version', '2.4.1'],
      ['device_id', 'a1b2c3'],
      ['device_name', 'Samsung samsung SM-A125F'],
      ['device_os', 'Android 13'],
    ];
    expect(forms?.map(asPairs)).toEqual([
      [['user', '198001012005011001'], ['datetime', '2026-12-23 16:00:00'], ['photo', PHOTO], ['cico', 'ci'], ...tail],
      [['user', '198001012005011001'], ['datetime', '2026-12-23 18:05:42'], ['photo', PHOTO], ['cico', 'co'], ...tail],
    ]);
  });

  it.each([
    ['16:00', '2026-12-23 16:00:00'],
    [' 7:30 ', '2026-12-23 07:30:00'],
  ])('reads the target check-out %p as the lateness does', (target, datetime) => {
    expect(buildOvertimeForms(press, '/p.jpg', device, target)?.[0].find((part) => part.name === 'datetime')).toEqual({ name: 'datetime', value: datetime });
  });

  it.each(['--:--', '', '16:00 WIB', '24:00', '16.00'])('gives nothing without a target check-out (%p)', (target) => {
    expect(buildOvertimeForms(press, '/p.jpg', device, target)).toBeNull();
  });
});
