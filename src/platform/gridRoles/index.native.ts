import type { GridRoles } from './types';

export type { GridRoles } from './types';

/** Phones: their screen readers know no grid cell; each day is a button, swiped to in turn. */
export const gridRoles: GridRoles = { grid: {}, row: {}, cell: { accessibilityRole: 'button' } };
