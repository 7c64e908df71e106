import { AA_TEXT, contrastRatio, luminance, SHADES } from './contrast';
import { color, inkOn, palettes, setContrastLevel, type ColorName, type PaletteName } from './palette';

afterEach(() => setContrastLevel('default'));

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#d6d3d1', '#ffffff', 1.48], // the other tabs' labels
    ['#ffffff', '#00b3a7', 2.62], // header titles
    ['#ef4444', '#ffffff', 3.76], // weekend numbers
    ['#dc2626', '#fef2f2', 4.41], // the absence rows' old red on their tint
  ])('%s on %s: %d : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });
});

describe('the palette lookup', () => {
  it.each<[ColorName, string, string]>([
    ['brand.600', '#00b3a7', '#00806f'],
    ['muted.300', '#d6d3d1', '#78716c'],
    ['red.500', '#ef4444', '#b91c1c'],
    ['red.600', '#dc2626', '#b91c1c'],
    ['danger.600', '#dc2626', '#b91c1c'],
    ['muted.500', '#78716c', '#78716c'],
    ['turqoise.600', '#247c8b', '#145a63'],
    // Grounds and inks that already read stay as they are.
    ['brand.50', '#d9fff7', '#d9fff7'],
    ['gray.200', '#e4e4e7', '#e4e4e7'],
    ['gray.700', '#3f3f46', '#3f3f46'],
    ['red.700', '#b91c1c', '#b91c1c'],
    ['white', '#ffffff', '#ffffff'],
  ])('%s: %s by default, %s with more contrast', (name, byDefault, withMore) => {
    expect(color(name)).toBe(byDefault);
    setContrastLevel('more');
    expect(color(name)).toBe(withMore);
  });

  const inks = (Object.keys(palettes) as PaletteName[]).flatMap((palette) =>
    SHADES.filter((shade) => shade >= 300).map((shade) => `${palette}.${shade}` as ColorName),
  );

  it.each(inks)('with more contrast %s reads at AA on white and on its own lightest tint, and is never lighter', (name) => {
    const palette = name.split('.')[0] as PaletteName;
    const byDefault = color(name);
    setContrastLevel('more');
    const darker = color(name);
    expect(Object.values(palettes[palette])).toContain(darker);
    expect(luminance(darker)).toBeLessThanOrEqual(luminance(byDefault));
    expect(contrastRatio(darker, '#ffffff')).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(darker, color(`${palette}.50` as ColorName))).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

describe('inkOn', () => {
  it.each<[ColorName, string, string]>([
    // A holiday's number on its red fill: dark where white does not read, white once the fill darkens.
    ['red.500', '#18181b', '#ffffff'],
    ['turqoise.600', '#ffffff', '#ffffff'],
    ['brand.600', '#18181b', '#ffffff'],
  ])('on %s: %s by default, %s with more contrast', (fill, byDefault, withMore) => {
    expect(inkOn(fill)).toBe(byDefault);
    expect(contrastRatio(inkOn(fill), color(fill))).toBeGreaterThanOrEqual(AA_TEXT);
    setContrastLevel('more');
    expect(inkOn(fill)).toBe(withMore);
    expect(contrastRatio(inkOn(fill), color(fill))).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
