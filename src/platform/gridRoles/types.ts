import type { ViewProps } from 'react-native';

/** The parts of a month grid as each platform's screen readers know them: the grid, its weeks, its days. */
export interface GridRoles {
  grid: ViewProps;
  row: ViewProps;
  cell: ViewProps;
}
