import type { Announce } from './types';

/** What the app said to the screen reader, in order. */
export const announced: string[] = [];

/** Drop-in for the module in tests: `jest.mock('@/platform/announcer', () => jest.requireActual('@/platform/announcer/fake'))`. */
export const announce: Announce = (text) => {
  if (text) announced.push(text);
};
