import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type ViewStyle } from 'react-native';

import { CONTRAST_READ_WAIT_MS, contrastSetting as phoneContrastSetting } from '@/platform/contrastSetting/index.native';

/*
 * Each case loads the app's modules afresh, as a start does (a component's styles are
 * made from the palette when its module loads), sharing only React and React Native
 * with the renderer.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const shared = { react: require('react'), 'react/jsx-runtime': require('react/jsx-runtime'), 'react-native': require('react-native') };

function freshStart(known: boolean | undefined) {
  jest.resetModules();
  for (const [name, module] of Object.entries(shared)) jest.doMock(name, () => module);
  const { rootWithContrast } = require('./rootWithContrast') as typeof import('./rootWithContrast');
  const { createFakeContrastSetting } = require('@/platform/contrastSetting/fake') as typeof import('@/platform/contrastSetting/fake');
  const setting = createFakeContrastSetting(known);
  let isLoaded = false;
  const Root = rootWithContrast(setting.contrastSetting, () => {
    isLoaded = true;
    // A tab's title band: white on the brand colour, as its module makes it.
    const { MyTitleBand } = require('@/components/MyTitleBand') as typeof import('@/components/MyTitleBand');
    return function CalendarBand() {
      return <MyTitleBand text="Kalender" />;
    };
  });
  return { Root, setting, isLoaded: () => isLoaded };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The title band's ground, the outermost view drawn. */
const bandColour = () => StyleSheet.flatten((screen.toJSON() as { props: { style?: ViewStyle } }).props.style)?.backgroundColor;

describe('the root drawn for the contrast asked for', () => {
  it.each([
    ['the web, more contrast asked', true, '#00806f'],
    ['the web, nothing asked', false, '#00b3a7'],
  ])('%s: the app loads at once, in its palette', (_case, known, band) => {
    const { Root, isLoaded } = freshStart(known);
    expect(isLoaded()).toBe(true);
    render(<Root />);
    expect(bandColour()).toBe(band);
  });

  it.each([
    ['asked for more contrast', true, '#00806f'],
    ['not asked', false, '#00b3a7'],
  ])('a phone %s: nothing is loaded or drawn until the setting answers, then the palette follows it', async (_case, isMore, band) => {
    const { Root, isLoaded, setting } = freshStart(undefined);
    render(<Root />);
    expect(isLoaded()).toBe(false);
    expect(screen.queryByTestId('tab-title')).toBeNull();
    await act(async () => setting.answer(isMore));
    expect(bandColour()).toBe(band);
  });
});

describe("a phone's contrast setting", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const answers = (ios: Promise<boolean>, android: Promise<boolean>) => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(ios);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(android);
  };

  it.each([
    ['iOS "Increase Contrast"', true, false, true],
    ['Android high-contrast text', false, true, true],
    ['neither', false, false, false],
  ])('%s asks for more contrast: %s', async (_case, ios, android, expected) => {
    answers(Promise.resolve(ios), Promise.resolve(android));
    await expect(phoneContrastSetting.read()).resolves.toBe(expected);
  });

  it('reads as not asked when a system refuses, or does not answer in time', async () => {
    answers(Promise.reject(new Error('not available')), Promise.resolve(false));
    await expect(phoneContrastSetting.read()).resolves.toBe(false);

    jest.useFakeTimers();
    answers(new Promise<boolean>(() => undefined), Promise.resolve(true));
    const read = phoneContrastSetting.read();
    jest.advanceTimersByTime(CONTRAST_READ_WAIT_MS);
    await expect(read).resolves.toBe(false);
  });
});
