import type { ViewProps } from 'react-native';

/** The parts of a month grid as each platform's screen readers know them: the grid, its weeks, its days. */
export interface GridRoles {
  grid: ViewProps;
  row: ViewProps;
  cell: ViewProps;
}

/**
 * A field pressed to choose its value (a drop-down, a date field), named by its label:
 * the web names it by the label's id and reads the value from what it shows; phones are
 * told both in its name.
 */
export type ComboboxRole = (label: { id: string; text: string }, value: string) => ViewProps;
