import { CheckCode } from '@/model/codes';

import { lastKnownDayStatus, offlineClock } from './offlineDay';

describe('Home without the server', () => {
  it('carries the last server time forward, else takes the phone time from now', () => {
    const carried = { seconds: 1_800_000_000, atMs: 5_000 };
    expect(offlineClock(carried, 1_700_000_000_999, 9_000)).toEqual({ load: carried, source: 'carried' });
    expect(offlineClock(undefined, 1_700_000_000_999, 9_000)).toEqual({ load: { seconds: 1_700_000_000, atMs: 9_000 }, source: 'fromPhone' });
  });

  const kept = { nip: '1990', date: '2027-01-13', cico: CheckCode.out, actualCheckin: '07:20', actualCheckout: '--:--' };
  it.each([
    ['today’s status of this employee', kept, '1990', '2027-01-13', kept],
    ['yesterday’s', kept, '1990', '2027-01-14', undefined],
    ['another employee’s on a shared phone', kept, '2000', '2027-01-13', undefined],
    ['none signed in', kept, undefined, '2027-01-13', undefined],
    ['a damaged record', { ...kept, cico: 'x' }, '1990', '2027-01-13', undefined],
    ['nothing kept', undefined, '1990', '2027-01-13', undefined],
  ])('uses %s as the last known status only when it is today’s', (_case, record, nip, date, expected) => {
    expect(lastKnownDayStatus(record, nip, date)).toEqual(expected);
  });
});
