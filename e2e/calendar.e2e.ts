import type { Page } from '@playwright/test';

import { DEMO } from './constants';
import { expect, test } from './fixtures';
import { resetAt, wib } from './support/presence';
import { openAtReportDay } from './support/reports';

interface Note {
  id: number;
  date_note: string;
  note: string;
  is_broadcast: number;
}

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The calendar-note loads the page sends, by month. */
function watchNoteLoads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/calendar-note' && r.method() === 'GET') seen.push(`${url.searchParams.get('tahun')}-${url.searchParams.get('bulan')}`);
  });
  return seen;
}

async function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="calendar-row-"]').evaluateAll((rows) => rows.map((row) =>
      (row as HTMLElement).innerText
        .replace(/[\u{F0000}-\u{FFFFD}]/gu, '') // icon glyphs
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

async function openCalendar(page: Page) {
  await page.getByTestId('tab-Kalender').click();
  await expect(page.getByTestId('calendar.header.title')).toHaveText('Januari 2027');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.locator('[data-testid^="calendar-row-"]').first()).toBeVisible();
}

test.describe('calendar: holidays and notes', () => {
  test('the month lists holidays and notes in date order, the holiday before a note of its day', async ({ page, request, signIn, state }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openCalendar(page);

    expect(await rowTexts(page)).toEqual([
      '01 Januari 2027 Tahun Baru Masehi',
      '01 Januari 2027 Pengumpulan laporan bulanan',
      '08 Januari 2027 Batas pengumpulan laporan kinerja',
      '14 Januari 2027 Apel gabungan seluruh pegawai di halaman kantor pusat',
      '15 Januari 2027 Rapat koordinasi bidang kepegawaian',
    ]);
    // Only the employee's own notes can be deleted.
    const own = ((await state()) as { notes: Note[] }).notes;
    await expect(page.locator('[data-testid^="calendar-delete-"]')).toHaveCount(own.length);
    for (const note of own) await expect(page.getByTestId(`calendar-delete-${note.id}`)).toBeVisible();
  });

  test('holidays are filled red, weekend numbers are red, notes carry a dot', async ({ page, request, signIn, snap }) => {
    // 20 December 2026: Christmas and four notes in the month.
    await resetAt(request, wib('2026-12-20', '08:00:00'));
    await page.clock.setFixedTime(new Date(wib('2026-12-20', '08:00:00') * 1000));
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Kalender').click();
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Desember 2026');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.locator('[data-testid^="calendar-row-"]')).toHaveCount(5);

    const background = (date: string) =>
      page.getByTestId(`calendar.day_${date}`).evaluate((day) => {
        const filled = [day, ...Array.from(day.querySelectorAll('*'))].find((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)');
        return filled ? getComputedStyle(filled).backgroundColor : '';
      });
    const ink = (date: string) => page.getByTestId(`calendar.day_${date}`).evaluate((day) => getComputedStyle(day.querySelector('div[dir]') ?? day).color);
    await expect.poll(() => background('2026-12-25')).toBe('rgb(239, 68, 68)');
    await expect.poll(() => ink('2026-12-26')).toBe('rgb(239, 68, 68)');
    await page.waitForTimeout(300); // the grid's fonts have settled
    await snap(page, 'kalender');
  });

  test('a note made for two days is marked and listed on return, and "Ya" deletes it', async ({ page, request, signIn, state, snap }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openCalendar(page);

    await page.getByTestId('calendar-add').click();
    await expect(shown(page, 'header-title')).toHaveAttribute('aria-label', 'Catatan Kalender');
    await page.getByTestId('note-submit').click();
    await expect(page.getByTestId('alert-error')).toContainText('Harap pilih tanggal');
    await expect(page.getByText('Harap masukkan catatan')).toHaveCount(0);

    await page.getByTestId('note-dates').click();
    await page.getByTestId('picker-calendar.day_2027-01-19').click();
    await page.getByTestId('picker-calendar.day_2027-01-20').click();
    await page.getByTestId('picker-submit').click();
    await expect(page.getByTestId('picker-submit')).toHaveCount(0);
    await expect(page.getByTestId('note-dates-value')).toHaveText('19-01-2027,20-01-2027');
    await page.getByTestId('note-submit').click();
    await expect(page.getByTestId('alert-error').last()).toContainText('Harap masukkan catatan');

    await page.getByTestId('note-text').fill('Pelatihan penyusunan anggaran');
    await expect(page.getByTestId('alert-error')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'catatan-kalender');
    await page.getByTestId('note-submit').click();

    await expect(page.getByTestId('calendar-add')).toBeVisible();
    await expect.poll(() => rowTexts(page)).toContain('19 Januari 2027 Pelatihan penyusunan anggaran');
    expect(await rowTexts(page)).toContain('20 Januari 2027 Pelatihan penyusunan anggaran');
    const made = ((await state()) as { notes: Note[] }).notes.filter((n) => n.note === 'Pelatihan penyusunan anggaran');
    expect(made.map((n) => n.date_note)).toEqual(['2027-01-19', '2027-01-20']);

    await page.getByTestId(`calendar-delete-${made[0].id}`).click();
    await expect(page.getByTestId('dialog')).toContainText('Hapus catatan');
    await expect(page.getByTestId('dialog')).toContainText('Apakah anda yakin menghapus catatan ini?');
    await page.getByTestId('dialog-Batal').click();
    await expect(page.getByTestId(`calendar-delete-${made[0].id}`)).toBeVisible();

    await page.getByTestId(`calendar-delete-${made[0].id}`).click();
    await page.getByTestId('dialog-Ya').click();
    await expect(page.getByTestId(`calendar-delete-${made[0].id}`)).toHaveCount(0);
    await expect(page.getByTestId(`calendar-delete-${made[1].id}`)).toBeVisible();
    expect(((await state()) as { notes: Note[] }).notes.map((n) => n.id)).not.toContain(made[0].id);
  });

  test('moving across the turn of the year loads each month once; browser back leaves the note editor', async ({ page, request, signIn }) => {
    const loads = watchNoteLoads(page);
    await openAtReportDay(page, request);
    await signIn(page);
    await openCalendar(page);
    expect(loads).toEqual(['2027-01']);

    await page.getByTestId('calendar.header.leftArrow').click();
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Desember 2026');
    await expect(page.locator('[data-testid^="calendar-row-holiday-"]')).toHaveText(['25 Desember 2026Hari Raya Natal']);
    await page.getByTestId('calendar.header.rightArrow').click();
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Januari 2027');
    await expect.poll(() => loads).toEqual(['2027-01', '2026-12', '2027-01']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await page.getByTestId('calendar-add').click();
    await expect(shown(page, 'header-title')).toHaveAttribute('aria-label', 'Catatan Kalender');
    await page.goBack();
    await expect(page.getByTestId('calendar-add')).toBeVisible();
    await expect(page.getByTestId('note-submit')).toHaveCount(0);
    expect(loads).toHaveLength(3);
  });

  test('a note whose store gets no answer of the server is checked against the month: a second press adds only the missing day', async ({ page, request, control, signIn, state }) => {
    const text = 'Rapat evaluasi kinerja';
    await openAtReportDay(page, request);
    // The same note is on the server for the first day already (kept from an earlier press).
    const login = await request.post('api/auth/login', { data: { nip: DEMO.nip, password: DEMO.password, fb_token: '', device_name: 'e2e', device_os: 'e2e' } });
    const token = (await login.json()).data.access_token as string;
    const made = await request.post('api/calendar-note', { headers: { Authorization: `Bearer ${token}` }, multipart: { note: text, 'date_note[]': '2027-01-19' } });
    expect(made.ok()).toBe(true);
    await signIn(page);
    await openCalendar(page);

    await page.getByTestId('calendar-add').click();
    await page.getByTestId('note-dates').click();
    await page.getByTestId('picker-calendar.day_2027-01-19').click();
    await page.getByTestId('picker-calendar.day_2027-01-20').click();
    await page.getByTestId('picker-submit').click();
    await page.getByTestId('note-text').fill(text);
    await control({ ops: { 'POST calendar-note': 'gateway' } });
    await page.getByTestId('note-submit').click();

    await expect(page.getByRole('status').filter({ hasText: 'catatan mungkin sudah tersimpan sebagian' })).toBeVisible();
    await expect(page.getByTestId('note-dates-value')).toHaveText('20-01-2027');
    await control({ ops: { 'POST calendar-note': null } });
    await page.getByTestId('note-submit').click();
    await expect(page.getByTestId('calendar-add')).toBeVisible();
    const notes = ((await state()) as { notes: Note[] }).notes.filter((n) => n.note === text);
    expect(notes.map((n) => n.date_note)).toEqual(['2027-01-19', '2027-01-20']);
  });

  test('with the leave setting in period style, a note goes to every day of the chosen period', async ({ page, request, control, signIn, state }) => {
    await openAtReportDay(page, request);
    await control({ config: { calendar: [{ id: 'calendar_leave', param_1: '1', param_2: 'period', param_3: '1' }] } });
    await signIn(page);
    await openCalendar(page);

    await page.getByTestId('calendar-add').click();
    await page.getByTestId('note-dates').click();
    await page.getByTestId('picker-calendar.day_2027-01-19').click();
    await page.getByTestId('picker-calendar.day_2027-01-21').click();
    await page.getByTestId('picker-submit').click();
    // The editor always lists the days.
    await expect(page.getByTestId('note-dates-value')).toHaveText('19-01-2027,20-01-2027,21-01-2027');
    await page.getByTestId('note-text').fill('   ');
    await page.getByTestId('note-submit').click();
    await expect(page.getByTestId('calendar-add')).toBeVisible();
    await expect.poll(async () => ((await state()) as { notes: Note[] }).notes.filter((n) => n.note === '   ').map((n) => n.date_note)).toEqual([
      '2027-01-19',
      '2027-01-20',
      '2027-01-21',
    ]);
  });
});
