/*
 * Holds the shape of the session state and the pure function that moves it from one action to the
 * next. The result is a new object each time, so the previous state stays usable for comparison.
 */
import type { User } from '@/model/records';

export interface AppState {
  isSplash: boolean;
  isLoggedIn: boolean;
  isLoading: boolean;
  user?: User;
  userToken?: string;
}

export type AppAction =
  | { type: 'LOGIN'; user: User; token: string }
  | { type: 'LOGOUT' }
  | { type: 'LOADING'; isLoading: boolean };

export const initialAppState: AppState = { isSplash: true, isLoggedIn: false, isLoading: false };

/** Every action ends the splash. */
export function appReducer(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    case 'LOGIN':
      return { ...state, isLoggedIn: true, user: action.user, userToken: action.token, isSplash: false };
    case 'LOGOUT':
      // The token is cleared, but `user` survives through the spread, so `isLoggedIn` and not the
      // presence of a user tells whether someone is signed in.
      return { ...state, isLoggedIn: false, userToken: undefined, isSplash: false };
    case 'LOADING':
      return { ...state, isLoading: action.isLoading, isSplash: false };
  }
}
