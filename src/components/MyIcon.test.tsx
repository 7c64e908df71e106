import { useIcon } from './MyIcon';

describe('useIcon', () => {
  it.each([
    ['ALPHA', 'clock-alert-outline'],
    ['menu_regular', 'clock-outline'],
    ['menu_visit', 'alarm-check'],
    ['menu_leave', 'calendar-alert'],
    ['menu_instation', 'briefcase-outline'],
    ['menu_outstation', 'briefcase-clock-outline'],
    ['menu_overtime', 'clock-plus-outline'],
    // not in the table
    ['menu_unknown', 'clock-outline'],
    ['', 'clock-outline'],
    ['toString', 'clock-outline'],
    // differs from a listed key only in letter case
    ['MENU_LEAVE', 'clock-outline'],
    ['alpha', 'clock-outline'],
  ])('%j gives %s', (key, icon) => {
    expect(useIcon(key)).toEqual([icon]);
  });

  it('keeps the order of several keys', () => {
    expect(useIcon('menu_visit', 'nope', 'menu_leave', 'menu_instation', 'menu_outstation')).toEqual([
      'alarm-check',
      'clock-outline',
      'calendar-alert',
      'briefcase-outline',
      'briefcase-clock-outline',
    ]);
  });
});
