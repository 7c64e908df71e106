import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CreateIconSet } from './types';


// Jest resolves the phones' variant; the web's is asked for by its file.
const load = () => jest.requireActual<{ createIconSet: CreateIconSet }>('./index.tsx').createIconSet;
const GLYPHS = { 'eye-outline': 0xf0208, lock: 0xf033e };

describe('web icons', () => {
  const scope = globalThis as { document?: unknown };
  afterEach(() => {
    delete scope.document;
  });

  it('draw the character of the name in the font, at the size and colour asked, whatever the style says of the font', () => {
    const Icon = load()(GLYPHS, 'veluna-icons', 1);
    render(<Icon testID="icon" name="lock" size={20} color="#123456" style={{ fontFamily: 'serif', opacity: 0.5 }} />);
    const text = screen.getByTestId('icon');
    expect(text.props.children).toBe(String.fromCodePoint(0xf033e));
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, color: '#123456', opacity: 0.5, fontFamily: 'veluna-icons' });
  });

  it.each([
    ['declares the font', [{ family: '"veluna-icons"' }], 0],
    ['does not declare it', [{ family: 'Roboto' }], 1],
  ])('load the font only where the page %s, and once, looking at the page once', (_case, fonts, loads) => {
    let reads = 0;
    scope.document = {
      get fonts() {
        reads += 1;
        return fonts;
      },
    };
    const loadFonts = jest.fn(async () => {});
    const declare = jest.requireActual<{ fontDeclarer: (load: typeof loadFonts) => (family: string, font: number) => void }>('./index.tsx').fontDeclarer(loadFonts);
    for (let i = 0; i < 3; i++) declare('veluna-icons', 7);
    expect(loadFonts.mock.calls).toEqual(loads ? [[{ 'veluna-icons': 7 }]] : []);
    // Every icon asks; the page's fonts are looked at for the first only.
    expect(reads).toBe(1);
  });
});
