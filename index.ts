import { startTransition, type ComponentType } from 'react';

import type { registerRootComponent as RegisterRootComponent } from 'expo';

import { runStartSteps } from '@/platform/startSteps';

// The start in steps, each short; on the web each runs in a task of its own, so that the
// sign-in form the page was built with keeps answering the employee's typing. (Modules
// are required, not imported, so that each is set up in its step; import() would put the
// app into a chunk of its own.)
/* eslint-disable @typescript-eslint/no-require-imports */
let registerRootComponent: typeof RegisterRootComponent;
let App: ComponentType;

runStartSteps([
  // Expo's runtime, React Native's app registry and, on the web, React DOM.
  () => {
    // Its own module rather than the package's index, which brings in the whole of Expo's module core.
    registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: typeof RegisterRootComponent }).default;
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
  // The app's own modules, once the palette knows whether the person asked for more
  // contrast (their styles are made as they load): on the web at once, on a phone when
  // its settings have answered.
  () => {
    const { rootWithContrast } = require('@/core/rootWithContrast') as typeof import('@/core/rootWithContrast');
    const { contrastSetting } = require('@/platform/contrastSetting') as typeof import('@/platform/contrastSetting');
    App = rootWithContrast(contrastSetting, () => (require('./App') as typeof import('./App')).default);
  },
  // Registers `App` under the application name "VELUNA" (see app.json). The web draws the
  // first screen at once, in slices, so the page keeps answering input while it does.
  () => {
    startTransition(() => registerRootComponent(App));
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */
