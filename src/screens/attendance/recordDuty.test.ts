/*
 * Checks how a roll-call and an in-station presence travel from the face service to the attendance
 * server, and what the user is told at each way it can end. The API service and the pending queue
 * are mocks, while form building and the sorting of failures run for real. Each test sets the
 * replies, runs one recording with fresh callbacks, then compares the outcome with the alerts,
 * reloads and calls. An in-memory store supplies the configured texts.
 */
import { ApiService } from '@/api/ApiService';
import { queueRegularPresence } from '@/core/pendingQueue';
import { setActiveStore } from '@/core/store';
import { StoreKey } from '@/model/codes';
import type { FormParts } from '@/model/formParts';
import { createMemoryStore } from '@/platform/storage/memory';

import { recordApelPresence, recordInstationPresence, UNCONFIRMED_TEXT, UNCONFIRMED_TITLE } from './recordDuty';

// Jest hoists this above the imports, so recordDuty receives the mocked service when it loads.
jest.mock('@/api/ApiService', () => ({
  ApiService: { faceRecognition: jest.fn(), presApelStore: jest.fn(), presInstationStore: jest.fn() },
}));
// Mocked so that the tests can prove a failed duty presence is not queued for later.
jest.mock('@/core/pendingQueue', () => ({ queueRegularPresence: jest.fn() }));

const api = jest.mocked(ApiService);
/**
 * Deliberately distinct from the built-in "Pengenalan wajah gagal.", so an assertion shows whether
 * the configured text or the fallback was used.
 */
const FACE_TEXT = 'Wajah tidak dikenali. Silakan ulangi presensi.';
const NETWORK_TEXT = 'Server tidak dapat dihubungi.';
const device = { app_version: '1.0.0', device_id: 'd1', device_name: 'Google Pixel 8', device_os: 'Android 15' };
const apelPress = { nip: '1990', lat: -6.2, lng: 106.8, address: 'Jakarta', type: 'upacara', geofenceId: 3 };
const document = { uri: 'blob:http://127.0.0.1/1', type: 'application/pdf', name: 'surat.pdf' };
const instationPress = {
  nip: '1990',
  datetime: '2027-01-13 09:00:00',
  cico: 'ci' as const,
  lat: -6.2,
  lng: 106.8,
  address: '',
  description: 'Rapat',
  lateness: { status_id: 'tl' as const, minute: 90 },
  documents: [document],
};

/**
 * The message is what makes this a refusal: the same reply without one counts as an unreachable
 * face service in the roll-call table below.
 */
const REFUSED = { success: false, message: 'Wajah tidak dikenali' };
const NO_REPLY = { kind: 'no-reply' };
const REFUSED_BY_SERVER = { kind: 'reply', status: 422, body: {} };

/**
 * New mocks for each test, so call counts start at zero. reloadDay returns a promise because the
 * recording awaits it before it resolves.
 */
function deps() {
  return { loading: jest.fn(), showAlert: jest.fn(), onStored: jest.fn(), reloadDay: jest.fn(async () => undefined) };
}

const names = (form: FormParts) => form.map((p) => p.name);

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so each test has to set every reply it
  // depends on.
  jest.clearAllMocks();
  setActiveStore(
    createMemoryStore({
      [StoreKey.userConfig]: JSON.stringify({
        strings: [
          { id: 'error_face_recognition', text: FACE_TEXT },
          { id: 'error_network_server', text: NETWORK_TEXT },
        ],
      }),
    }),
  );
});

describe('recording a roll call', () => {
  it('sends one form to the face service and the server, shows the server\'s message and closes the screen', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presApelStore.mockResolvedValue('Presensi apel berhasil disimpan');
    const d = deps();
    await expect(recordApelPresence(apelPress, '/cache/p.jpg', d)).resolves.toBe('stored');
    // toBe compares identity: the server must get the very form object the face service checked,
    // not a rebuilt equal one.
    expect(api.presApelStore.mock.calls[0][0]).toBe(api.faceRecognition.mock.calls[0][0]);
    expect(d.showAlert).toHaveBeenCalledWith('Presensi apel berhasil disimpan', 'success');
    expect(d.onStored).toHaveBeenCalledTimes(1);
    // The first call has no argument and opens the overlay, the second closes it; a third call or
    // another order would fail.
    expect(d.loading.mock.calls).toEqual([[], [false]]);
  });

  // Columns after the label: the face result, the store call's failure, the expected outcome and
  // the alert's arguments. A null store failure means the store call must not happen; a null alert
  // means that the recording itself shows nothing.
  it.each([
    ['a refused face', REFUSED, null, 'refused', [FACE_TEXT]],
    // the face service could not be reached: the configured network text, not silence
    ['an unreachable face service', undefined, null, 'unreachable', [NETWORK_TEXT]],
    ['a face reply without message', { success: false }, null, 'unreachable', [NETWORK_TEXT]],
    // the main client has shown the server's own reason
    ['a refusal by the server', { success: true }, REFUSED_BY_SERVER, 'not-stored', null],
    ['no reply to the store call', { success: true }, NO_REPLY, 'unconfirmed', [UNCONFIRMED_TEXT, 'warning', UNCONFIRMED_TITLE, 8000]],
  ])('%s', async (_case, face, store, outcome, alert) => {
    // A successful reply resolves; anything else, undefined included, becomes the rejection value.
    if (face && (face as { success: boolean }).success) api.faceRecognition.mockResolvedValue(face as never);
    else api.faceRecognition.mockRejectedValue(face);
    api.presApelStore.mockRejectedValue(store);
    const d = deps();
    await expect(recordApelPresence(apelPress, '/cache/p.jpg', d)).resolves.toBe(outcome);
    if (alert) expect(d.showAlert).toHaveBeenCalledWith(...alert);
    else expect(d.showAlert).not.toHaveBeenCalled();
    expect(api.presApelStore).toHaveBeenCalledTimes(store ? 1 : 0);
    // A roll call reloads the day just when its outcome is unknown; after a plain refusal it
    // returns without a reload.
    expect(d.reloadDay).toHaveBeenCalledTimes(outcome === 'unconfirmed' ? 1 : 0);
    expect(d.onStored).not.toHaveBeenCalled();
    expect(queueRegularPresence).not.toHaveBeenCalled();
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });
});

describe('recording an in-station presence', () => {
  it('checks the face without the documents and stores the form with them', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presInstationStore.mockResolvedValue('Presensi masuk dinas dalam kota berhasil disimpan');
    const d = deps();
    await expect(recordInstationPresence(instationPress, '/cache/p.jpg', device, d)).resolves.toBe('stored');
    const checked = api.faceRecognition.mock.calls[0][0];
    const stored = api.presInstationStore.mock.calls[0][0];
    expect(names(checked)).not.toContain('files[]');
    // The checked parts must open the stored form unchanged and in order, and the documents
    // follow: one document leaves exactly one "files[]" part after the prefix.
    expect(stored.slice(0, checked.length)).toEqual(checked);
    expect(stored.slice(checked.length)).toEqual([{ name: 'files[]', value: document }]);
    expect(d.showAlert).toHaveBeenCalledWith('Presensi masuk dinas dalam kota berhasil disimpan', 'success');
    expect(d.onStored).toHaveBeenCalledTimes(1);
  });

  // Unlike a roll call, both failures end as 'refused' here, and the configured face text is not
  // used even though the store holds one.
  it.each([
    ['a refused face', REFUSED],
    ['an unreachable face service', undefined],
  ])('says "Pengenalan wajah gagal." for %s and sends nothing further', async (_case, failure) => {
    api.faceRecognition.mockRejectedValue(failure);
    const d = deps();
    await expect(recordInstationPresence(instationPress, '/cache/p.jpg', device, d)).resolves.toBe('refused');
    expect(d.showAlert).toHaveBeenCalledWith('Pengenalan wajah gagal.');
    expect(api.presInstationStore).not.toHaveBeenCalled();
    expect(queueRegularPresence).not.toHaveBeenCalled();
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  // Here both failures reload the day, in contrast to the roll call. The flag tells whether the
  // warning is due.
  it.each([
    ['a refusal by the server', REFUSED_BY_SERVER, 'not-stored', false],
    ['no reply to the store call', NO_REPLY, 'unconfirmed', true],
  ])('reloads the day after %s and stays open', async (_case, failure, outcome, isWarned) => {
    api.faceRecognition.mockResolvedValue({ success: true });
    api.presInstationStore.mockRejectedValue(failure);
    const d = deps();
    await expect(recordInstationPresence(instationPress, '/cache/p.jpg', device, d)).resolves.toBe(outcome);
    expect(d.reloadDay).toHaveBeenCalledTimes(1);
    expect(d.onStored).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that a server refusal adds no alert of its own.
    expect(d.showAlert.mock.calls).toEqual(isWarned ? [[UNCONFIRMED_TEXT, 'warning', UNCONFIRMED_TITLE, 8000]] : []);
  });
});
