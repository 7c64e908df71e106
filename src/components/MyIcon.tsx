import { iconFont, iconGlyphs } from '@/assets/fonts';

import { Category } from '@/model/codes';
import { createIconSet, type IconProps } from '@/platform/iconFont';
import { color, theme } from '@/theme';

/**
 * The icons of the community Material Design set that the code names, cut out of
 * the full font by `node scripts/icons.mjs` (run it after naming a new icon).
 */
const Icons = createIconSet(iconGlyphs, 'veluna-icons', iconFont);

/** An icon of the app's font. */
export type IconName = keyof typeof iconGlyphs;

export type MyIconProps = IconProps<IconName>;

/**
 * One icon of the set; size step 6 and the brand colour unless the caller says otherwise.
 * Icons are decoration: screen readers skip them (the glyph is a private-use character),
 * and the control around an icon carries the name.
 */
export function MyIcon({ size = theme.iconSize(6), color: tint = color('brand.600'), ...rest }: MyIconProps) {
  return (
    <Icons
      size={size}
      color={tint}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...rest}
    />
  );
}

/** Icon of each presence category and of a day of absence. */
const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  [Category.alpha]: 'clock-alert-outline',
  [Category.regular]: 'clock-outline',
  [Category.visit]: 'alarm-check',
  [Category.leave]: 'calendar-alert',
  [Category.instation]: 'briefcase-outline',
  [Category.outstation]: 'briefcase-clock-outline',
  [Category.overtime]: 'clock-plus-outline',
};

const FALLBACK_ICON: IconName = 'clock-outline';

/** The icon of one category key; keys match exactly (letter case included). */
export function categoryIcon(key: string): IconName {
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key] : FALLBACK_ICON;
}

/** One icon name per key, in the order of the keys. */
export function useIcon(...keys: string[]): IconName[] {
  return keys.map(categoryIcon);
}
