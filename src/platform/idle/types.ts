/**
 * Runs `task` once the device has nothing more urgent to do (no input, no drawing
 * pending); the result cancels it if it has not run yet.
 */
export type WhenIdle = (task: () => void) => () => void;
