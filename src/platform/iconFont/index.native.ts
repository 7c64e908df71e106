import createVectorIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import type { CreateIconSet, IconProps } from './types';

export type { CreateIconSet, IconProps } from './types';

/** Phones: the icon set of the community package, which loads the font on first use. */
export const createIconSet: CreateIconSet = <Glyphs extends Record<string, number>>(glyphs: Glyphs, family: string, font: number) =>
  createVectorIconSet(glyphs, family, font) as unknown as ComponentType<IconProps<Extract<keyof Glyphs, string>>>;
