/**
 * Colour contrast as WCAG measures it, and the darker shades the palette takes when the
 * person has asked the system for more contrast. Plain functions of hex colours.
 */

/** The shades of a palette, lightest first. */
export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];
export type Shades = Record<Shade, string>;

/** Text below this size (or bold text below 14 pt) needs 4.5 : 1; larger text 3 : 1. */
export const AA_TEXT = 4.5;

/** Shades lighter than this are grounds (fills, tints, rules), never darkened. */
const FIRST_INK_SHADE: Shade = 300;

/** The relative luminance of "#rrggbb". */
export function luminance(hex: string): number {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(value.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The shade a colour of `shades` takes when more contrast is asked for: the same shade
 * for the light grounds (50 to 200) and for a shade that already reads at 4.5 : 1 on
 * white and on the palette's own lightest tint; otherwise the first darker shade of the
 * same palette that does. So text of that colour reads on white and on its own tint,
 * and white text reads on a fill of it.
 */
export function moreContrastShade(shades: Shades, shade: Shade): Shade {
  if (shade < FIRST_INK_SHADE) return shade;
  const grounds = ['#ffffff', shades[50]];
  const reads = (candidate: Shade) => grounds.every((ground) => contrastRatio(shades[candidate], ground) >= AA_TEXT);
  return SHADES.find((candidate) => candidate >= shade && reads(candidate)) ?? 900;
}
