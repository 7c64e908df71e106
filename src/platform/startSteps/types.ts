/** Runs the app's start-up steps in order. */
export type RunStartSteps = (steps: readonly (() => void)[]) => void;
