import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

/** What an icon of a font is drawn with: its name in the font's glyph map, its size and colour. */
export type IconProps<Name extends string> = Omit<TextProps, 'children'> & { name: Name; size?: number; color?: string };

/**
 * The component that draws the icons of one font: `glyphs` maps each name to its
 * character, `family` is the font's name and `font` its bundled file.
 */
export type CreateIconSet = <Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  family: string,
  font: number,
) => ComponentType<IconProps<Extract<keyof Glyphs, string>>>;
