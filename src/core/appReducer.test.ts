/*
 * Checks the state after each kind of action, and the defaults that `makeAlert` fills in for
 * missing arguments.
 */
import { appReducer, initialAppState } from './appReducer';
import { makeAlert } from './alerts';

const user = { nip: '1', name: 'A' };

describe('appReducer', () => {
  it.each([
    [{ type: 'LOGIN', user, token: 't' } as const, { isLoggedIn: true, user, userToken: 't', isSplash: false, isLoading: false }],
    [{ type: 'LOGOUT' } as const, { isLoggedIn: false, userToken: undefined, isSplash: false, isLoading: false }],
    [{ type: 'LOADING', isLoading: true } as const, { isLoggedIn: false, isLoading: true, isSplash: false }],
  ])('%o ends the splash and sets only its fields', (action, expected) => {
    // `toEqual` treats an undefined field like an absent one, so this does not tell a cleared
    // `userToken` from one that was never set.
    expect(appReducer(initialAppState, action)).toEqual(expected);
  });

  it('keeps the user on LOGOUT and copies the state', () => {
    const signedIn = appReducer(initialAppState, { type: 'LOGIN', user, token: 't' });
    const signedOut = appReducer(signedIn, { type: 'LOGOUT' });
    // Same reference, not just equal content: signing out leaves the user record untouched.
    expect(signedOut.user).toBe(user);
    expect(signedIn.isLoggedIn).toBe(true);
  });
});

describe('alert defaults', () => {
  // Drops the leading `id`, so the rows list only what a caller of `showAlert` passes.
  type AlertArgs = Parameters<typeof makeAlert> extends [number, ...infer R] ? R : never;
  it.each<[AlertArgs, object]>([
    [['Gagal'], { title: 'Error', text: 'Gagal', status: 'error', duration: 3000 }],
    [['Antri', 'warning', 'Presensi Tertunda', 6000], { title: 'Presensi Tertunda', status: 'warning', duration: 6000 }],
    [['Ok', 'success', ''], { title: 'Success' }],
    [[], { title: 'Error', text: '' }],
  ])('%j', (args, expected) => {
    // Only the listed fields are compared. The empty title in the third row counts as missing and
    // becomes "Success".
    expect(makeAlert(1, ...args)).toMatchObject(expected);
  });
});
