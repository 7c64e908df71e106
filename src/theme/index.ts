export { color, palettes } from './palette';
export type { ColorName, PaletteName, Shade } from './palette';
export { theme } from './theme';
