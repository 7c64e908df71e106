import { overtimeProgress } from './overtime';

describe('overtimeProgress', () => {
  const day = '2027-01-13';
  it.each<[string, unknown, string]>([
    ['no list', undefined, 'none'],
    ['another day only', [{ date: '2027-01-12', datetime_checkin: '2027-01-12 16:00:00', datetime_checkout: '2027-01-12 18:00:00' }], 'none'],
    ['the day with its check-in only', [{ date: day, datetime_checkin: `${day} 16:00:00`, datetime_checkout: '' }], 'checkedIn'],
    ['the day with a missing check-out field', [{ date: day, datetime_checkin: `${day} 16:00:00` }], 'checkedIn'],
    ['the day complete', [{ date: day, datetime_checkin: `${day} 16:00:00`, datetime_checkout: `${day} 18:00:00` }], 'complete'],
    ['a row without a check-in', [{ date: day, datetime_checkin: '', datetime_checkout: '' }], 'none'],
    ['rows that are not records', [null, 'x', 3], 'none'],
  ])('%s', (_case, list, expected) => {
    expect(overtimeProgress(list, day)).toBe(expected);
  });
});
