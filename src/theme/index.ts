export { color, contrastLevel, inkOn, palettes, setContrastLevel } from './palette';
export type { ColorName, ContrastLevel, PaletteName, Shade } from './palette';
export { theme } from './theme';
