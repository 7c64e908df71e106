import { registerRootComponent } from 'expo';

import { publishAppCounts } from '@/core/probe';
import { installSharedChunk } from '@/platform/chunks';
import { errorReporter } from '@/platform/errorReporting';

// Before anything is imported lazily: the code later screens share comes with the first of them.
installSharedChunk();

// Error reporting first, so a crash while the root mounts is reported too.
errorReporter.start();
// Test builds only: the counts the leak benchmark reads after each sign-out.
publishAppCounts();

// The app's own modules are set up in a task of their own: on the web the page already
// shows the sign-in form it was built with, and the employee's typing is answered in
// between rather than after the whole start-up.
setTimeout(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- not import(): the app stays in the page's own bundle
  const App = (require('./App') as typeof import('./App')).default;
  // Registers `App` under the application name "VELUNA" (see app.json).
  registerRootComponent(App);
}, 0);
