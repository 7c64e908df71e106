import type { ComboboxRole, GridRoles } from './types';

export type { ComboboxRole, GridRoles } from './types';

/** Phones: their screen readers know no grid cell; each day is a button, swiped to in turn. */
export const gridRoles: GridRoles = { grid: {}, row: {}, cell: { accessibilityRole: 'button' } };

/** Phones: the label and the value in the name, as their screen readers read a name whole. */
export const comboboxRole: ComboboxRole = (label, value) => ({ role: 'combobox', accessibilityLabel: `${label.text}: ${value}` });
