import glyphs from './icons.json';

/**
 * The icon font: the icons of the community Material Design set that the code names,
 * cut out of the full set by `node scripts/icons.mjs`.
 */
export const iconFont = require('./icons.ttf') as number;

/** Icon name → character of the icon font. */
export const iconGlyphs = glyphs;
