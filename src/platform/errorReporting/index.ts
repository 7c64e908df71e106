import { settings } from '@/model/settings';

import { createReporter } from './reporter';
import type { ErrorReporter } from './types';

export type { ErrorReporter } from './types';

// The SDK is loaded only when a key is set, so the web bundle does not carry it otherwise.
export const errorReporter: ErrorReporter = createReporter(settings.errorReportingKey, () =>
  import('@sentry/react-native'),
);
