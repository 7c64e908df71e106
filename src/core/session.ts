import { ApiService } from '@/api/ApiService';
import { setBearer } from '@/api/hooks';
import { requestStartupPermissions } from '@/platform/permissions';

import type { AppAction } from './appReducer';
import { StoreKey } from '@/model/codes';
import type { LoginData, User } from '@/model/records';
import { store, writeJson } from './store';

type Dispatch = (action: AppAction) => void;

/** Runtime permissions, asked once together; the answers are not examined here. */
export const requestPermissions = requestStartupPermissions;

/**
 * The start-up sequence. With a stored token: the employee record and the
 * configuration, then signed in. A failure has already been shown by the error
 * handler, which also ended the splash; nothing is deleted, the next start tries again.
 */
export async function init(dispatch: Dispatch): Promise<void> {
  await requestPermissions();
  const token = store.getString(StoreKey.userToken);
  if (!token) {
    dispatch({ type: 'LOGOUT' });
    return;
  }
  setBearer(token);
  let user: User;
  try {
    user = await ApiService.authMe();
    writeJson(StoreKey.user, user);
    writeJson(StoreKey.userConfig, await ApiService.configAll());
  } catch {
    return;
  }
  dispatch({ type: 'LOGIN', user, token });
}

export async function login(dispatch: Dispatch, data: LoginData): Promise<void> {
  writeJson(StoreKey.user, data.user);
  store.set(StoreKey.userToken, data.access_token);
  store.set(StoreKey.fcmToken, data.fb_token ?? '');
  setBearer(data.access_token);
  writeJson(StoreKey.userConfig, await ApiService.configAll());
  dispatch({ type: 'LOGIN', user: data.user, token: data.access_token });
}

/** Pending presences, the push token and the note count survive a sign-out. */
export async function logout(dispatch: Dispatch): Promise<void> {
  await ApiService.authLogout();
  store.delete(StoreKey.user);
  store.delete(StoreKey.userToken);
  store.delete(StoreKey.userConfig);
  dispatch({ type: 'LOGOUT' });
}
