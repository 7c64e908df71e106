import { createContext, type ReactNode, useContext } from 'react';

import { color } from './palette';
import { theme } from './theme';

const value = { theme, color, mode: 'light' as const };
const ThemeContext = createContext(value);

/** The app runs in light mode with one fixed theme. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme() {
  return useContext(ThemeContext);
}
