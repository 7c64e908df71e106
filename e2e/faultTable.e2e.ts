/**
 * Every storing operation, driven through its screen, under the replies a phone meets on
 * the way: a gateway's 502 page, a portal's 200 page, an empty 200, a reply lost after
 * the work, a connection closed before the work, and no network at all. Each case checks
 * the text the employee reads (on top and visible), what the server stored (once or not
 * at all) and what waits on the phone.
 *
 * One test per operation and one sign-in for all its faults: the faults run in the order
 * below, where only the last ("lost") lets the server do its work, so every earlier case
 * must leave the server as it was. Signing in and opening the screen warm the connection
 * first, so a fault meets a reused connection, the one a browser would send a POST on again.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import type { ApiService } from '../src/api/ApiService';

import { BASE_URL, DEMO, GEOFENCE_CENTRE, NETWORK_SERVER_FALLBACK, SERVER_UNAVAILABLE_TEXT, UNREGISTERED } from './constants';
import { expect, test, type OpBehaviour } from './fixtures';
import { FACE_PHOTO } from './fixtures/faceVideo';
import { WORKDAY, blinkThroughCamera, checkThroughCamera, expectHomeIdle, expectHomeReady, openPending, resetAt, wib } from './support/presence';
import { REPORT_NOW } from './support/reports';

type Fault = 'gateway' | 'html' | 'empty' | 'drop' | 'offline' | 'lost';
const FAULTS: readonly Fault[] = ['gateway', 'html', 'empty', 'drop', 'offline', 'lost'];

/** The server's control for each fault; "offline" is the browser's own. */
const CONTROL: Record<Fault, OpBehaviour> = { gateway: 'gateway', html: 'html', empty: 'empty', drop: 'drop', offline: null, lost: 'lost' };

const OFFLINE_TEXT = /Tidak ada koneksi internet, data belum terkirim/;
const escape = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
/** What the main client says when a store call fails with no reason of the server's: a page that is not its own says it cannot be reached. */
const HANDLER_TEXT: Record<Fault, RegExp> = {
  gateway: escape(`${SERVER_UNAVAILABLE_TEXT} (HTTP 502)`),
  html: escape(`${SERVER_UNAVAILABLE_TEXT} (HTTP 200)`),
  empty: escape(`${SERVER_UNAVAILABLE_TEXT} (HTTP 200)`),
  drop: escape(NETWORK_SERVER_FALLBACK),
  lost: escape(NETWORK_SERVER_FALLBACK),
  offline: OFFLINE_TEXT,
};
/** A screen that says the outcome is unknown for every fault but offline. */
const maybe = (text: RegExp) => (fault: Fault) => (fault === 'offline' ? OFFLINE_TEXT : text);

interface State {
  regular: unknown[];
  local: unknown[];
  apel: unknown[];
  instation: unknown[];
  outstation: unknown[];
  leave: unknown[];
  overtime: unknown[];
  registerFace: unknown[];
  avatar: unknown[];
  notes: { id: number; date_note: string; note: string; is_broadcast: number }[];
  passwordChanged: boolean;
  sessions: number;
}

interface Harness {
  page: Page;
  context: BrowserContext;
  request: Parameters<typeof resetAt>[0];
  signIn: (page: Page, nip?: string, password?: string) => Promise<void>;
  control: (settings: object) => Promise<void>;
  state: (nip?: string) => Promise<unknown>;
  /** Sets the case's fault once the server has been reset, before the employee signs in. */
  arrange?: () => Promise<void>;
}

interface Row {
  /** The control path of the store call. */
  op: string;
  /** The control path when it names a record the screen shows. */
  opFor?(h: Harness): Promise<string>;
  /** The employee the row signs in as. */
  nip?: string;
  /** Signs in and brings up the screen, ready for `press`. */
  open(h: Harness): Promise<void>;
  /** What the employee does to store; resolves once the screen has settled. */
  press(h: Harness): Promise<void>;
  /** The records of this operation the server holds. */
  stored(s: State): number;
  /** How `stored` changes when the server did the work. */
  lostChange?: number;
  /** The text the employee reads. */
  says(fault: Fault): RegExp;
  /** The record waits on the phone after every fault. */
  queues?: boolean;
  /** Each fault needs a session of its own (the screen acts by itself once open). */
  isSessionPerFault?: boolean;
  /** What else the row shows after a fault. */
  check?(h: Harness, fault: Fault): Promise<void>;
}

/** An operation the table does not drive, and why. */
type Skipped = { skip: string };
const read: Skipped = { skip: 'reads only' };
const noScreen: Skipped = { skip: 'no screen of the app sends it' };

const JPEG = fs.readFileSync(path.resolve(__dirname, 'fixtures/face.jpg')).toString('base64');
const PDF = { name: 'surat-tugas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Surat tugas\n%%EOF\n') };
/** The seed's flag ceremony field on the work day, 07:00 to 07:30. */
const CEREMONY_FIELD = { latitude: -6.170892, longitude: 106.827153 };
/** A day whose leave and out-station pickers show the days after it. */
const REQUEST_NOW = wib('2027-03-24', '09:00:00');
const NOTE = 'Rapat evaluasi kinerja';
const NEW_PASSWORD = 'rahasia-baru-9';

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function signedInAt(h: Harness, now: number, nip = DEMO.nip) {
  await resetAt(h.request, now);
  // The test camera shows no real face: the face service is told to accept it.
  await h.control({ face: 'ok' });
  await h.arrange?.();
  await h.page.goto('/');
  await h.signIn(h.page, nip, DEMO.password);
}

/** Forgets everything the app kept in this browser (store, queue, photos), as on a phone never used. */
async function clearSiteData(page: Page) {
  // From a blank page: a tab of the app left open stays controlled by the worker this removes,
  // and reloads itself onto the next worker in the middle of the next visit.
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(BASE_URL).origin, storageTypes: 'all' });
  await cdp.detach();
}

async function pickDays(page: Page, field: string, dates: string[]) {
  await page.getByTestId(field).click();
  await expect(shown(page, 'header-title')).toHaveText('Pilih Tanggal');
  for (const date of dates) await page.getByTestId(`picker-calendar.day_${date}`).click();
  await page.getByTestId('picker-submit').click();
  await expect(page.getByTestId('picker-submit')).toHaveCount(0);
}

async function overlayGone(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 40_000 });
}

type PendingRow = { id: string; status: string };
const pendingList = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velunaPending?: { list(): PendingRow[] } }).__velunaPending?.list() ?? []);

const TABLE: Record<keyof typeof ApiService, Row | Skipped> = {
  unixtime: read,
  authRegister: { skip: 'self-registration is off in the test build' },
  authLogin: { skip: 'signing in stores nothing of the employee’s' },
  authLogout: {
    op: 'POST auth/logout',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '09:00:00'));
      await h.page.getByTestId('tab-Akun').click();
    },
    async press({ page }) {
      await page.getByTestId('profile-logout').click();
      await overlayGone(page);
    },
    stored: (s) => s.sessions,
    lostChange: -1,
    says: (fault) => HANDLER_TEXT[fault],
    async check({ page }) {
      // Still signed in, with the way out where it was.
      await expect(page.getByTestId('profile-logout')).toBeVisible();
    },
  },
  authMe: read,
  checkVersion: read,
  configAll: read,
  configFasting: read,
  configHoliday: read,
  configWorkhour: read,
  notifIndex: read,
  notifCount: read,
  notifAksi: read,
  notifInfo: read,
  notifDelete: noScreen,
  notifCountCalendarNoteBroadcast: read,
  reportIndex: read,
  reportLastActivity: read,
  calendarIndex: read,
  calendarNoteIndex: read,
  calendarNoteStore: {
    op: 'POST calendar-note',
    async open(h) {
      await resetAt(h.request, REPORT_NOW);
      await h.page.clock.setFixedTime(new Date(REPORT_NOW * 1000));
      await h.page.goto('/');
      await h.signIn(h.page);
      await h.page.getByTestId('tab-Kalender').click();
      await overlayGone(h.page);
      await h.page.getByTestId('calendar-add').click();
      await pickDays(h.page, 'note-dates', ['2027-01-19', '2027-01-20']);
      await h.page.getByTestId('note-text').fill(NOTE);
    },
    async press({ page }) {
      await page.getByTestId('note-submit').click();
      await overlayGone(page);
    },
    stored: (s) => s.notes.filter((n) => n.note === NOTE).length,
    lostChange: 2,
    says: (fault) =>
      fault === 'offline' ? OFFLINE_TEXT : fault === 'lost' ? /catatan ini sudah tersimpan pada semua tanggal/ : /catatan ini belum tersimpan/,
    async check({ page }, fault) {
      // Stored after all: the editor closes onto the month, which lists the note on both days.
      if (fault === 'lost') await expect(page.getByText(NOTE)).toHaveCount(2);
      else await expect(page.getByTestId('note-dates-value')).toHaveText('19-01-2027,20-01-2027');
    },
  },
  calendarNoteDelete: {
    op: 'DELETE calendar-note/<id>',
    async opFor({ page }) {
      const testId = await page.locator('[data-testid^="calendar-delete-"]').first().getAttribute('data-testid');
      return `DELETE calendar-note/${testId!.replace('calendar-delete-', '')}`;
    },
    async open(h) {
      await resetAt(h.request, REPORT_NOW);
      await h.page.clock.setFixedTime(new Date(REPORT_NOW * 1000));
      await h.page.goto('/');
      await h.signIn(h.page);
      await h.page.getByTestId('tab-Kalender').click();
      await overlayGone(h.page);
      await expect(h.page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
    },
    async press({ page }) {
      await page.locator('[data-testid^="calendar-delete-"]').first().click();
      await page.getByTestId('dialog-Ya').click();
      await overlayGone(page);
    },
    stored: (s) => s.notes.length,
    lostChange: -1,
    // Done after all: the month the server then lists says so.
    says: (fault) => (fault === 'lost' ? /Catatan sudah terhapus/ : HANDLER_TEXT[fault]),
  },
  userUpdate: noScreen,
  userChangeAvatar: {
    op: 'POST user/change-avatar',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '09:00:00'));
      await h.page.getByTestId('tab-Akun').click();
    },
    async press({ page }) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-change-avatar').click();
      await (await chooser).setFiles(FACE_PHOTO);
      await overlayGone(page);
    },
    stored: (s) => s.avatar.length,
    says: (fault) => (fault === 'lost' ? /foto profil mungkin sudah diganti/ : HANDLER_TEXT[fault]),
  },
  userChangePassword: {
    op: 'POST user/change-password',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '09:00:00'));
      await h.page.getByTestId('tab-Akun').click();
      await h.page.getByTestId('profile-password').click();
      await h.page.getByTestId('password-old_password').fill(DEMO.password);
      await h.page.getByTestId('password-password').fill(NEW_PASSWORD);
      await h.page.getByTestId('password-password_confirmation').fill(NEW_PASSWORD);
    },
    async press({ page }) {
      await page.getByTestId('password-submit').click();
      await overlayGone(page);
    },
    stored: (s) => (s.passwordChanged ? 1 : 0),
    says: maybe(/kata sandi mungkin sudah diganti/),
  },
  userRegisterFace: {
    op: 'POST user/register-face',
    nip: UNREGISTERED.nip,
    isSessionPerFault: true,
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '09:00:00'), UNREGISTERED.nip);
    },
    // The employee without a face is led to the camera, which takes the photo by itself.
    async press({ page }) {
      await expect(page.getByRole('alert').or(page.getByTestId('home-check')).first()).toBeVisible({ timeout: 30_000 });
    },
    stored: (s) => s.registerFace.length,
    // The face service's half went through before the fault, and the server keeps one
    // registration: the employee record says the face is registered, so the app goes on.
    says: (fault) => (fault === 'offline' ? OFFLINE_TEXT : /wajah Anda sudah terdaftar/),
    async check({ page }, fault) {
      if (fault === 'offline') await expect(page.getByTestId('register-shutter')).toBeVisible();
      else await expect(page.getByTestId('home-check')).toBeVisible();
    },
  },
  presRegularIndex: read,
  presRegularStore: {
    op: 'POST presence/regular',
    // The check-in queued under one fault is today's pending check-in, which Home then offers to
    // send instead of recording a second: each fault starts on a phone that kept nothing.
    isSessionPerFault: true,
    async open(h) {
      await clearSiteData(h.page);
      await signedInAt(h, wib(WORKDAY, '07:20:00'));
      await expectHomeReady(h.page);
    },
    async press({ page }) {
      await expectHomeReady(page);
      await checkThroughCamera(page);
      await expectHomeIdle(page);
    },
    stored: (s) => s.regular.length,
    queues: true,
    // Sent and unanswered, the presence may be recorded already; kept all the same. Offline it never left.
    says: (fault) => (fault === 'offline' ? /Presensi belum terkirim ke server/ : /presensi ini mungkin sudah tercatat/),
  },
  presRegularShow: read,
  presRegularApproval: { skip: 'approvals belong to the approver’s app' },
  presLeaveIndex: read,
  presLeaveStore: {
    op: 'POST presence/leave',
    async open(h) {
      await h.page.clock.install({ time: REQUEST_NOW * 1000 });
      await signedInAt(h, REQUEST_NOW);
      await h.page.getByTestId('home-menu-Cuti').click();
      await h.page.getByTestId('leave-category').click();
      await h.page.getByTestId('leave-category-option-ip').click();
      await h.page.getByTestId('leave-description').fill('Urusan keluarga');
      await pickDays(h.page, 'leave-dates', ['2027-03-25']);
    },
    async press({ page }) {
      await page.getByTestId('leave-submit').click();
      await blinkThroughCamera(page);
      await overlayGone(page);
    },
    stored: (s) => s.leave.length,
    says: maybe(/pengajuan mungkin belum tercatat/),
    async check({ page }) {
      await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');
    },
  },
  presLeaveShow: read,
  presLeaveUpdate: noScreen,
  presLeaveApproval: { skip: 'approvals belong to the approver’s app' },
  presLeaveDeleteFile: noScreen,
  presInstationIndex: read,
  presInstationStore: {
    op: 'POST presence/instation',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '07:45:10'));
      await h.page.getByTestId('home-menu-DalamKota').click();
      await expect(h.page.getByTestId('instation-address-placeholder')).toHaveCount(0, { timeout: 30_000 });
      await h.page.getByTestId('instation-description').fill('Rapat koordinasi');
    },
    async press({ page }) {
      await overlayGone(page);
      if ((await page.getByTestId('instation-picked').count()) === 0) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('instation-pick').click();
        await (await chooser).setFiles([PDF]);
        await expect(page.getByTestId('instation-picked')).toHaveCount(1);
      }
      await page.getByTestId('instation-check').click();
      await blinkThroughCamera(page);
      await overlayGone(page);
    },
    stored: (s) => s.instation.length,
    says: maybe(/presensi mungkin belum tercatat/),
  },
  presInstationShow: read,
  presInstationUpdate: noScreen,
  presInstationApproval: { skip: 'approvals belong to the approver’s app' },
  presInstationDeleteFile: noScreen,
  presOutstationIndex: read,
  presOutstationStore: {
    op: 'POST presence/outstation',
    async open(h) {
      await h.page.clock.install({ time: REQUEST_NOW * 1000 });
      await signedInAt(h, REQUEST_NOW);
      await h.page.getByTestId('home-menu-LuarKota').click();
      await h.page.getByTestId('outstation-description').fill('Monitoring di Bandung');
      await pickDays(h.page, 'outstation-dates', ['2027-03-25']);
    },
    async press({ page }) {
      await page.getByTestId('outstation-submit').click();
      await blinkThroughCamera(page);
      await overlayGone(page);
    },
    stored: (s) => s.outstation.length,
    says: maybe(/pengajuan mungkin belum tercatat/),
  },
  presOutstationShow: read,
  presOutstationUpdate: noScreen,
  presOutstationApproval: { skip: 'approvals belong to the approver’s app' },
  presOutstationDeleteFile: noScreen,
  presOvertimeIndex: read,
  presOvertimeStore: {
    op: 'POST presence/overtime',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '07:20:00'));
      await expectHomeReady(h.page);
      await checkThroughCamera(h.page);
      await expect.poll(async () => ((await h.state()) as State).regular.length, { timeout: 15_000 }).toBe(1);
      // The configuration is read at start: a reload picks up the overtime minutes.
      await h.control({ now: wib(WORKDAY, '16:45:00'), config: { overtime_minute: '30' } });
      await h.page.reload();
      await expectHomeReady(h.page);
    },
    async press({ page }) {
      await expectHomeReady(page);
      await page.getByTestId('home-check').click();
      const overtime = page.getByRole('switch', { name: 'Lembur' });
      if (!(await overtime.isChecked())) await page.getByTestId('overtime-switch').click();
      await page.getByTestId('overtime-submit').click();
      await blinkThroughCamera(page);
      await expectHomeIdle(page);
    },
    // The check-in half is stored, and the check-out is not sent after a call without an answer.
    stored: (s) => s.overtime.length,
    says: maybe(/presensi mungkin belum tercatat/),
  },
  presOvertimeShow: read,
  presOvertimeUpdate: noScreen,
  presOvertimeApproval: { skip: 'approvals belong to the approver’s app' },
  presOvertimeDeleteFile: noScreen,
  presApelIndex: read,
  presApelStore: {
    op: 'POST presence/apel',
    async open(h) {
      await h.context.setGeolocation(CEREMONY_FIELD);
      await signedInAt(h, wib(WORKDAY, '07:05:00'));
      await h.page.getByTestId('home-menu-Apel').click();
      await expect(h.page.getByTestId('apel-address-placeholder')).toHaveCount(0, { timeout: 30_000 });
    },
    async press({ page }) {
      await overlayGone(page);
      await page.getByTestId('apel-submit').click();
      await blinkThroughCamera(page);
      await overlayGone(page);
    },
    stored: (s) => s.apel.length,
    says: maybe(/presensi mungkin belum tercatat/),
  },
  presApelShow: read,
  faceRecognition: { skip: 'checks a face and stores nothing; each presence row goes through it' },
  faceRegister: { skip: 'the face service’s half of the face registration row' },
  syncLocal: {
    op: 'presence/regular/store-from-local',
    async open(h) {
      await signedInAt(h, wib(WORKDAY, '10:00:00'));
      await expectHomeReady(h.page);
      await h.page.evaluate(
        async ({ fields, jpeg }) => {
          const bytes = Uint8Array.from(atob(jpeg), (ch) => ch.charCodeAt(0));
          const handle = (window as unknown as { __velunaPending: { queue(f: Record<string, string>, b: Blob): Promise<unknown> } }).__velunaPending;
          await handle.queue(fields, new Blob([bytes], { type: 'image/jpeg' }));
        },
        {
          jpeg: JPEG,
          fields: {
            type: 'pres_regulars',
            user: DEMO.nip,
            datetime: `${WORKDAY} 07:20:00`,
            cico: 'ci',
            lat: String(GEOFENCE_CENTRE.latitude),
            lng: String(GEOFENCE_CENTRE.longitude),
            location: 'Jl. Medan Merdeka Barat, Jakarta Pusat',
            status_id: '',
            minute: '0',
            geofencing_id: '1',
            app_version: '2.4.1',
            device_id: 'e2e-device',
            device_name: 'Chromium',
            device_os: 'Web',
          },
        },
      );
      await openPending(h.page);
    },
    async press({ page }) {
      const [row] = await pendingList(page);
      await page.getByTestId(`pending-send-${row.id}`).click();
      await overlayGone(page);
    },
    stored: (s) => s.local.length,
    says: (fault) => HANDLER_TEXT[fault],
    async check({ page }) {
      // The row stays, to be sent again; the server takes an identical copy as sent.
      const [row] = await pendingList(page);
      await expect(page.getByTestId(`pending-status-${row.id}`)).toHaveText('Gagal');
    },
  },
};

/** Puts away every toast, so the next case reads only its own. */
async function clearToasts(page: Page) {
  // The toasts only, of every status: the offline banner (an alert too) stays while the server is unreached.
  const toasts = page.getByTestId('alert-host').locator('[role="alert"], [role="status"]');
  for (let i = 0; i < 12 && (await toasts.count()) > 0; i += 1) {
    await toasts.first().click({ timeout: 2_000 }).catch(() => undefined);
  }
  await expect(toasts).toHaveCount(0, { timeout: 15_000 });
}

/** The text is in a toast (an error's alert or another status) that is visible and is what a finger or an eye meets at its middle. */
async function expectSaidOnTop(page: Page, text: RegExp) {
  const alert = page.locator('[role="alert"], [role="status"]').filter({ hasText: text }).first();
  await expect(alert).toBeVisible({ timeout: 30_000 });
  const box = await alert.boundingBox();
  expect(box).not.toBeNull();
  const isOnTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"], [role="status"]') !== null,
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(isOnTop).toBe(true);
}

const rows = Object.entries(TABLE).filter((entry): entry is [string, Row] => !('skip' in entry[1]));

test('every storing operation has a row, and every other is named with the reason it has none', () => {
  expect(rows.map(([name]) => name).sort()).toEqual(
    [
      'authLogout',
      'calendarNoteDelete',
      'calendarNoteStore',
      'presApelStore',
      'presInstationStore',
      'presLeaveStore',
      'presOutstationStore',
      'presOvertimeStore',
      'presRegularStore',
      'syncLocal',
      'userChangeAvatar',
      'userChangePassword',
      'userRegisterFace',
    ].sort(),
  );
});

for (const [name, row] of rows) {
  test.describe(name, () => {
    test(`under ${FAULTS.join(', ')}: says so, stores at most once, keeps what must wait`, async ({ page, context, request, signIn, control, state }) => {
      test.setTimeout(FAULTS.length * 60_000);
      const h: Harness = { page, context, request, signIn, control, state };
      const read = async () => (await state(row.nip)) as State;
      if (!row.isSessionPerFault) await row.open(h);

      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          const op = row.opFor ? await row.opFor(h) : row.op;
          const fail = async () => {
            if (fault === 'offline') await context.setOffline(true);
            else await control({ ops: { [op]: CONTROL[fault] } });
          };
          let before: State;
          let pendingBefore: number;
          if (row.isSessionPerFault) {
            // The screen acts by itself once open: the fault comes before it (offline: right after signing in).
            h.arrange = fault === 'offline' ? undefined : fail;
            await row.open(h);
            if (fault === 'offline') await fail();
            before = await read();
            pendingBefore = (await pendingList(page)).length;
          } else {
            before = await read();
            pendingBefore = (await pendingList(page)).length;
            await clearToasts(page);
            await fail();
          }

          await row.press(h);
          await expectSaidOnTop(page, row.says(fault));

          await context.setOffline(false);
          await control({ ops: { [op]: null } });
          const after = await read();
          const change = fault === 'lost' ? (row.lostChange ?? 1) : 0;
          expect(row.stored(after) - row.stored(before), 'stored').toBe(change);
          expect((await pendingList(page)).length - pendingBefore, 'pending').toBe(row.queues ? 1 : 0);
          await row.check?.(h, fault);
        });
      }
    });
  });
}
