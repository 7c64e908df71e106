import type { RunStartSteps } from './types';

export type { RunStartSteps } from './types';

/**
 * Web: each step in a task of its own. The page already shows the sign-in form it was
 * built with, and the employee's typing is answered between the steps rather than after
 * the whole start-up.
 */
export const runStartSteps: RunStartSteps = (steps) => {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    runStartSteps(rest);
  }, 0);
};
