import { registerRootComponent } from 'expo';

import { errorReporter } from '@/platform/errorReporting';

import App from './App';

// Error reporting first, so a crash while the root mounts is reported too.
errorReporter.start();

// Registers `App` under the application name "VELUNA" (see app.json).
registerRootComponent(App);
