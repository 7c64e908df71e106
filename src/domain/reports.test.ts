import {
  categoryChoiceText,
  concatArray,
  isPickableMonth,
  latestPickableMonth,
  mapSearchUrl,
  ORDER_CHOICES,
  outstationDateText,
  recapUrl,
  reportRowKey,
  reportRowLook,
  reportRowParts,
} from './reports';

describe('concatArray', () => {
  it.each<[string[] | undefined, string]>([
    [undefined, ''],
    [[], ''],
    [['07 Januari 2027'], '07 Januari 2027'],
    [['07 Januari 2027', '08 Januari 2027'], '07 Januari 2027 dan 08 Januari 2027'],
    [['04 Januari 2027', '05 Januari 2027', '06 Januari 2027'], '04 Januari 2027, 05 Januari 2027 dan 06 Januari 2027'],
    // The text after the last joint holds a comma of its own: nothing is replaced.
    [['Senin', 'Selasa,Rabu'], 'Senin, Selasa,Rabu'],
  ])('%j gives %j', (list, expected) => {
    expect(concatArray(list)).toBe(expected);
  });
});

describe('outstationDateText', () => {
  it.each([
    ['same day', '2027-01-05 00:00:00', '2027-01-05 00:00:00', '05 Januari 2027'],
    ['later the same day', '2027-01-05 08:00:00', '2027-01-05 17:00:00', '05 Januari 2027'],
    ['less than a whole day across midnight', '2027-01-05 08:00:00', '2027-01-06 07:59:00', '05 Januari 2027'],
    ['next day', '2027-01-05 00:00:00', '2027-01-06 00:00:00', '05 Januari 2027 s/d 06 Januari 2027'],
    ['across a year', '2026-12-30', '2027-01-02', '30 Desember 2026 s/d 02 Januari 2027'],
    ['no end', '2027-01-05', '', '05 Januari 2027'],
  ])('%s', (_case, start, end, expected) => {
    expect(outstationDateText(start, end)).toBe(expected);
  });
});

describe('the month-and-year picker', () => {
  it('offers up to December two years after the filter year, and moves with it', () => {
    expect(latestPickableMonth(2026)).toEqual({ month: 12, year: 2028 });
    expect(isPickableMonth({ month: 12, year: 2028 }, 2026)).toBe(true);
    expect(isPickableMonth({ month: 1, year: 2029 }, 2026)).toBe(false);
    // After a month of 2028 is chosen, the filter year is 2028.
    expect(isPickableMonth({ month: 12, year: 2030 }, 2028)).toBe(true);
    expect(isPickableMonth({ month: 1, year: 1990 }, 2026)).toBe(true);
  });
});

describe('the filter', () => {
  it('pairs each order button with the order its words name', () => {
    expect(ORDER_CHOICES).toEqual([
      { value: 'desc', text: 'Tanggal Terbaru' },
      { value: 'asc', text: 'Tanggal Terlama' },
    ]);
  });

  it.each([
    ['', '--- SEMUA ---'],
    ['pres_leaves', 'Izin Cuti'],
    ['pres_apels', 'Pilih Kategori Absensi'],
  ])('the category button for %j reads %j', (type, text) => {
    expect(categoryChoiceText(type)).toBe(text);
  });
});

describe('a report row', () => {
  it.each([
    ['a regular day', { type: 'pres_regulars', date_start: '2027-01-12 07:14:05', date_end: '2027-01-12 16:12:40' }, { checkin: '07:14', checkout: '16:12' }],
    ['a check-in without check-out', { type: 'pres_instations', date_start: '2027-01-13 09:02:10', date_end: '' }, { checkin: '09:02', checkout: '-' }],
    ['an overtime without times', { type: 'pres_overtimes', date_start: '', date_end: null }, { checkin: '-', checkout: '-' }],
    ['leave, even with an end', { type: 'pres_leaves', date_start: '2027-01-07 00:00:00', date_end: '2027-01-07 00:00:00' }, undefined],
    ['out-station', { type: 'pres_outstations', date_start: '2027-01-07 00:00:00', date_end: '2027-01-08 00:00:00' }, undefined],
    ['roll call', { type: 'pres_apels', date_start: '2027-01-12 07:05:30', date_end: '' }, undefined],
  ])('%s', (_case, entry, times) => {
    expect(reportRowLook(entry).times).toEqual(times);
    // The list reckons the row's height from the same parts as the row draws.
    expect(reportRowParts(entry)).toEqual({ hasDescription: false, hasTimes: times !== undefined });
  });

  it.each<[string | null | undefined, boolean]>([
    ['Rapat di kantor wilayah', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('with the description %p, shows one: %p, as the list reckons its height', (description, isShown) => {
    const entry = { type: 'pres_leaves', date_start: '2027-01-07 00:00:00', description };
    expect(Boolean(reportRowLook(entry).description)).toBe(isShown);
    expect(reportRowParts(entry).hasDescription).toBe(isShown);
  });

  it('names its category, date and description', () => {
    expect(reportRowLook({ type: 'pres_apels', date_start: '2027-01-02 07:05:30', description: null })).toEqual({
      category: 'menu_visit',
      date: '02 Januari 2027',
      description: '',
      times: undefined,
    });
    expect(reportRowLook({ type: 'odd', date_start: 'x' }).category).toBe('');
  });

  it('is keyed by id, type and start', () => {
    expect(reportRowKey({ id: 7, type: 'pres_leaves', date_start: '2027-01-07 00:00:00' })).toBe('7pres_leaves2027-01-07 00:00:00');
  });
});

describe('addresses', () => {
  it('searches the map at the position as the record writes it', () => {
    expect(mapSearchUrl('https://www.google.com/', '-6.175392', 106.827153)).toBe(
      'https://www.google.com/maps/search/?api=1&query=-6.175392%2C106.827153',
    );
  });

  it('opens the recap of the filter month for the employee', () => {
    expect(recapUrl('http://127.0.0.1:8080/', '01', '2027', '199001012020121001')).toBe(
      'http://127.0.0.1:8080/report-apps?month=01&year=2027&user=199001012020121001',
    );
  });
});
