import { mergeRedacted, redact } from './redact';

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    ['password fields in any letter case', { nip: '1', password: 'a', Old_Password: 'b', PASSWORD_confirmation: 'c' }, { nip: '1' }],
    ['access tokens and the Authorization header', { access_token: 't', token: 't', Authorization: 'Bearer t', fb_token: 'f' }, { fb_token: 'f' }],
    ['nested records and lists', { user: { name: 'N', password: 'x' }, rows: [{ repeat_password: 'x', a: 1 }, 'x'] }, { user: { name: 'N' }, rows: [{ a: 1 }, 'x'] }],
    ['plain values untouched', 'password', 'password'],
  ])('leaves out %s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('merges over earlier fields without keeping a secret', () => {
    expect(mergeRedacted({ nip: '1', os: 'android' }, { nip: '2', password: 'x' })).toEqual({ nip: '2', os: 'android' });
  });
});
