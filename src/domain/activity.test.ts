import { activityCard, hhmmOr } from './activity';

describe('activityCard', () => {
  it('shows an absence by the "label_alpha" text, whatever its label, with no times', () => {
    expect(activityCard({ id: 1, type: 'ALPHA', label: 'menu_regular', date_start: '2026-12-21 00:00:00', description: 'x' })).toEqual({
      isAbsence: true,
      icon: 'ALPHA',
      titleId: 'label_alpha',
      date: 'Senin, 21 Des 2026',
      description: undefined,
      times: undefined,
    });
  });

  it.each([
    ['pres_regulars', { date_start: '2026-12-22 07:31:00' }, { checkin: '07:31', checkout: '--:--' }],
    ['pres_instations', { date_start: '2026-12-22 08:00:00', date_end: '2026-12-22 16:02:10' }, { checkin: '08:00', checkout: '16:02' }],
    ['pres_overtimes', {}, { checkin: '--:--', checkout: '--:--' }],
    ['pres_leaves', { date_start: '2026-12-22 00:00:00' }, undefined],
    ['pres_apels', { date_start: '2026-12-22 07:00:00' }, undefined],
  ])('%s has times %j', (type, dates, times) => {
    expect(activityCard({ id: 2, type, label: 'menu_x', ...dates }).times).toEqual(times);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['Rapat', 'Rapat'],
  ])('description %p shows as %p', (description, shown) => {
    expect(activityCard({ id: 3, type: 'pres_leaves', description }).description).toBe(shown);
  });

  it('reads a date without time as "--:--"', () => {
    expect(hhmmOr('2026-12-22')).toBe('--:--');
    expect(hhmmOr('garbage')).toBe('--:--');
  });
});
