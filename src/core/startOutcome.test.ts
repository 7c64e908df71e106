import { startOutcome } from './startOutcome';

const envelope = (data: unknown) => ({ success: false, message: 'gagal', data });

describe('the outcome of a start whose loads failed', () => {
  it.each([
    ['no reply to either load', [{ kind: 'no-reply' }, { kind: 'no-reply' }]],
    ['a load that was never sent', [{ kind: 'not-sent' }]],
    ['a thrown value that is no request failure', [new TypeError('Failed to fetch')]],
    ['a gateway answer, even in the envelope', [{ kind: 'reply', status: 502, body: envelope('Server sibuk') }]],
    ['a timeout of the gateway beside no reply', [{ kind: 'reply', status: 504, body: undefined }, { kind: 'no-reply' }]],
    ['a hotspot page answered with 200', [{ kind: 'reply', status: 200, body: undefined }]],
    ['a JSON body that is not the envelope', [{ kind: 'reply', status: 500, body: { error: 'x' } }]],
  ])('%s opens Home offline', (_case, failures) => {
    expect(startOutcome(failures)).toEqual({ kind: 'offline' });
  });

  it.each([
    ['a 401 in the envelope', [{ kind: 'reply', status: 401, body: envelope(null) }], ''],
    ['a 401 with its reason', [{ kind: 'reply', status: 401, body: envelope('Sesi berakhir') }], 'Sesi berakhir'],
    // The server turned the session down: that wins over the other load's silence.
    ['a 401 without an envelope beside no reply', [{ kind: 'no-reply' }, { kind: 'reply', status: 401, body: undefined }], ''],
    ['a 401 beside a refusal with a text', [{ kind: 'reply', status: 401, body: undefined }, { kind: 'reply', status: 403, body: envelope('Akun nonaktif') }], 'Akun nonaktif'],
    ['a refusal with a text', [{ kind: 'reply', status: 403, body: envelope({ nip: ['Akun nonaktif'] }) }], 'Akun nonaktif '],
    ['a refusal with a text beside no reply', [{ kind: 'no-reply' }, { kind: 'reply', status: 422, body: envelope('Ditolak') }], 'Ditolak'],
    ['a refusal in the envelope with no text', [{ kind: 'reply', status: 500, body: envelope(null) }], ''],
    ['a 200 envelope that says no', [{ kind: 'reply', status: 200, body: envelope('Tidak berhak') }], 'Tidak berhak'],
  ])('%s goes to sign-in with its text', (_case, failures, text) => {
    expect(startOutcome(failures)).toEqual({ kind: 'sign-in', text });
  });
});
