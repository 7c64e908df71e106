import type { AlertStatus } from './AppContext';

export interface AlertItem {
  id: number;
  title: string;
  text: string;
  status: AlertStatus;
  duration: number;
}

/** Fills the defaults of `showAlert`: status "error", 3000 ms, title from the status. */
export function makeAlert(id: number, text = '', status: AlertStatus = 'error', title?: string, duration = 3000): AlertItem {
  const shownTitle = title ? title : status.charAt(0).toUpperCase() + status.slice(1);
  return { id, title: shownTitle, text, status, duration };
}
