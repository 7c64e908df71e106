/*
 * Checks the order and the endings of a leave or out-station request: face service first, then the
 * store function the caller passes in, both with one form. Only the face call is mocked at module
 * level; the store function is a fresh mock in each test, since recordRequest takes it as an
 * argument. Failures go through the real sorting code, so the tables pair a failure object with
 * the outcome and the exact list of alerts.
 */
import { ApiService } from '@/api/ApiService';
import { NETWORK_SERVER_FALLBACK } from '@/api/hooks';
import type { FormParts } from '@/model/formParts';

import { recordRequest, UNCONFIRMED_TEXT, UNCONFIRMED_TITLE } from './recordRequest';

jest.mock('@/api/ApiService', () => ({ ApiService: { faceRecognition: jest.fn() } }));

const api = ApiService as unknown as jest.Mocked<Pick<typeof ApiService, 'faceRecognition'>>;
/**
 * The content does not matter here; the tests check that this same object is handed on.
 */
const form: FormParts = [{ name: 'user', value: '1990' }];

function deps() {
  return { loading: jest.fn(), showAlert: jest.fn() };
}

beforeEach(() => jest.clearAllMocks());

describe('recording a leave or out-station request', () => {
  it('sends the same form to the face service and then to the server, and shows its message', async () => {
    api.faceRecognition.mockResolvedValue({ success: true });
    // The store function resolves to the server's message, which becomes the text of the success
    // alert.
    const store = jest.fn(async () => 'Pengajuan berhasil dikirim');
    const d = deps();
    await expect(recordRequest(form, store, d)).resolves.toBe('stored');
    expect(api.faceRecognition.mock.calls[0][0]).toBe(form);
    expect(store).toHaveBeenCalledWith(form);
    expect(d.showAlert).toHaveBeenCalledWith('Pengajuan berhasil dikirim', 'success');
    expect(d.loading.mock.calls).toEqual([[], [false]]);
  });

  // In contrast to a regular presence, an unreachable face service queues nothing: the request
  // ends there, with an alert as its only trace. The store function must stay uncalled in all
  // three cases.
  it.each([
    ['a refused face', { success: false, message: 'Wajah tidak dikenali' }, 'refused', [['Pengenalan wajah gagal.']]],
    ['an unreachable face service: said as a server failure, nothing kept', undefined, 'unreachable', [[NETWORK_SERVER_FALLBACK]]],
    ['a face reply without message', { success: false }, 'unreachable', [[NETWORK_SERVER_FALLBACK]]],
  ])('%s', async (_case, failure, outcome, alerts) => {
    api.faceRecognition.mockRejectedValue(failure);
    const store = jest.fn();
    const d = deps();
    await expect(recordRequest(form, store, d)).resolves.toBe(outcome);
    expect(store).not.toHaveBeenCalled();
    expect(d.showAlert.mock.calls).toEqual(alerts);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });

  // Only a missing answer adds an alert, because the request may have reached the server. A
  // refusal and a request that never left are both not-stored, and the empty alert lists prove
  // that no second alert is put beside the main client's.
  it.each([
    ['no answer: the request may be stored, and the employee is told so', { kind: 'no-reply' }, 'unconfirmed', [[UNCONFIRMED_TEXT, 'warning', UNCONFIRMED_TITLE, 8000]]],
    ['a refusal: the main client has shown its reason', { kind: 'reply', status: 422, body: {} }, 'not-stored', []],
    ['never sent', { kind: 'not-sent' }, 'not-stored', []],
  ])('store failure, %s', async (_case, failure, outcome, alerts) => {
    api.faceRecognition.mockResolvedValue({ success: true });
    const d = deps();
    await expect(recordRequest(form, jest.fn(async () => Promise.reject(failure)), d)).resolves.toBe(outcome);
    expect(d.showAlert.mock.calls).toEqual(alerts);
    expect(d.loading).toHaveBeenLastCalledWith(false);
  });
});
