/**
 * Each difference planted in the check-server command's fixture server (contract/fixtureServer.ts)
 * is one the app itself fails on: the same replies, fed to the app's client, end in a failure
 * or in a reading that stops the employee. With the fixture's conforming replies the same
 * calls work (the control).
 */
import { PLANTED, startFixtureServer, type FixtureServer } from '../../contract/fixtureServer';
import { isDetailRoute } from '@/core/navigation/routes';
import { checkGeofencing } from '@/domain/geofence';
import { textPart } from '@/model/formParts';

import { ApiService } from './ApiService';
import { configureClients } from './clients';
import { faceFailureKind } from './completion';
import { SERVER_UNAVAILABLE_TEXT } from './failureText';
import { alertTextOf } from './hooks';

const OFFICE = { lat: -6.175392, lng: 106.827153 };

/** What the app makes of each operation's reply: resolves when the employee can go on. */
const APP_READS: Record<string, () => Promise<unknown>> = {
  // The clock of every presence screen.
  unixtime: () => ApiService.unixtime(),
  // At the office, the check button must find a geofence.
  configAll: async () => {
    const config = await ApiService.configAll();
    const place = checkGeofencing(OFFICE.lat, OFFICE.lng, config.geofencing);
    if (place.isOutside) throw new Error('at the office, yet outside every geofence');
  },
  // The leave screen's categories.
  presLeaveIndex: () => ApiService.presLeaveIndex(),
  // Home's last activities.
  reportLastActivity: () => ApiService.reportLastActivity(),
  // A report row opens its detail screen.
  reportIndex: async () => {
    const rows = await ApiService.reportIndex({ bulan: '12', tahun: '2026', orderBy: 'desc', type: '' });
    if (!isDetailRoute(rows[0]?.screen)) throw new Error('the row opens no detail screen');
  },
  // A refused face is told from a face service that cannot be reached.
  faceRecognition: async () => {
    try {
      await ApiService.faceRecognition([textPart('user', '199001012020121001')]);
    } catch (failure) {
      if (faceFailureKind(failure) === 'refused') return;
      throw failure;
    }
  },
};

let fixture: FixtureServer | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function against(planted: boolean) {
  fixture = await startFixtureServer({ planted });
  configureClients({ apiRoot: `${fixture.url}api/`, faceUrl: `${fixture.url}face/` });
}

it('reads every operation the fixture plants a difference in', () => {
  expect(Object.keys(APP_READS).sort()).toEqual(PLANTED.map((p) => p.operationId).sort());
});

it.each(PLANTED.map((p) => [p.operationId, p.kind]))('%s works with the conforming reply', async (operationId) => {
  await against(false);
  await expect(APP_READS[operationId]()).resolves.not.toThrow();
});

it.each<[string, string, unknown]>([
  ['unixtime', 'a reply without the envelope', { kind: 'reply', status: 200, body: 1797138000 }],
  ['configAll', 'a missing required field', new Error('at the office, yet outside every geofence')],
  ['presLeaveIndex', '`success: true` on a 422', { kind: 'reply', status: 422, body: { success: true, data: { types: [{ id: 'ct', name: 'Cuti Tahunan' }], leave_remains: 12 } } }],
  ['reportLastActivity', 'an HTML gateway page', { kind: 'reply', status: 502, body: undefined }],
  ['reportIndex', 'a record whose field the app reads missing', new Error('the row opens no detail screen')],
  ['faceRecognition', 'a face refusal without its reason', { success: false }],
])('%s fails on the planted reply (%s)', async (operationId, kind, failure) => {
  expect(PLANTED.find((p) => p.operationId === operationId)?.kind).toBe(kind);
  await against(true);
  await expect(APP_READS[operationId]()).rejects.toEqual(failure);
});

it("shows a gateway's page as the server out of reach, with its status", async () => {
  await against(true);
  const failure = await ApiService.reportLastActivity().catch((error: unknown) => error);
  expect(alertTextOf(failure as Parameters<typeof alertTextOf>[0])).toBe(`${SERVER_UNAVAILABLE_TEXT} (HTTP 502)`);
});
