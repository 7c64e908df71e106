import { ApiService } from '@/api/ApiService';
import { isPhotoKept, queueRegularPresence } from '@/core/pendingQueue';
import { setActiveStore } from '@/core/store';
import { StoreKey } from '@/model/codes';
import { captureRegularPress } from '@/domain/regularForm';
import { createMemoryStore } from '@/platform/storage/memory';

import { MAYBE_STORED_TEXT, queueBehindPending, recordRegularPresence } from './recordRegular';

jest.mock('@/api/ApiService', () => ({
  ApiService: { faceRecognition: jest.fn(), presRegularStore: jest.fn() },
}));
jest.mock('@/core/pendingQueue', () => ({ queueRegularPresence: jest.fn(async () => ({})), isPhotoKept: jest.fn(() => true) }));

const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'faceRecognition' | 'presRegularStore'>>;
const device = { app_version: '1.0.0', device_id: 'd1', device_name: 'Google Pixel 8', device_os: 'Android 15' };
const press = captureRegularPress({
  nip: '199001012020121001',
  nowSeconds: 1798072200, // 2026-12-24 07:30:00 WIB
  utcOffsetMinutes: 420,
  cico: 'ci',
  position: { lat: -6.175392, lng: 106.827153, address: 'Jakarta', geofenceId: 1 },
  lateness: { status_id: '', minute: 0 },
  isWfaChosen: false,
});

function deps() {
  return { loading: jest.fn(), showAlert: jest.fn(), onStored: jest.fn() };
}

beforeEach(() => {
  jest.clearAllMocks();
  setActiveStore(createMemoryStore({ [StoreKey.userConfig]: JSON.stringify({ strings: [{ id: 'warn_fail_presence', text: 'Presensi disimpan sementara.' }] }) }));
});

describe('recording a regular presence', () => {
  it('sends one form to the face service and then the same form to the server, and reloads the day', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presRegularStore.mockResolvedValue(undefined);
    const d = deps();
    await expect(recordRegularPresence(press, '/cache/p.jpg', device, d)).resolves.toBe('stored');
    expect(api.faceRecognition.mock.calls[0][0]).toBe(api.presRegularStore.mock.calls[0][0]);
    expect(d.onStored).toHaveBeenCalledTimes(1);
    expect(d.showAlert).not.toHaveBeenCalled();
    expect(d.loading.mock.calls).toEqual([[], [false]]);
  });

  it.each([
    ['a refused face', { success: false, message: 'Wajah tidak dikenali' }, 'refused', 0, ['Pengenalan wajah gagal.']],
    ['an unreachable face service', undefined, 'queued', 1, ['Presensi disimpan sementara.', 'warning', 'Presensi Tertunda', 6000]],
    ['a face reply without message', { success: false }, 'queued', 1, ['Presensi disimpan sementara.', 'warning', 'Presensi Tertunda', 6000]],
  ])('%s', async (_case, failure, outcome, queued, alert) => {
    api.faceRecognition.mockRejectedValue(failure);
    const d = deps();
    await expect(recordRegularPresence(press, '/cache/p.jpg', device, d)).resolves.toBe(outcome);
    expect(api.presRegularStore).not.toHaveBeenCalled();
    expect(queueRegularPresence).toHaveBeenCalledTimes(queued);
    expect(d.showAlert).toHaveBeenCalledWith(...alert);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  it('queues a presence whose photo stayed in the cache and tells the employee to send it soon', async () => {
    (isPhotoKept as jest.Mock).mockReturnValueOnce(false);
    api.faceRecognition.mockRejectedValue(undefined);
    const d = deps();
    await expect(recordRegularPresence(press, '/cache/p.jpg', device, d)).resolves.toBe('queued');
    expect(d.showAlert).toHaveBeenCalledWith(expect.stringContaining('Segera kirim dari menu Data Tertunda'), 'warning', 'Presensi Tertunda', 8000);
  });

  const WARNING = ['Presensi disimpan sementara.', 'warning', 'Presensi Tertunda', 6000];
  // The server may hold it already: kept all the same, and said so.
  const MAYBE = [MAYBE_STORED_TEXT, 'warning', 'Presensi Tertunda', 8000];
  it.each([
    // The main client's alert shows the server's reason; no pending warning beside it.
    ['a refusal with a reason', { kind: 'reply', status: 422, body: { success: false, data: 'Sudah presensi masuk' } }, 'not-stored', 0, []],
    ['a refusal without a reason', { kind: 'reply', status: 500, body: {} }, 'not-stored', 0, [['Presensi tidak tersimpan. Silakan coba lagi.']]],
    ['no reply (lost after the work, or timed out)', { kind: 'no-reply' }, 'queued', 1, [MAYBE]],
    ['a gateway page', { kind: 'reply', status: 502, body: undefined }, 'queued', 1, [MAYBE]],
    ['a portal page answered 200', { kind: 'reply', status: 200, body: undefined }, 'queued', 1, [MAYBE]],
    ['a request never sent', { kind: 'not-sent' }, 'queued', 1, [WARNING]],
  ])('after the face check passed, a store call with %s', async (_case, failure, outcome, queued, alerts) => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presRegularStore.mockRejectedValue(failure);
    const d = deps();
    await expect(recordRegularPresence(press, '/cache/p.jpg', device, d)).resolves.toBe(outcome);
    expect(queueRegularPresence).toHaveBeenCalledTimes(queued);
    if (queued) expect((queueRegularPresence as jest.Mock).mock.calls[0][0]).toBe(api.presRegularStore.mock.calls[0][0]);
    expect(d.showAlert.mock.calls).toEqual(alerts);
    expect(d.onStored).not.toHaveBeenCalled();
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  it('says the presence was not kept, rather than pending, when the phone cannot store it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    api.faceRecognition.mockRejectedValue(undefined);
    (queueRegularPresence as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const d = deps();
    await expect(recordRegularPresence(press, '/cache/p.jpg', device, d)).resolves.toBe('not-stored');
    expect(d.showAlert.mock.calls).toEqual([['Presensi tidak tersimpan, juga tidak sebagai data tertunda. Silakan coba lagi.']]);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  it('queues the form of the press: its time, position and lateness', async () => {
    api.faceRecognition.mockRejectedValue(undefined);
    await recordRegularPresence(press, '/cache/p.jpg', device, deps());
    const parts = (queueRegularPresence as jest.Mock).mock.calls[0][0] as { name: string; value: unknown }[];
    const field = (name: string) => parts.find((p) => p.name === name)?.value;
    expect([field('datetime'), field('lat'), field('lng'), field('status_id'), field('geofencing_id')]).toEqual([
      '2026-12-24 07:30:00',
      '-6.175392',
      '106.827153',
      '',
      '1',
    ]);
    expect(field('photo')).toEqual({ uri: 'file:///cache/p.jpg', type: 'image/jpeg', name: 'photo.jpg' });
  });
});

describe('a check-out queued behind its pending check-in', () => {
  it.each([
    // the server has no check-in yet and would refuse the check-out: it is never sent live
    ['a face that passes', 'ok', 'queued', 1],
    ['an unreachable face service', undefined, 'queued', 1],
    ['a refused face', { success: false, message: 'Wajah tidak dikenali' }, 'refused', 0],
  ])('%s', async (_case, face, outcome, queued) => {
    if (face === 'ok') api.faceRecognition.mockResolvedValue({ success: true });
    else api.faceRecognition.mockRejectedValue(face);
    const d = deps();
    await expect(queueBehindPending({ ...press, cico: 'co' }, '/cache/p.jpg', device, d)).resolves.toBe(outcome);
    expect(api.presRegularStore).not.toHaveBeenCalled();
    expect(queueRegularPresence).toHaveBeenCalledTimes(queued);
    if (queued) expect(jest.mocked(queueRegularPresence).mock.calls[0][0]).toContainEqual({ name: 'cico', value: 'co' });
    expect(d.loading.mock.calls).toEqual([[], [false]]);
  });
});
