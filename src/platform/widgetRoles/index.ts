import type { ViewProps } from 'react-native';

import type { ComboboxRole, GridRoles } from './types';

export type { ComboboxRole, GridRoles } from './types';

/** react-native's role list lacks "gridcell"; react-native-web writes whatever role it is given. */
const role = (name: string) => ({ role: name }) as unknown as ViewProps;

/** Web: the grid pattern, a grid of rows of grid cells, one Tab stop moved by the arrows. */
export const gridRoles: GridRoles = { grid: role('grid'), row: role('row'), cell: role('gridcell') };

/** Web: a combobox named by its label; its value is what it shows. */
export const comboboxRole: ComboboxRole = (label) => ({ role: 'combobox', 'aria-labelledby': label.id }) as ViewProps;
