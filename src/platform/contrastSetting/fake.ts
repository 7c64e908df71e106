import type { ContrastSetting } from './types';

/**
 * A platform's contrast setting for tests: `known` as the web answers (or undefined, as
 * phones do), and a read that waits until `answer` is called.
 */
export function createFakeContrastSetting(known?: boolean) {
  let answer: (isMore: boolean) => void = () => undefined;
  const asked = new Promise<boolean>((resolve) => (answer = resolve));
  const contrastSetting: ContrastSetting = { known: () => known, read: () => asked };
  return { contrastSetting, answer: (isMore: boolean) => answer(isMore) };
}
