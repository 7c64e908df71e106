import { registerRootComponent } from 'expo';

import { installSharedChunk } from '@/platform/chunks';
import { errorReporter } from '@/platform/errorReporting';

import App from './App';

// Before anything is imported lazily: the code later screens share comes with the first of them.
installSharedChunk();

// Error reporting first, so a crash while the root mounts is reported too.
errorReporter.start();

// Registers `App` under the application name "VELUNA" (see app.json).
registerRootComponent(App);
