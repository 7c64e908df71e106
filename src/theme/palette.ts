/**
 * Colour palettes, named as palette plus shade ("brand.600"). Screens never write a hex
 * value, and never ask which palette is in force: `color` answers for the contrast the
 * person has asked for.
 */
import { contrastRatio, moreContrastShade, AA_TEXT, type Shade, type Shades } from './contrast';

const brand: Shades = {
  50: '#d9fff7', 100: '#acffed', 200: '#7dffe6', 300: '#4dffe1', 400: '#27ffe1',
  500: '#16e6d0', 600: '#00b3a7', 700: '#00806f', 800: '#004e3e', 900: '#001c13',
};
const brandAccent: Shades = {
  50: '#fafcdf', 100: '#f0f4b8', 200: '#e5ed8e', 300: '#dbe664', 400: '#d1df3a',
  500: '#b7c520', 600: '#8f9916', 700: '#666e0d', 800: '#3c4204', 900: '#141700',
};
const turqoise: Shades = {
  50: '#ddfaff', 100: '#bce9f1', 200: '#99d9e3', 300: '#72c8d7', 400: '#4eb9cb',
  500: '#349fb1', 600: '#247c8b', 700: '#145a63', 800: '#01363d', 900: '#001419',
};

// The toolkit's standard palette.
const gray: Shades = {
  50: '#fafafa', 100: '#f4f4f5', 200: '#e4e4e7', 300: '#d4d4d8', 400: '#a1a1aa',
  500: '#71717a', 600: '#52525b', 700: '#3f3f46', 800: '#27272a', 900: '#18181b',
};
const coolGray: Shades = {
  50: '#f9fafb', 100: '#f3f4f6', 200: '#e5e7eb', 300: '#d1d5db', 400: '#9ca3af',
  500: '#6b7280', 600: '#4b5563', 700: '#374151', 800: '#1f2937', 900: '#111827',
};
const muted: Shades = {
  50: '#fafaf9', 100: '#f5f5f4', 200: '#e7e5e4', 300: '#d6d3d1', 400: '#a8a29e',
  500: '#78716c', 600: '#57534e', 700: '#44403c', 800: '#292524', 900: '#1c1917',
};
const red: Shades = {
  50: '#fef2f2', 100: '#fee2e2', 200: '#fecaca', 300: '#fca5a5', 400: '#f87171',
  500: '#ef4444', 600: '#dc2626', 700: '#b91c1c', 800: '#991b1b', 900: '#7f1d1d',
};
const orange: Shades = {
  50: '#fff7ed', 100: '#ffedd5', 200: '#fed7aa', 300: '#fdba74', 400: '#fb923c',
  500: '#f97316', 600: '#ea580c', 700: '#c2410c', 800: '#9a3412', 900: '#7c2d12',
};
const amber: Shades = {
  50: '#fffbeb', 100: '#fef3c7', 200: '#fde68a', 300: '#fcd34d', 400: '#fbbf24',
  500: '#f59e0b', 600: '#d97706', 700: '#b45309', 800: '#92400e', 900: '#78350f',
};
const yellow: Shades = {
  50: '#fefce8', 100: '#fef9c3', 200: '#fef08a', 300: '#fde047', 400: '#facc15',
  500: '#eab308', 600: '#ca8a04', 700: '#a16207', 800: '#854d0e', 900: '#713f12',
};
const green: Shades = {
  50: '#f0fdf4', 100: '#dcfce7', 200: '#bbf7d0', 300: '#86efac', 400: '#4ade80',
  500: '#22c55e', 600: '#16a34a', 700: '#15803d', 800: '#166534', 900: '#14532d',
};
const emerald: Shades = {
  50: '#ecfdf5', 100: '#d1fae5', 200: '#a7f3d0', 300: '#6ee7b7', 400: '#34d399',
  500: '#10b981', 600: '#059669', 700: '#047857', 800: '#065f46', 900: '#064e3b',
};
const blue: Shades = {
  50: '#eff6ff', 100: '#dbeafe', 200: '#bfdbfe', 300: '#93c5fd', 400: '#60a5fa',
  500: '#3b82f6', 600: '#2563eb', 700: '#1d4ed8', 800: '#1e40af', 900: '#1e3a8a',
};
const lightBlue: Shades = {
  50: '#f0f9ff', 100: '#e0f2fe', 200: '#bae6fd', 300: '#7dd3fc', 400: '#38bdf8',
  500: '#0ea5e9', 600: '#0284c7', 700: '#0369a1', 800: '#075985', 900: '#0c4a6e',
};
const indigo: Shades = {
  50: '#eef2ff', 100: '#e0e7ff', 200: '#c7d2fe', 300: '#a5b4fc', 400: '#818cf8',
  500: '#6366f1', 600: '#4f46e5', 700: '#4338ca', 800: '#3730a3', 900: '#312e81',
};
const violet: Shades = {
  50: '#f5f3ff', 100: '#ede9fe', 200: '#ddd6fe', 300: '#c4b5fd', 400: '#a78bfa',
  500: '#8b5cf6', 600: '#7c3aed', 700: '#6d28d9', 800: '#5b21b6', 900: '#4c1d95',
};
const pink: Shades = {
  50: '#fdf2f8', 100: '#fce7f3', 200: '#fbcfe8', 300: '#f9a8d4', 400: '#f472b6',
  500: '#ec4899', 600: '#db2777', 700: '#be185d', 800: '#9d174d', 900: '#831843',
};

export const palettes = {
  brand, brandAccent, turqoise,
  gray, coolGray, muted, red, orange, amber, yellow, green, emerald, blue, lightBlue, indigo, violet, pink,
  // Status palettes.
  success: green, error: red, danger: red, warning: orange, info: lightBlue, primary: turqoise, secondary: pink,
} as const;

export type PaletteName = keyof typeof palettes;
export type { Shade };
export type ColorName = `${PaletteName}.${Shade}` | 'white' | 'black' | 'transparent';

const singles = { white: '#ffffff', black: '#000000', transparent: 'transparent' } as const;

/**
 * The contrast the palette is drawn for: "more" when the person has asked the system for
 * more contrast. Settled once, before the first style is made (styles are made when their
 * modules load), by the app's start.
 */
export type ContrastLevel = 'default' | 'more';
let level: ContrastLevel = 'default';

/** Each name's colour once looked up: with more contrast a lookup weighs every shade against its grounds. */
const looked = new Map<ColorName, string>();

export function setContrastLevel(next: ContrastLevel): void {
  level = next;
  looked.clear();
}

/** "brand.600" → its colour; with more contrast, the darker shade of the same palette that reads at AA. */
export function color(name: ColorName): string {
  const known = looked.get(name);
  if (known !== undefined) return known;
  const found = lookUp(name);
  looked.set(name, found);
  return found;
}

function lookUp(name: ColorName): string {
  if (name in singles) return singles[name as keyof typeof singles];
  const [palette, shadeText] = name.split('.') as [PaletteName, string];
  const shades = palettes[palette];
  const shade = Number(shadeText) as Shade;
  return shades[level === 'more' ? moreContrastShade(shades, shade) : shade];
}

/** The darkest grey, for text on a fill where white does not read. */
const DARK_INK = 'gray.900' as const;

/**
 * The colour for text drawn on a fill of `fill`: white where white reads on it at
 * 4.5 : 1, else the darkest grey. With more contrast every fill takes a shade white reads on.
 */
export function inkOn(fill: ColorName): string {
  return contrastRatio(singles.white, color(fill)) >= AA_TEXT ? singles.white : color(DARK_INK);
}
