import {
  checkinLatenessText,
  distanceHint,
  distanceToNearestFence,
  hasPendingSettled,
  homeChecks,
  pendingOfDay,
  pendingPressStep,
  serverCheckinLateness,
  type HomeChecks,
} from './homeDay';
import { getDistance } from './geofence';
import type { PendingPresence } from './pending';

const TODAY = '2027-01-13';
const row = (id: string, cico: string, datetime: string, status: PendingPresence['status'] = 'p', type = 'pres_regulars'): PendingPresence => ({
  id,
  status,
  type,
  cico,
  datetime,
});

describe('pendingOfDay', () => {
  it('takes the unsent check-in and check-out of that date, the earliest of each', () => {
    const list = [
      row('later-in', 'ci', `${TODAY} 07:40:00`),
      row('in', 'ci', `${TODAY} 07:25:10`),
      row('out', 'co', `${TODAY} 16:05:00`, 'e'),
    ];
    expect(pendingOfDay(list, TODAY)).toEqual({
      ci: { id: 'in', time: '07:25', status: 'p' },
      co: { id: 'out', time: '16:05', status: 'e' },
    });
  });

  it.each<[string, PendingPresence]>([
    ['of yesterday', row('x', 'ci', '2027-01-12 07:25:00')],
    ['of another kind', row('x', 'ci', `${TODAY} 07:25:00`, 'p', 'pres_instations')],
    ['without a check code', row('x', '', `${TODAY} 07:25:00`)],
    ['without a time', row('x', 'ci', TODAY)],
  ])('leaves out a record %s', (_case, record) => {
    expect(pendingOfDay([record], TODAY)).toEqual({});
  });

  it('tells a check-in sent already apart, and leaves out a check-out sent already', () => {
    expect(pendingOfDay([row('x', 'ci', `${TODAY} 07:25:00`, 's'), row('y', 'co', `${TODAY} 16:05:00`, 's')], TODAY)).toEqual({ isCheckinSent: true });
  });
});

describe('homeChecks and the press on a day with pending checks', () => {
  const none = { actualCheckin: '--:--', actualCheckout: '--:--' };
  const pendingIn = { id: 'in', time: '07:25', status: 'p' as const };
  const pendingOut = { id: 'out', time: '16:05', status: 'p' as const };

  it.each<[string, Parameters<typeof homeChecks>[0], Parameters<typeof homeChecks>[1], HomeChecks, string]>([
    ['nothing pending', { cico: 'ci', ...none }, {}, { cico: 'ci' }, 'go'],
    // the check-in counts as done on the phone: the button goes on to the check-out
    ['a pending check-in', { cico: 'ci', ...none }, { ci: pendingIn }, { cico: 'co', pendingIn }, 'sendCheckinFirst'],
    // the server has the check-in (a lost reply): its own time is shown, nothing is asked first
    ['a pending check-in the server also has', { cico: 'co', actualCheckin: '07:25', actualCheckout: '--:--' }, { ci: pendingIn }, { cico: 'co' }, 'go'],
    ['a pending check-out after a live check-in', { cico: 'co', actualCheckin: '07:25', actualCheckout: '--:--' }, { co: pendingOut }, { cico: 'co', pendingOut }, 'alreadyPending:co'],
    ['both pending', { cico: 'ci', ...none }, { ci: pendingIn, co: pendingOut }, { cico: 'co', pendingIn, pendingOut }, 'alreadyPending:co'],
    // sent from the queue a moment ago, the day not reloaded yet: the button stays on the check-out
    ['a check-in just sent', { cico: 'ci', ...none }, { isCheckinSent: true }, { cico: 'co' }, 'go'],
    ['a check-in sent on a day the server shows', { cico: 'co', actualCheckin: '07:25', actualCheckout: '--:--' }, { isCheckinSent: true }, { cico: 'co' }, 'go'],
  ])('%s', (_case, day, pending, expected, step) => {
    const checks = homeChecks(day, pending);
    expect(checks).toEqual(expected);
    const press = pendingPressStep(checks);
    expect(press.kind === 'alreadyPending' ? `${press.kind}:${press.check}` : press.kind).toBe(step);
  });

  it('a check-in press with its check-in pending offers the pending one, not a second', () => {
    expect(pendingPressStep({ cico: 'ci', pendingIn })).toEqual({ kind: 'alreadyPending', check: 'ci', record: pendingIn });
  });
});

describe('the lateness shown after a check-in', () => {
  it.each<[string, Record<string, unknown> | null, string, string, string | null]>([
    ['the server says late', { checkin_status_id: 'tl', checkin_minute: 15 }, `${TODAY} 07:20:00`, '07:30', 'Terlambat 15 menit'],
    ['the server says on time, whatever the clock', { checkin_status_id: '', checkin_minute: 0 }, `${TODAY} 07:50:00`, '07:30', 'Tepat waktu'],
    ['minutes as text', { checkin_status_id: 'tl', checkin_minute: '3' }, `${TODAY} 07:20:00`, '07:30', 'Terlambat 3 menit'],
    // without the server's figure the form's rule: whole minutes after the target
    ['no figure, 07:45 against 07:30', {}, `${TODAY} 07:45:10`, '07:30', 'Terlambat 15 menit'],
    ['no figure, within the target minute', {}, `${TODAY} 07:30:59`, '07:30', 'Tepat waktu'],
    ['no figure, early', null, `${TODAY} 07:10:00`, '07:30', 'Tepat waktu'],
    ['an unreadable figure falls back to the rule', { checkin_status_id: 'xx' }, `${TODAY} 08:00:00`, '07:30', 'Terlambat 30 menit'],
    ['no figure and no target', {}, `${TODAY} 08:00:00`, '--:--', null],
    ['no figure and no time', {}, '', '07:30', null],
  ])('%s', (_case, regular, datetime, target, expected) => {
    expect(checkinLatenessText({ stored: serverCheckinLateness(regular), checkinDatetime: datetime, targetCheckin: target })).toBe(expected);
  });
});

describe('the distance to the nearest allowed place', () => {
  const OFFICE = { id: 1, lat: -6.175392, lng: 106.827153, radius: 150 };
  // metres due north of the centre, on the haversine sphere
  const north = (metres: number) => ({ lat: OFFICE.lat + metres / 111_195, lng: OFFICE.lng });

  it('measures to the edge of the nearest fence, not to its centre', () => {
    const far = { id: 2, lat: -6.3, lng: 106.9, radius: 5000 };
    const at = north(470);
    const metres = distanceToNearestFence(at.lat, at.lng, [far, OFFICE])!;
    expect(metres).toBeCloseTo(getDistance(at.lat, at.lng, OFFICE.lat, OFFICE.lng) * 1000 - 150, 6);
    expect(distanceHint(metres)).toBe('Anda berada 320 m dari lokasi presensi terdekat');
  });

  it.each<[string, unknown[] | null, number | null]>([
    ['inside a fence', [OFFICE], 0],
    ['no fences', [], null],
    ['no list', null, null],
    ['only unreadable fences', [{ lat: 'x', lng: 1, radius: 10 }], null],
  ])('%s', (_case, fences, expected) => {
    expect(distanceToNearestFence(OFFICE.lat, OFFICE.lng, fences as never)).toBe(expected);
  });

  it.each<[number | null, string | null]>([
    [0, null],
    [null, null],
    [0.2, 'Anda berada 1 m dari lokasi presensi terdekat'],
    [999.4, 'Anda berada 999 m dari lokasi presensi terdekat'],
    [999.6, 'Anda berada 1 km dari lokasi presensi terdekat'],
    [1549, 'Anda berada 1,5 km dari lokasi presensi terdekat'],
    [9_960, 'Anda berada 10 km dari lokasi presensi terdekat'],
    [12_345, 'Anda berada 12 km dari lokasi presensi terdekat'],
    [1_234_567, 'Anda berada 1.235 km dari lokasi presensi terdekat'],
  ])('%p m is told as %p', (metres, text) => {
    expect(distanceHint(metres)).toBe(text);
  });
});

describe('hasPendingSettled: the queue changed what the server holds of today', () => {
  const checkin = row('a', 'ci', `${TODAY} 07:20:00`);
  const checkout = row('b', 'co', `${TODAY} 16:05:00`);
  const of = (...list: PendingPresence[]) => pendingOfDay(list, TODAY);
  it.each<[string, PendingPresence[], PendingPresence[], boolean]>([
    ['the check-in sent', [checkin], [{ ...checkin, status: 's' }], true],
    ['the check-in deleted', [checkin], [], true],
    ['the check-out sent, the check-in before it already', [{ ...checkin, status: 's' }, checkout], [{ ...checkin, status: 's' }, { ...checkout, status: 's' }], true],
    ['a check-in queued', [], [checkin], false],
    ['a send refused ("e")', [checkin], [{ ...checkin, status: 'e' }], false],
    ['another day’s record sent', [checkin, row('c', 'ci', '2027-01-12 07:10:00')], [checkin, row('c', 'ci', '2027-01-12 07:10:00', 's')], false],
    ['nothing changed', [checkin, checkout], [checkin, checkout], false],
  ])('%s: %s', (_case, before, after, settled) => {
    expect(hasPendingSettled(of(...before), of(...after))).toBe(settled);
  });
});
