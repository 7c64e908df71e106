import * as Sentry from '@sentry/react-native';

import { settings } from '@/model/settings';

import { createReporter } from './reporter';
import type { ErrorReporter } from './types';

export type { ErrorReporter } from './types';

export const errorReporter: ErrorReporter = createReporter(settings.errorReportingKey, () => Sentry);
