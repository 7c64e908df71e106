import { ApiService } from '@/api/ApiService';
import { setBearer } from '@/api/hooks';
import { createMemoryStore } from '@/platform/storage/memory';

import { StoreKey } from '@/model/codes';
import { init, login, logout } from './session';
import { setActiveStore } from './store';

jest.mock('@/api/ApiService', () => ({
  ApiService: { authMe: jest.fn(), configAll: jest.fn(), authLogout: jest.fn() },
}));
jest.mock('@/api/hooks', () => ({ setBearer: jest.fn() }));
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: jest.fn(async () => {}) }));

const api = ApiService as unknown as Record<'authMe' | 'configAll' | 'authLogout', jest.Mock>;
const user = { nip: '199001012020121001', name: 'Budi' };
const config = { strings: [] };

function signedInStore() {
  return createMemoryStore({
    [StoreKey.user]: JSON.stringify(user),
    [StoreKey.userToken]: 'tok',
    [StoreKey.userConfig]: JSON.stringify(config),
    [StoreKey.fcmToken]: 'push',
    [StoreKey.userPending]: '[{"id":"a"}]',
    [StoreKey.calendarNoteCount]: '2',
  });
}

beforeEach(() => jest.clearAllMocks());

describe('start-up', () => {
  it('without a token signs out and calls nothing', async () => {
    setActiveStore(createMemoryStore());
    const dispatch = jest.fn();
    await init(dispatch);
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
    expect(api.authMe).not.toHaveBeenCalled();
  });

  it('with a token stores the record and the configuration, then signs in', async () => {
    const memory = createMemoryStore({ [StoreKey.userToken]: 'tok' });
    setActiveStore(memory);
    api.authMe.mockResolvedValue(user);
    api.configAll.mockResolvedValue(config);
    const dispatch = jest.fn();
    await init(dispatch);
    expect(setBearer).toHaveBeenCalledWith('tok');
    expect(JSON.parse(memory.getString(StoreKey.user)!)).toEqual(user);
    expect(JSON.parse(memory.getString(StoreKey.userConfig)!)).toEqual(config);
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGIN', user, token: 'tok' });
  });

  it('stops without deleting anything when the record cannot be fetched', async () => {
    const memory = signedInStore();
    setActiveStore(memory);
    api.authMe.mockRejectedValue({ kind: 'reply', status: 401, body: {} });
    const dispatch = jest.fn();
    await init(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    expect(api.configAll).not.toHaveBeenCalled();
    expect(memory.getString(StoreKey.userToken)).toBe('tok');
  });
});

describe('sign-in and sign-out', () => {
  it('sign-in stores the reply, then the configuration, then signs in', async () => {
    const memory = createMemoryStore();
    setActiveStore(memory);
    api.configAll.mockResolvedValue(config);
    const dispatch = jest.fn();
    await login(dispatch, { user, access_token: 'new', fb_token: 'p2' });
    expect(memory.snapshot()).toMatchObject({
      [StoreKey.userToken]: 'new',
      [StoreKey.fcmToken]: 'p2',
      [StoreKey.user]: JSON.stringify(user),
      [StoreKey.userConfig]: JSON.stringify(config),
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGIN', user, token: 'new' });
  });

  it('a sign-in whose configuration fails stays signed out', async () => {
    setActiveStore(createMemoryStore());
    api.configAll.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    await expect(login(dispatch, { user, access_token: 'new', fb_token: '' })).rejects.toEqual({ kind: 'no-reply' });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('sign-out deletes exactly the record, the token and the configuration', async () => {
    const memory = signedInStore();
    setActiveStore(memory);
    api.authLogout.mockResolvedValue(undefined);
    const dispatch = jest.fn();
    await logout(dispatch);
    expect(memory.snapshot()).toEqual({
      [StoreKey.fcmToken]: 'push',
      [StoreKey.userPending]: '[{"id":"a"}]',
      [StoreKey.calendarNoteCount]: '2',
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
  });

  it('a refused sign-out keeps everything and stays signed in', async () => {
    const memory = signedInStore();
    setActiveStore(memory);
    api.authLogout.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    await expect(logout(dispatch)).rejects.toBeDefined();
    expect(memory.keys()).toHaveLength(6);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
