import { expect, test } from './fixtures';
import {
  WORKDAY,
  blinkThroughCamera,
  checkThroughCamera,
  configuredText,
  expectHomeIdle,
  expectHomeReady,
  minutesFrom,
  resetAt,
  wib,
  type Stored,
} from './support/presence';

/** Far from both geofences: the centre of Surabaya. */
const FAR_AWAY = { latitude: -7.257472, longitude: 112.75209 };

test.describe('home: regular check-in and check-out', () => {
  test('an on-time check-in, then an early check-out only after "Konfirmasi"', async ({ page, request, signIn, control, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await expect(page.getByTestId('home-target-ci')).toHaveText('07:30');
    await expect(page.getByTestId('home-target-co')).toHaveText('16:00');
    await expect(page.getByTestId('home-actual-ci')).toHaveText('--:--');
    await expect(page.getByTestId('home-date')).toHaveText('Rabu, 13 Januari 2027');
    await expect(page.getByTestId('home-address-placeholder')).toHaveCount(0);
    await snap(page, 'home-signed-in');

    await checkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
    const checkin = ((await state()) as Stored).regular[0];
    expect(checkin).toMatchObject({ type: 'pres_regulars', cico: 'ci', status_id: '', minute: '0', geofencing_id: '1' });
    expect(checkin.datetime).toMatch(new RegExp(`^${WORKDAY} 07:2\\d:\\d\\d$`));
    expect(checkin.is_wfh).toBeUndefined();
    expect(checkin.photo_file).toBeTruthy();
    // The day reloads: the check-in time is shown and the button turns to check-out.
    await expect(page.getByTestId('home-actual-ci')).toHaveText(checkin.datetime.slice(11, 16));
    await expect(page.getByTestId('home-check')).toContainText('Pulang');
    await expect(page.getByTestId('home-lateness-ci')).toHaveText('Tepat waktu');
    await expect(page.getByTestId('home-lateness-ci')).toBeInViewport();
    await snap(page, 'home-after-ontime-checkin');

    await control({ now: wib(WORKDAY, '15:39:40') });
    await page.reload();
    await expectHomeReady(page);
    await expect(page.getByTestId('home-check')).toContainText('Pulang');
    const confirm = await configuredText(request, 'confirm_pla');

    await page.getByTestId('home-check').click();
    await expect(page.getByTestId('dialog')).toContainText('Konfirmasi');
    await expect(page.getByTestId('dialog')).toContainText(confirm);
    await page.getByTestId('dialog-Batal').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
    expect(((await state()) as Stored).regular).toHaveLength(1);

    await page.getByTestId('home-check').click();
    await page.getByTestId('dialog-Ya').click();
    await blinkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(2);
    const checkout = ((await state()) as Stored).regular[1];
    expect(checkout).toMatchObject({ cico: 'co', status_id: 'pla' });
    expect(Number(checkout.minute)).toBe(-minutesFrom('16:00', checkout.datetime));
    expect(Number(checkout.minute)).toBeGreaterThanOrEqual(19);
    await expect(page.getByTestId('home-actual-co')).toHaveText(checkout.datetime.slice(11, 16));
    // The day is complete: no further presence today.
    await expect(page.getByTestId('home-check')).toBeDisabled();
  });

  test('a late check-in carries "tl" and its minutes, and Home says how late', async ({ page, request, signIn, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:45:10'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);

    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
    const checkin = ((await state()) as Stored).regular[0];
    // The form holds the time of the press, which came within the minute.
    expect(checkin.datetime).toMatch(new RegExp(`^${WORKDAY} 07:45:`));
    expect(checkin).toMatchObject({ cico: 'ci', status_id: 'tl', minute: '15' });
    expect(minutesFrom('07:30', checkin.datetime)).toBe(15);
    // From the server's own record of the check-in.
    await expect(page.getByTestId('home-lateness-ci')).toHaveText('Terlambat 15 menit');
    await expect(page.getByTestId('home-lateness-ci')).toBeInViewport();
    await snap(page, 'home-after-late-checkin');
  });

  for (const road of ['WFO', 'WFA'] as const) {
    test(`a position outside every geofence is refused on the press with the configured text (${road})`, async ({ page, context, request, signIn, control, state }) => {
      await resetAt(request, wib(WORKDAY, '07:20:00'));
      const outside = await configuredText(request, 'error_outside_geofencing');
      if (road === 'WFA') await control({ config: { wfh: true } });
      await page.goto('/');
      await signIn(page);
      await expectHomeReady(page);

      await context.setGeolocation(FAR_AWAY);
      await page.reload();
      // Being outside does not disable the button; the press is answered.
      await expectHomeReady(page);
      await page.getByTestId('home-check').click();
      if (road === 'WFA') {
        // Working from anywhere does not lift the geofence for a regular presence.
        await page.getByTestId('method-switch').click();
        await page.getByTestId('method-submit').click();
      }
      await expect(page.getByTestId('alert-error')).toContainText(outside);
      await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
      expect(((await state()) as Stored).regular).toHaveLength(0);
    });
  }

  test('with work from anywhere offered, the "Metode Presensi" sheet records a WFA presence', async ({ page, request, signIn, control, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    // The configuration is read at start: a reload picks up the new one.
    await control({ config: { wfh: true } });
    await page.reload();
    await expectHomeReady(page);

    await page.getByTestId('home-check').click();
    const sheet = page.getByTestId('method-sheet');
    await expect(sheet).toContainText('Metode Presensi');
    await expect(sheet).toContainText('WFO');
    await expect(page.getByTestId('method-submit')).toHaveText('Masuk');
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
    // The sheet slides up from the bottom: wait until it has arrived.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBe((await sheet.boundingBox())?.y);
    await snap(page, 'home-method-sheet');

    await page.getByTestId('method-switch').click();
    await expect(page.getByRole('switch', { name: 'WFA' })).toBeChecked();
    await page.getByTestId('method-submit').click();
    await blinkThroughCamera(page);
    await expect(sheet).toHaveCount(0);

    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
    expect(((await state()) as Stored).regular[0]).toMatchObject({ cico: 'ci', is_wfh: 'true', geofencing_id: '1' });
  });

  test('with work from anywhere offered, an early check-out gets the sheet and no "Konfirmasi"', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);

    await control({ config: { wfh: true }, now: wib(WORKDAY, '15:39:40') });
    await page.reload();
    await expectHomeReady(page);
    await page.getByTestId('home-check').click();
    await expect(page.getByTestId('method-sheet')).toBeVisible();
    await expect(page.getByTestId('method-submit')).toHaveText('Pulang');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await page.getByTestId('method-submit').click();
    await blinkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(2);
    // Still counted as leaving early, though nobody was asked.
    expect(((await state()) as Stored).regular[1]).toMatchObject({ cico: 'co', status_id: 'pla' });
  });

  test('a refused face says "Pengenalan wajah gagal." and neither stores nor queues anything', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'refuse' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);

    await expect(page.getByTestId('alert-error')).toContainText('Pengenalan wajah gagal.');
    await expectHomeIdle(page);
    const stored = (await state()) as Stored;
    expect(stored.regular).toHaveLength(0);
    expect(stored.local).toHaveLength(0);
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending')).toBeVisible();
    await expect(page.getByTestId('profile-pending-count')).toHaveCount(0);
  });
});

test.describe('home: presses that record nothing', () => {
  const cases: { name: string; now: number; ops?: Record<string, 500> }[] = [
    // Idul Fitri 1448 H, a configured holiday on a Wednesday.
    { name: 'a configured holiday', now: wib('2027-03-10', '07:20:00') },
    { name: 'a day status that failed to load', now: wib(WORKDAY, '07:20:00'), ops: { 'GET presence/regular': 500 } },
  ];
  for (const { name, now, ops } of cases) {
    test(`${name} keeps the check button disabled`, async ({ page, request, signIn, control }) => {
      await resetAt(request, now);
      if (ops) await control({ ops });
      await page.goto('/');
      await signIn(page);
      // The day has loaded (clock and targets shown), yet the button stays off.
      await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
      await expect(page.getByTestId('home-target-ci')).toHaveText('07:30');
      await expect(page.getByTestId('home-address-placeholder')).toHaveCount(0);
      await expect(page.getByTestId('home-check')).toBeDisabled();
    });
  }

  test('a face check that passes but a store the server refuses shows its reason and queues nothing', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ ops: { 'POST presence/regular': 422 } });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);

    await expect(page.getByTestId('alert-error')).toContainText('Data yang dikirim tidak valid');
    await expectHomeIdle(page);
    await expect(page.getByTestId('alert-warning')).toHaveCount(0);
    expect(((await state()) as Stored).regular).toHaveLength(0);
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    await expect(page.getByTestId('home-check')).toContainText('Masuk');
  });

  test('a face check that passes but a store call without reply keeps the presence as pending, saying it may be recorded already', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ ops: { 'POST presence/regular': 'drop' } });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);

    // The phone cannot tell a connection closed before the work from a reply lost after it.
    await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' })).toContainText('presensi ini mungkin sudah tercatat');
    await expectHomeIdle(page);
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    expect(((await state()) as Stored).regular).toHaveLength(0);
  });
});
