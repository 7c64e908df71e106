import type { Page } from '@playwright/test';

import { NETWORK_SERVER_FALLBACK } from './constants';
import { expect, storedKeys, test } from './fixtures';
import { blinkThroughCamera, resetAt, wib } from './support/presence';

/** A request as the reference server stored it (GET /__test/state). */
type StoredRequest = Record<string, string | string[]> & { 'dates[]': string[] };
interface StoredRequests {
  leave: StoredRequest[];
  outstation: StoredRequest[];
}

/** Wednesday 24 March 2027: March's grid ends with the first days of April. */
const TODAY = '2027-03-24';
const NOW = wib(TODAY, '09:00:00');

const LEAVE_BY_DAY = { id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' };
const LEAVE_BY_PERIOD = { id: 'calendar_leave', param_1: '1', param_2: 'period', param_3: '1' };
const OUTSTATION_BY_PERIOD = { id: 'calendar_outstation', param_1: '0', param_2: 'period', param_3: '1' };

/** The phone's and the server's clocks both at `NOW`; the calendar settings of the case. */
async function start(page: Page, request: Parameters<typeof resetAt>[0], calendar: unknown[] | null) {
  await page.clock.install({ time: NOW * 1000 });
  await resetAt(request, NOW);
  if (calendar) {
    const response = await request.post('__test/control', { data: { config: { calendar } } });
    expect(response.ok()).toBe(true);
  }
}

/** The element of the screen on top; the screens beneath it stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

const day = (page: Page, date: string) => page.getByTestId(`picker-calendar.day_${date}`);

async function openPicker(page: Page, field: string) {
  await page.getByTestId(field).click();
  await expect(shown(page, 'header-title')).toHaveText('Pilih Tanggal');
  await expect(day(page, TODAY)).toBeVisible();
}

async function savePicker(page: Page) {
  await page.getByTestId('picker-submit').click();
  await expect(page.getByTestId('picker-submit')).toHaveCount(0);
}

/** Opens "Izin / Cuti" from Home and fills it: a permission for Thursday 25 March. */
async function fillLeave(page: Page) {
  await page.getByTestId('home-menu-Cuti').click();
  await page.getByTestId('leave-category').click();
  await page.getByTestId('leave-category-option-ip').click();
  await page.getByTestId('leave-description').fill('Urusan keluarga');
  await openPicker(page, 'leave-dates');
  await day(page, '2027-03-25').click();
  await savePicker(page);
}

async function storedRequests(state: () => Promise<unknown>): Promise<StoredRequests> {
  return (await state()) as StoredRequests;
}

test.describe('leave request', () => {
  test('sent again after its reply was lost, the same request is answered as sent and stored once', async ({ page, request, signIn, control, state }) => {
    await start(page, request, null);
    await control({ face: 'ok', ops: { 'POST presence/leave': 'lost' } });
    await page.goto('/');
    await signIn(page);
    await fillLeave(page);

    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByRole('status').filter({ hasText: 'pengajuan mungkin belum tercatat' })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The server did the work; its answer never arrived. The screen keeps what was entered.
    expect((await storedRequests(state)).leave).toHaveLength(1);
    await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');

    await control({ ops: { 'POST presence/leave': null } });
    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-success')).toContainText('Pengajuan izin / cuti berhasil dikirim');
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByText(/sudah ada dalam pengajuan lain/)).toHaveCount(0);
    expect((await storedRequests(state)).leave).toHaveLength(1);
  });

  test('a period chosen in the picker is stored and the balance drops', async ({ page, request, signIn, state, snap }) => {
    await start(page, request, [LEAVE_BY_PERIOD, OUTSTATION_BY_PERIOD]);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-Cuti').click();
    await expect(shown(page, 'header-title')).toHaveText('Izin / Cuti');
    await expect(page.getByTestId('leave-category-value')).toHaveText('-- Pilih kategori izin / cuti --');

    await page.getByTestId('leave-category').click();
    await page.getByTestId('leave-category-option-ct').click();
    await expect(page.getByTestId('leave-category-value')).toHaveText('Cuti Tahunan');
    const before = Number(await page.getByTestId('leave-remains-value').textContent());
    expect(before).toBeGreaterThan(5);
    await page.getByTestId('leave-description').fill('Mudik bersama keluarga');

    // Monday 29 March to Friday 2 April, the end pressed among April's days of March's grid.
    await openPicker(page, 'leave-dates');
    await day(page, '2027-03-29').click();
    await day(page, '2027-04-02').click();
    await expect(page.getByTestId('picker-calendar.header.title')).toHaveText('April 2027');
    await snap(page, 'leave-picker-period');
    await savePicker(page);
    await expect(page.getByTestId('leave-dates-value')).toHaveText('29-Mar-2027 s/d 02-Apr-2027');
    await snap(page, 'leave-form');

    // Opened again and left by its back control: the dates stay.
    await openPicker(page, 'leave-dates');
    await expect(page.getByTestId('picker-calendar.header.title')).toHaveText('Maret 2027');
    await day(page, '2027-03-25').click();
    await shown(page, 'header-back').click();
    await expect(page.getByTestId('leave-dates-value')).toHaveText('29-Mar-2027 s/d 02-Apr-2027');
    // And by the browser's back button.
    await openPicker(page, 'leave-dates');
    await day(page, '2027-03-26').click();
    await page.goBack();
    await expect(shown(page, 'header-title')).toHaveText('Izin / Cuti');
    await expect(page.getByTestId('leave-dates-value')).toHaveText('29-Mar-2027 s/d 02-Apr-2027');

    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByText('Pengajuan izin / cuti berhasil dikirim')).toBeVisible();
    await expect(page.getByTestId('home-check')).toBeVisible();
    const stored = (await storedRequests(state)).leave;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ type_id: 'ct', description: 'Mudik bersama keluarga' });
    expect(stored[0]['dates[]']).toEqual(['2027-03-29', '2027-03-30', '2027-03-31', '2027-04-01', '2027-04-02']);

    await page.getByTestId('home-menu-Cuti').click();
    await page.getByTestId('leave-category').click();
    await page.getByTestId('leave-category-option-ct').click();
    await expect(page.getByTestId('leave-remains-value')).toHaveText(String(before - 5));
  });

  test('single days: weekends of another month cannot be chosen, and the rules of "SIMPAN"', async ({ page, request, signIn, state, snap }) => {
    await start(page, request, [LEAVE_BY_DAY, OUTSTATION_BY_PERIOD]);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-Cuti').click();

    await page.getByTestId('leave-submit').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Keperluan atau Tanggal Izin / Cuti harus diisi.' })).toBeVisible();

    await openPicker(page, 'leave-dates');
    await page.getByTestId('picker-submit').click();
    await expect(page.getByText('Harap pilih tanggal izin / cuti.')).toBeVisible();
    // Earlier days of this month can be chosen with this setting.
    await day(page, '2027-03-22').click();
    await page.getByTestId('picker-calendar.header.rightArrow').click();
    await expect(page.getByTestId('picker-calendar.header.title')).toHaveText('April 2027');
    await day(page, '2027-04-10').click({ force: true }); // a Saturday: disabled
    await day(page, '2027-04-06').click();
    await snap(page, 'leave-picker-days');
    await savePicker(page);
    await expect(page.getByTestId('leave-dates-value')).toHaveText('22-03-2027,06-04-2027');

    await page.getByTestId('leave-category').click();
    await expect(page.getByTestId('leave-category-list')).toBeVisible();
    await snap(page, 'leave-category-open');
    await page.getByTestId('leave-category-option-cs').click();
    await expect(page.getByTestId('leave-remains')).toHaveCount(0);
    await page.getByTestId('leave-description').fill('Sakit');
    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect.poll(async () => (await storedRequests(state)).leave.length, { timeout: 15_000 }).toBe(1);
    expect((await storedRequests(state)).leave[0]['dates[]']).toEqual(['2027-03-22', '2027-04-06']);
  });

  test('a refused face shows "Pengenalan wajah gagal." and nothing is stored', async ({ page, request, signIn, control, state }) => {
    await start(page, request, null);
    await control({ face: 'refuse' });
    await page.goto('/');
    await signIn(page);
    await fillLeave(page);

    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByText('Pengenalan wajah gagal.')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The screen keeps its values.
    await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');
    await expect(page.getByTestId('leave-description')).toHaveValue('Urusan keluarga');
    expect((await storedRequests(state)).leave).toHaveLength(0);
  });

  test('a request without an answer from the server says so and can be sent again', async ({ page, request, signIn, control, state }) => {
    await start(page, request, null);
    await page.goto('/');
    await signIn(page);
    await fillLeave(page);

    await control({ ops: { 'POST presence/leave': 'drop' } });
    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByText(/pengajuan mungkin belum tercatat/)).toBeVisible();
    await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');

    await control({ ops: { 'POST presence/leave': null } });
    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect.poll(async () => (await storedRequests(state)).leave.length, { timeout: 15_000 }).toBe(1);
  });
});

test.describe('out-station duty request', () => {
  test('two single days without a setting entry are stored and shown as exactly those days', async ({ page, request, signIn, state, snap }) => {
    await start(page, request, [LEAVE_BY_DAY]);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-LuarKota').click();
    await expect(shown(page, 'header-title')).toHaveText('Dinas Luar Kota');
    await page.getByTestId('outstation-description').fill('Monitoring di Kantor Wilayah Bandung');

    await openPicker(page, 'outstation-dates');
    await page.getByTestId('picker-submit').click();
    await expect(page.getByText('Harap pilih tanggal dinas luar.')).toBeVisible();
    // Without an entry: single days, weekends disabled, nothing before today.
    await day(page, '2027-03-23').click({ force: true });
    await day(page, '2027-03-27').click({ force: true });
    await day(page, '2027-03-30').click();
    await day(page, '2027-03-25').click();
    await savePicker(page);
    await expect(page.getByTestId('outstation-dates-value')).toHaveText('25-03-2027,30-03-2027');
    await snap(page, 'outstation-form');

    // Opened again: the days are marked; leaving by the back control keeps them.
    await openPicker(page, 'outstation-dates');
    await day(page, '2027-03-26').click();
    await shown(page, 'header-back').click();
    await expect(page.getByTestId('outstation-dates-value')).toHaveText('25-03-2027,30-03-2027');

    await page.getByTestId('outstation-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByText('Pengajuan dinas luar kota berhasil dikirim')).toBeVisible();
    const stored = (await storedRequests(state)).outstation;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ description: 'Monitoring di Kantor Wilayah Bandung' });
    expect(stored[0]['dates[]']).toEqual(['2027-03-25', '2027-03-30']);
  });

  test('an unreachable face service: said as a server failure, nothing stored or queued, the values kept', async ({ page, request, signIn, control, state, requests }) => {
    await start(page, request, null);
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-LuarKota').click();
    await page.getByTestId('outstation-description').fill('Rapat di Bandung');
    await openPicker(page, 'outstation-dates');
    await day(page, '2027-03-25').click();
    await savePicker(page);

    await page.getByTestId('outstation-submit').click();
    await blinkThroughCamera(page);
    // The browser itself sends a POST again on a reused connection closed without a reply.
    await expect.poll(async () => ((await requests('face/reconface')) as unknown[]).length).toBeGreaterThan(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('outstation-dates-value')).toHaveText('25-Mar-2027 s/d 25-Mar-2027');
    await expect(page.getByTestId('outstation-description')).toHaveValue('Rapat di Bandung');
    await expect(page.getByText(NETWORK_SERVER_FALLBACK)).toBeVisible();
    await expect(page.getByText(/berhasil|gagal|Tertunda/)).toHaveCount(0);
    expect((await storedRequests(state)).outstation).toHaveLength(0);
    expect(await storedKeys(page)).not.toContain('@app_userPending');
  });

  test('a period of the seed\'s setting, and the picker left by the browser\'s back button', async ({ page, request, signIn, snap }) => {
    await start(page, request, null);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-LuarKota').click();
    await openPicker(page, 'outstation-dates');
    await day(page, '2027-03-26').click();
    await day(page, '2027-03-29').click();
    await snap(page, 'outstation-picker-period');
    await savePicker(page);
    await expect(page.getByTestId('outstation-dates-value')).toHaveText('26-Mar-2027 s/d 29-Mar-2027');

    await openPicker(page, 'outstation-dates');
    await day(page, '2027-03-31').click();
    await page.goBack();
    await expect(page.getByTestId('outstation-dates-value')).toHaveText('26-Mar-2027 s/d 29-Mar-2027');
  });
});
