import { buildCalendarMonth, datesWithoutNote, getWeekendsInRange, monthsOfDates, noteSubmit } from './calendarEntries';

const holiday = (date: string, description = 'Libur') => ({ date, description });
const note = (id: number, date: string, isBroadcast = false) => ({ id, date_note: date, note: `Catatan ${id}`, is_broadcast: isBroadcast });

describe('buildCalendarMonth (January 2027)', () => {
  it('marks every weekend day red without listing it', () => {
    const { marks, rows } = buildCalendarMonth(2027, 1, {});
    expect(getWeekendsInRange(2027, 1)).toEqual([
      '2027-01-02', '2027-01-03', '2027-01-09', '2027-01-10', '2027-01-16', '2027-01-17',
      '2027-01-23', '2027-01-24', '2027-01-30', '2027-01-31',
    ]);
    expect(Object.values(marks).every((kind) => kind === 'weekend')).toBe(true);
    expect(rows).toEqual([]);
  });

  it('moves an annual holiday into the shown year, and lists one of the same day only once, as the dated one', () => {
    const { marks, rows } = buildCalendarMonth(2027, 1, {
      holiday: {
        normal: [holiday('2027-01-01', 'Tahun Baru (dated)')],
        annual: [holiday('2020-01-01', 'Tahun Baru'), holiday('2020-01-02', 'Hari kedua'), holiday('1999-01-02', 'Hari kedua lagi')],
      },
    });
    expect(rows.map((r) => [r.date, r.description])).toEqual([
      ['2027-01-01', 'Tahun Baru (dated)'],
      ['2027-01-02', 'Hari kedua'],
    ]);
    // A holiday on a Saturday replaces its weekend mark.
    expect(marks['2027-01-02']).toBe('holiday');
    expect(rows.every((r) => !r.destroyable)).toBe(true);
  });

  it('shows a note on a holiday as the note, listing the holiday first', () => {
    const { marks, rows } = buildCalendarMonth(2027, 1, {
      holiday: { normal: [], annual: [holiday('2020-01-01', 'Tahun Baru')] },
      notes: [note(5, '2027-01-01', true)],
    });
    expect(marks['2027-01-01']).toBe('broadcast');
    expect(rows.map((r) => r.kind)).toEqual(['holiday', 'broadcast']);
    expect(rows[1]).toMatchObject({ id: 5, description: 'Catatan 5', destroyable: false });
  });

  it('gives two notes of one day one mark and two rows, in the server order', () => {
    const { marks, rows } = buildCalendarMonth(2027, 1, {
      notes: [note(9, '2027-01-20'), note(3, '2027-01-15'), note(4, '2027-01-20', true)],
    });
    expect(Object.entries(marks).filter(([, kind]) => kind !== 'weekend')).toEqual([
      ['2027-01-20', 'broadcast'],
      ['2027-01-15', 'note'],
    ]);
    expect(rows.map((r) => [r.id, r.destroyable])).toEqual([
      [3, true],
      [9, true],
      [4, false],
    ]);
  });

  it('skips entries without a date text instead of failing the month', () => {
    const { rows } = buildCalendarMonth(2027, 1, {
      holiday: { normal: [null as never, { date: 7 } as never], annual: null },
      notes: [{ id: 1 } as never],
    });
    expect(rows).toEqual([]);
  });
});

describe('noteSubmit', () => {
  it.each([
    ['nothing chosen or written', [], '', 'Harap pilih tanggal', 'dates'],
    ['dates without a note', ['2027-01-19'], '', 'Harap masukkan catatan', 'note'],
    ['a note without dates', [], 'Rapat', 'Harap pilih tanggal', 'dates'],
  ])('%s: alerts %j about the %s', (_case, dates, note, text, field) => {
    expect(noteSubmit(dates, note)).toEqual({ kind: 'alert', text, field });
  });

  it('sends the note, then one date part per day in order; blanks count as a note', () => {
    expect(noteSubmit(['2027-01-19', '2027-01-20'], '   ')).toEqual({
      kind: 'send',
      parts: [
        { name: 'note', value: '   ' },
        { name: 'date_note[]', value: '2027-01-19' },
        { name: 'date_note[]', value: '2027-01-20' },
      ],
    });
  });
});

describe('after a note store without a reply', () => {
  it('asks for each month of the chosen dates once, across a year end', () => {
    expect(monthsOfDates(['2027-01-04', '2026-12-30', '2026-12-31'])).toEqual([
      { bulan: '12', tahun: '2026' },
      { bulan: '01', tahun: '2027' },
    ]);
  });

  it.each<[string, { date_note: string; note: string; is_broadcast: boolean }[], string[]]>([
    ['nothing stored', [], ['2026-12-28', '2026-12-29']],
    ['all stored', [{ date_note: '2026-12-28', note: 'Rapat', is_broadcast: false }, { date_note: '2026-12-29', note: 'Rapat', is_broadcast: false }], []],
    ['one day stored', [{ date_note: '2026-12-29', note: 'Rapat', is_broadcast: false }], ['2026-12-28']],
    ['another note that day', [{ date_note: '2026-12-28', note: 'Rapat pagi', is_broadcast: false }], ['2026-12-28', '2026-12-29']],
    ['the same text broadcast by the institution', [{ date_note: '2026-12-28', note: 'Rapat', is_broadcast: true }], ['2026-12-28', '2026-12-29']],
  ])('with %s, keeps the days still missing the note', (_name, held, missing) => {
    expect(datesWithoutNote(['2026-12-28', '2026-12-29'], 'Rapat', held)).toEqual(missing);
  });
});
