import type { RunStartSteps } from './types';

export type { RunStartSteps } from './types';

/**
 * Phones: all at once, while the bundle runs. The phone draws nothing before the app, and
 * its host asks for the registered app as soon as the bundle has run.
 */
export const runStartSteps: RunStartSteps = (steps) => {
  for (const step of steps) step();
};
