import { Text } from 'react-native';

import type { CreateIconSet } from './types';

export type { CreateIconSet, IconProps } from './types';

/** Whether the page itself declares the font (the build writes its face into the head). */
function isDeclared(family: string): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return true;
  for (const face of fonts) if (face.family.replace(/^["']|["']$/g, '') === family) return true;
  return false;
}

type LoadFonts = (fonts: Record<string, number>) => Promise<void>;

/**
 * Declares a font once where the page does not (the development server, a build that
 * draws no sign-in screen), with `loadFonts`. The browser draws the icons already on
 * screen again once the font has arrived.
 */
export function fontDeclarer(loadFonts: LoadFonts) {
  // Each family is looked at once, on its first icon: declared or loaded, it stays so.
  const seen = new Set<string>();
  return (family: string, font: number): void => {
    if (seen.has(family)) return;
    seen.add(family);
    if (isDeclared(family)) return;
    loadFonts({ [family]: font }).catch((error: unknown) => console.warn(`The icon font ${family} could not be loaded`, error));
  };
}

// The font loader comes in only where the page has not declared the font.
const declareOnce = fontDeclarer((fonts) => import('expo-font').then((Font) => Font.loadAsync(fonts)));

/**
 * Web: an icon is its character in the font, drawn as text; no font
 * loader before the first screen, whose page declares the font.
 */
export const createIconSet: CreateIconSet = (glyphs, family, font) =>
  function Icon({ name, size = 12, color, style, ...rest }) {
    declareOnce(family, font);
    const glyph = glyphs[name];
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      </Text>
    );
  };
