/*
 * Checks the recording of overtime, which needs one face check, a look at the day's existing
 * overtime and up to two store calls. The API is mocked, while the form building, the progress
 * check and the failure handling are real. The tests cover success, a failure at each stage, a
 * retry after a half-stored try, and the cases where nothing may be sent. By default the overtime
 * list is empty, so both halves go out unless a test arranges otherwise.
 */
import { ApiService } from '@/api/ApiService';
import { setActiveStore } from '@/core/store';
import { StoreKey } from '@/model/codes';
import type { FormParts } from '@/model/formParts';
import { captureRegularPress } from '@/domain/regularForm';
import { createMemoryStore } from '@/platform/storage/memory';

import { recordOvertimePresence } from './recordOvertime';

jest.mock('@/api/ApiService', () => ({
  ApiService: { faceRecognition: jest.fn(), presOvertimeIndex: jest.fn(), presOvertimeStore: jest.fn() },
}));

/**
 * The cast narrows the service to the three methods the factory above provides, so using another
 * one here is a type error.
 */
const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'faceRecognition' | 'presOvertimeIndex' | 'presOvertimeStore'>>;
const device = { app_version: '1.0.0', device_id: 'd1', device_name: 'Google Pixel 8', device_os: 'Android 15' };
/**
 * The offset of 420 minutes turns 08:50:30 UTC into 15:50:30 local time. The press keeps that
 * local date, which the recording later matches against the overtime rows.
 */
const press = captureRegularPress({
  nip: '199001012020121001',
  nowSeconds: 1798102230, // 2026-12-24 15:50:30 WIB
  utcOffsetMinutes: 420,
  cico: 'co',
  position: { lat: -6.175392, lng: 106.827153, address: 'Jakarta', geofenceId: 0 },
  lateness: { status_id: '', minute: 0 },
  isWfaChosen: true,
});

/**
 * Returns undefined both for a missing part and for one without a value, so an absent field shows
 * up as a failed comparison rather than a throw.
 */
const text = (parts: FormParts, name: string) => {
  const part = parts.find((p) => p.name === name);
  return part && 'value' in part ? part.value : undefined;
};

function deps() {
  return { loading: jest.fn(), showAlert: jest.fn(), onStored: jest.fn() };
}

beforeEach(() => {
  // A reset, not just a clear: the failure table queues one-time replies that some cases never use
  // up, and a clear would let them leak into the next test. It also removes implementations, so
  // the default list has to be set again afterwards.
  jest.resetAllMocks();
  api.presOvertimeIndex.mockResolvedValue([]);
  setActiveStore(createMemoryStore({ [StoreKey.userConfig]: JSON.stringify({ strings: [{ id: 'error_network_server', text: 'Server tidak dapat dihubungi.' }] }) }));
});

describe('recording an overtime presence', () => {
  // The target "15:00" becomes a check-in at 15:00:00 on the press's date, and the check-out keeps
  // the press time 15:50:30.
  it('checks the face with the overtime form, then stores the check-in at the target and the check-out at the press', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presOvertimeStore.mockResolvedValueOnce('Presensi masuk lembur berhasil disimpan').mockResolvedValueOnce('Presensi pulang lembur berhasil disimpan');
    const d = deps();
    await expect(recordOvertimePresence(press, '/cache/p.jpg', device, '15:00', d)).resolves.toBe('stored');

    const face = api.faceRecognition.mock.calls[0][0];
    expect(text(face, 'user')).toBe('199001012020121001');
    // The calls are taken in the order they were made, so this also proves that the check-in goes
    // first.
    const [checkin, checkout] = api.presOvertimeStore.mock.calls.map((call) => call[0]);
    expect([text(checkin, 'cico'), text(checkin, 'datetime')]).toEqual(['ci', '2026-12-24 15:00:00']);
    expect([text(checkout, 'cico'), text(checkout, 'datetime')]).toEqual(['co', '2026-12-24 15:50:30']);
    expect(checkin.find((p) => p.name === 'photo')).toEqual(checkout.find((p) => p.name === 'photo'));
    expect(d.onStored).toHaveBeenCalledTimes(1);
    // The last reply's message is the one shown; the check-in's own message gets no alert.
    expect(d.showAlert).toHaveBeenCalledWith('Presensi pulang lembur berhasil disimpan', 'success');
    expect(d.loading.mock.calls).toEqual([[], [false]]);
  });

  // The body carries a reason, so the recording stays silent on a refused check-in. The case with
  // status 500 and an empty body has none and therefore expects the general text.
  const refusal = { kind: 'reply', status: 422, body: { success: false, data: { cico: ['Presensi masuk pada tanggal ini sudah tercatat'] } } };
  const UNCONFIRMED = expect.stringContaining('mungkin belum tercatat');
  // Columns after the label: what fails, the outcome, the number of store calls, the full alert
  // list and the number of onStored calls. That last number is 1 when the check-out fails, because
  // the check-in is on the server by then and the screen has to catch up.
  it.each<[string, { face?: unknown; first?: unknown; second?: unknown }, string, number, unknown[][], number]>([
    ['a refused face', { face: { success: false, message: 'Wajah tidak dikenali' } }, 'refused', 0, [['Pengenalan wajah gagal.']], 0],
    ['an unreachable face service', { face: undefined }, 'unreachable', 0, [['Server tidak dapat dihubungi.']], 0],
    ['a face reply without message', { face: { success: false } }, 'unreachable', 0, [['Server tidak dapat dihubungi.']], 0],
    // The main client has shown the server's reason.
    ['a refused check-in', { first: refusal }, 'not-stored', 1, [], 0],
    ['a check-in refused without a reason', { first: { kind: 'reply', status: 500, body: {} } }, 'not-stored', 1, [['Presensi tidak tersimpan. Silakan coba lagi.']], 0],
    ['a check-in never sent', { first: { kind: 'not-sent' } }, 'not-stored', 1, [], 0],
    ['a check-in without a reply', { first: { kind: 'no-reply' } }, 'unconfirmed', 1, [[UNCONFIRMED, 'warning', 'Presensi Belum Pasti', 8000]], 0],
    ['a refused check-out', { second: refusal }, 'not-stored', 2, [[expect.stringContaining('presensi pulang lembur belum'), 'warning']], 1],
    ['a check-out without a reply', { second: { kind: 'no-reply' } }, 'unconfirmed', 2, [[UNCONFIRMED, 'warning', 'Presensi Belum Pasti', 8000]], 1],
  ])('%s', async (_case, failures, outcome, storeCalls, alerts, reloads) => {
    // Tests for the key, not its value: { face: undefined } must reject with undefined, and a
    // truthiness check would take it for a success.
    if ('face' in failures) api.faceRecognition.mockRejectedValue(failures.face);
    else api.faceRecognition.mockResolvedValue({ success: true });
    // One-time replies are used up in call order, so the first belongs to the check-in and the
    // second to the check-out. This holds because the empty overtime list makes the recording send
    // both.
    if ('first' in failures) api.presOvertimeStore.mockRejectedValueOnce(failures.first);
    else api.presOvertimeStore.mockResolvedValueOnce('ok');
    if ('second' in failures) api.presOvertimeStore.mockRejectedValueOnce(failures.second);
    else api.presOvertimeStore.mockResolvedValueOnce('ok');

    const d = deps();
    await expect(recordOvertimePresence(press, '/cache/p.jpg', device, '15:00', d)).resolves.toBe(outcome);
    expect(api.presOvertimeStore).toHaveBeenCalledTimes(storeCalls);
    expect(d.showAlert.mock.calls).toEqual(alerts);
    expect(d.onStored).toHaveBeenCalledTimes(reloads);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  // An empty check-out stands for a half-finished overtime, a filled one for a complete day. The
  // date equals the press's, so the row counts for this recording.
  const row = (checkout: string) => ({ id: 7, date: '2026-12-24', datetime_checkin: '2026-12-24 15:00:00', datetime_checkout: checkout });
  it('sends only the check-out when an earlier try left the check-in on the server', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presOvertimeIndex.mockResolvedValue([row('')]);
    api.presOvertimeStore.mockResolvedValue('Presensi pulang lembur berhasil disimpan');
    const d = deps();
    await expect(recordOvertimePresence(press, '/cache/p.jpg', device, '15:00', d)).resolves.toBe('stored');
    // A single call, and a 'co' one: repeating the check-in would be refused and would keep the
    // check-out from being sent.
    expect(api.presOvertimeStore).toHaveBeenCalledTimes(1);
    expect(text(api.presOvertimeStore.mock.calls[0][0], 'cico')).toBe('co');
    expect(d.onStored).toHaveBeenCalledTimes(1);
  });

  // Each arrangement is a function so that it runs inside the test, after beforeEach has reset the
  // mocks. The number is the count of alerts the recording itself shows.
  it.each<[string, () => void, number]>([
    ['the day\'s overtime is complete', () => api.presOvertimeIndex.mockResolvedValue([row('2026-12-24 17:00:00')]), 1],
    // The main client has shown why the list could not be read.
    ['the overtime list cannot be read', () => api.presOvertimeIndex.mockRejectedValue({ kind: 'no-reply' }), 0],
  ])('sends nothing when %s', async (_case, arrange, alerts) => {
    api.faceRecognition.mockResolvedValue({ success: true });
    arrange();
    const d = deps();
    await expect(recordOvertimePresence(press, '/cache/p.jpg', device, '15:00', d)).resolves.toBe('not-stored');
    expect(api.presOvertimeStore).not.toHaveBeenCalled();
    expect(d.showAlert).toHaveBeenCalledTimes(alerts);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  // "--:--" yields no forms, so the recording returns before the face check and before the overlay
  // opens; the single alert explains why.
  it('sends nothing on a day without a target check-out', async () => {
    const d = deps();
    await expect(recordOvertimePresence(press, '/cache/p.jpg', device, '--:--', d)).resolves.toBe('not-stored');
    expect(api.faceRecognition).not.toHaveBeenCalled();
    expect(d.showAlert).toHaveBeenCalledTimes(1);
  });
});
