import { createContext, useContext } from 'react';

import type { LoginData } from '@/model/records';

export type AlertStatus = 'error' | 'warning' | 'success' | 'info';

export interface AppContextValue {
  /** Stores the sign-in reply, fetches the configuration, then signs in. Rejects when the configuration fails. */
  login(data: LoginData): Promise<void>;
  /** Ends the session on the server, then forgets it here. Rejects (still signed in) when the server refuses. */
  logout(): Promise<void>;
  /** Shows (default) or hides the loading overlay. */
  loading(isLoading?: boolean): void;
  /** Shows a toast; title defaults to the status with a capital first letter. */
  showAlert(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside the session root');
  return value;
}
