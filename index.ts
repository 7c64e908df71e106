import { startTransition } from 'react';

import type { registerRootComponent as RegisterRootComponent } from 'expo';

// The start runs in tasks of its own, each short: on the web the page already shows the
// sign-in form it was built with, and the employee's typing is answered between them
// rather than after the whole start-up. (Modules are required, not imported, so that
// each is set up in its own task; import() would put the app into a chunk of its own.)
/* eslint-disable @typescript-eslint/no-require-imports */
let registerRootComponent: typeof RegisterRootComponent;
let App: typeof import('./App').default;

runInTasks([
  // Expo's runtime, React Native's app registry and, on the web, React DOM.
  () => {
    registerRootComponent = (require('expo') as typeof import('expo')).registerRootComponent;
    const { installSharedChunk } = require('@/platform/chunks') as typeof import('@/platform/chunks');
    const { errorReporter } = require('@/platform/errorReporting') as typeof import('@/platform/errorReporting');
    const { publishAppCounts } = require('@/core/probe') as typeof import('@/core/probe');
    // Before anything is imported lazily: the code later screens share comes with the first of them.
    installSharedChunk();
    // Error reporting before the root mounts, so a crash while it mounts is reported too.
    errorReporter.start();
    // Test builds only: the counts the leak benchmark reads after each sign-out.
    publishAppCounts();
  },
  // The app's own modules.
  () => {
    App = (require('./App') as typeof import('./App')).default;
  },
  // Registers `App` under the application name "VELUNA" (see app.json). The web draws the
  // first screen at once, in slices, so the page keeps answering input while it does.
  () => {
    startTransition(() => registerRootComponent(App));
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs each step in a task of its own, in order. */
function runInTasks(steps: (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    runInTasks(rest);
  }, 0);
}
