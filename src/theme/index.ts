export { color, inkOn, palettes, setContrastLevel } from './palette';
export type { ColorName, ContrastLevel, PaletteName, Shade } from './palette';
export { theme } from './theme';
