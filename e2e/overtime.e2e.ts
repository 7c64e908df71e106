/*
 * Exercises overtime from Home's check button, through the sheet and the camera, to the records on
 * the server. Each test starts with `checkedInUntil`, which makes a real morning check-in and then
 * moves the server to the afternoon. One regular record therefore exists before the part under
 * test, and the counts below include it. Faults in the face service or in storing are switched on
 * only after that, since the check-in itself needs both to work.
 */
import { DEMO } from './constants';
import { expect, test } from './fixtures';
import {
  WORKDAY,
  blinkThroughCamera,
  checkThroughCamera,
  configuredText,
  expectHomeIdle,
  expectHomeReady,
  resetAt,
  wib,
  type Stored,
  type StoredForm,
} from './support/presence';
import type { Page } from '@playwright/test';

/**
 * `state()` returns an unknown value that is cast to this type, so a wrong shape shows up only in
 * the assertions that read it.
 */
type WithOvertime = Stored & { overtime: StoredForm[] };

/** Far from both geofences: the centre of Surabaya. */
const FAR_AWAY = { latitude: -7.257472, longitude: 112.75209 };

/**
 * Checks in on the seeded work day (targets 07:30 and 16:00), then moves the server's
 * clock to the afternoon with overtime counted from `overtimeMinute` after 16:00.
 */
async function checkedInUntil(
  page: Page,
  { request, signIn, control, state }: { request: Parameters<typeof resetAt>[0]; signIn: (page: Page) => Promise<void>; control: (s: object) => Promise<unknown>; state: () => Promise<unknown> },
  time: string,
  config: Record<string, unknown> = {},
) {
  // Ten minutes before the 07:30 target, so the day starts with a check-in that is on time.
  await resetAt(request, wib(WORKDAY, '07:20:00'));
  await page.goto('/');
  await signIn(page);
  await expectHomeReady(page);
  await checkThroughCamera(page);
  // The clock may move only once the check-in is stored; moved earlier, the record could fall in
  // the afternoon.
  await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
  // The configuration is read at start: a reload picks up the new one.
  await control({ now: wib(WORKDAY, time), config: { overtime_minute: '30', ...config } });
  await page.reload();
  await expectHomeReady(page);
  // The label proves that the reloaded page knows of the morning check-in and now expects a
  // check-out.
  await expect(page.getByTestId('home-check')).toContainText('Pulang');
}

test.describe('home: overtime presence', () => {
  test('offered at the target check-out plus the overtime minutes, it records both overtime presences after the face check', async ({ page, request, signIn, control, state, requests, snap }) => {
    // Overtime opens at 16:00 plus 30 minutes, and this is five seconds later. The table further
    // down takes 16:29:30 for the other side of the limit.
    await checkedInUntil(page, { request, signIn, control, state }, '16:30:05');

    await page.getByTestId('home-check').click();
    const sheet = page.getByTestId('overtime-sheet');
    await expect(sheet).toContainText('Presensi Lembur');
    await expect(sheet).toContainText('Reguler');
    await expect(page.getByTestId('overtime-note')).toContainText('16:00');
    await expect(page.getByTestId('overtime-submit')).toHaveText('Pulang');
    // The choice comes first: the camera must not open behind the sheet.
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
    // A ratio of 1 asks for the whole sheet to be visible, not just an edge of it.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBe((await sheet.boundingBox())?.y);
    await page.getByTestId('overtime-switch').click();
    await expect(page.getByRole('switch', { name: 'Lembur' })).toBeChecked();
    await snap(page, 'home-overtime-sheet');
    await page.getByTestId('overtime-submit').click();
    await blinkThroughCamera(page);

    await expect(page.getByTestId('alert-success')).toContainText('lembur berhasil disimpan', { timeout: 15_000 });
    const stored = (await state()) as WithOvertime;
    expect(stored.overtime).toHaveLength(2);
    const [checkin, checkout] = stored.overtime;
    // The overtime check-in carries the target time to the second, 16:00:00, although the button
    // was pressed after 16:30.
    expect(checkin).toMatchObject({ cico: 'ci', datetime: `${WORKDAY} 16:00:00`, user: DEMO.nip });
    expect(checkout).toMatchObject({ cico: 'co', user: DEMO.nip });
    // The check-out carries the time of the press, so any minute from 16:30 to 16:39 fits.
    expect(checkout.datetime).toMatch(new RegExp(`^${WORKDAY} 16:3\\d:\\d\\d$`));
    expect(checkin.photo_file).toBeTruthy();
    expect(checkout.photo_file).toBeTruthy();
    // The face was checked once, with the overtime form, before anything was stored.
    const faces = (await requests('face/reconface')) as { body: Record<string, string> }[];
    // One of the two calls belongs to the morning check-in, which leaves a single face check for
    // the pair of overtime records.
    expect(faces).toHaveLength(2);
    expect(faces[1].body).toMatchObject({ user: DEMO.nip, cico: 'co' });
    // The regular day is untouched: its check-out is still due.
    expect(stored.regular).toHaveLength(1);
    expect(stored.local).toHaveLength(0);
    await expectHomeIdle(page);
    await expect(page.getByTestId('home-actual-co')).toHaveText('--:--');
    // The regular check-out is what remains: the sheet offers it first now.
    await page.getByTestId('home-check').click();
    // After a completed overtime the choice falls back to regular. After a lost reply it stays on
    // overtime, as a later test shows.
    await expect(page.getByRole('switch', { name: 'Lembur' })).not.toBeChecked();
  });

  // Both rows must end in a regular check-out. `isOffered` only says whether the sheet has to be
  // passed on the way: 16:29:30 is 30 seconds too early for it, 16:45:00 is well past.
  for (const { name, time, isOffered } of [
    { name: 'before the overtime minutes have passed, a check-out goes straight to the camera', time: '16:29:30', isOffered: false },
    { name: '"Reguler" on the sheet records the regular check-out', time: '16:45:00', isOffered: true },
  ]) {
    test(name, async ({ page, request, signIn, control, state }) => {
      await checkedInUntil(page, { request, signIn, control, state }, time);
      await page.getByTestId('home-check').click();
      if (isOffered) {
        await expect(page.getByTestId('overtime-sheet')).toBeVisible();
        // The switch is left alone, so the sheet submits its default, the regular check-out.
        await page.getByTestId('overtime-submit').click();
      }
      await blinkThroughCamera(page);
      // Two means the morning check-in and the new check-out.
      await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(2);
      const stored = (await state()) as WithOvertime;
      // Both times lie after the 16:00 target, and the record has an empty status.
      expect(stored.regular[1]).toMatchObject({ cico: 'co', status_id: '' });
      expect(stored.overtime).toHaveLength(0);
    });
  }

  // `alert` is either the text itself or the key of a text configured on the server. `as const`
  // keeps the values literal, so the comparison in the test can tell the two apart.
  for (const { name, face, alert } of [
    { name: 'a refused face stores nothing', face: 'refuse', alert: 'Pengenalan wajah gagal.' },
    { name: 'an unreachable face service stores and queues nothing', face: 'drop', alert: 'error_network_server' },
  ] as const) {
    test(name, async ({ page, request, signIn, control, state }) => {
      await checkedInUntil(page, { request, signIn, control, state }, '16:45:00');
      const text = alert === 'error_network_server' ? await configuredText(request, alert) : alert;
      // Set after the helper, because the morning check-in has to pass the same face service.
      await control({ face });
      await page.getByTestId('home-check').click();
      await page.getByTestId('overtime-switch').click();
      await page.getByTestId('overtime-submit').click();
      await blinkThroughCamera(page);

      await expect(page.getByTestId('alert-error')).toContainText(text);
      await expectHomeIdle(page);
      const stored = (await state()) as WithOvertime;
      expect(stored.overtime).toHaveLength(0);
      expect(stored.regular).toHaveLength(1);
      // A regular presence is queued when the face service cannot be reached, but overtime is not:
      // nothing in the later-sent list and no dot on the profile tab.
      expect(stored.local).toHaveLength(0);
      await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    });
  }

  test('a check-in whose reply was lost is not sent again: the next try sends only the check-out', async ({ page, request, signIn, control, state, requests }) => {
    await checkedInUntil(page, { request, signIn, control, state }, '16:45:00');
    // The fault stays on until it is set to null below, so it covers the whole first try.
    await control({ ops: { 'POST presence/overtime': 'lost' } });
    await page.getByTestId('home-check').click();
    await page.getByTestId('overtime-switch').click();
    await page.getByTestId('overtime-submit').click();
    await blinkThroughCamera(page);
    // The warning says the record may not have been made, since the app cannot know whether the
    // server stored it.
    await expect(page.getByTestId('alert-warning')).toContainText('mungkin belum tercatat', { timeout: 15_000 });
    await expectHomeIdle(page);
    // The server has the check-in; the check-out was not sent after a call without an answer.
    expect(((await state()) as WithOvertime).overtime.map((f) => f.cico)).toEqual(['ci']);

    await control({ ops: { 'POST presence/overtime': null } });
    await page.getByTestId('home-check').click();
    // The switch keeps the choice while the screen is open.
    await expect(page.getByRole('switch', { name: 'Lembur' })).toBeChecked();
    await page.getByTestId('overtime-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-success')).toContainText('lembur berhasil disimpan', { timeout: 15_000 });
    // A repeated check-in would show here as a second "ci".
    expect(((await state()) as WithOvertime).overtime.map((f) => f.cico)).toEqual(['ci', 'co']);
    // (The browser itself may resend a request whose connection closed without a reply.)
    const posts = ((await requests('presence/overtime')) as { method: string; body: Record<string, string> }[]).filter((r) => r.method === 'POST');
    // Counted over both tries, so this also proves that the first try sent no check-out. The
    // number of check-in calls is left open because of a possible resend by the browser.
    expect(posts.filter((r) => r.body.cico === 'co')).toHaveLength(1);
    expect(posts.at(-1)?.body.cico).toBe('co');
  });

  test('outside every geofence, overtime passes only with WFA chosen', async ({ page, context, request, signIn, control, state }) => {
    // The extra setting is merged with the overtime minutes and makes the choice of method
    // available.
    await checkedInUntil(page, { request, signIn, control, state }, '16:45:00', { wfh: true });
    const outside = await configuredText(request, 'error_outside_geofencing');
    // The position changes only after the morning check-in, which is made from the default place.
    // The reload makes the page take the new one.
    await context.setGeolocation(FAR_AWAY);
    await page.reload();
    await expectHomeReady(page);

    // "Lembur" leads through "Metode Presensi"; WFO outside is refused.
    await page.getByTestId('home-check').click();
    await page.getByTestId('overtime-switch').click();
    await page.getByTestId('overtime-submit').click();
    await expect(page.getByTestId('method-sheet')).toBeVisible();
    await page.getByTestId('method-submit').click();
    // The refusal comes before the camera, so no photo is taken for a presence that cannot pass.
    await expect(page.getByTestId('alert-error')).toContainText(outside);
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

    // The method sheet is still open after the refusal, so the choice can be changed without
    // starting over.
    await page.getByTestId('method-switch').click();
    await page.getByTestId('method-submit').click();
    await blinkThroughCamera(page);
    await expect.poll(async () => ((await state()) as WithOvertime).overtime.length, { timeout: 15_000 }).toBe(2);
    // The regular list still holds only the morning check-in.
    expect(((await state()) as WithOvertime).regular).toHaveLength(1);
  });
});
