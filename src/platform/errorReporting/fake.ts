import { mergeRedacted } from './redact';
import type { ErrorReporter } from './types';

export interface FakeErrorReporter extends ErrorReporter {
  sections: { request: Record<string, unknown>; user: Record<string, unknown> };
  reports: unknown[];
  isStarted: boolean;
  reset(): void;
}

/** Records what would reach the service, with the same merging and redaction. */
export function createFakeErrorReporter(): FakeErrorReporter {
  const fake: FakeErrorReporter = {
    sections: { request: {}, user: {} },
    reports: [],
    isStarted: false,
    start() {
      fake.isStarted = true;
    },
    mergeSection(section, fields) {
      fake.sections[section] = mergeRedacted(fake.sections[section], fields);
    },
    report(error) {
      fake.reports.push(error);
    },
    reset() {
      fake.sections = { request: {}, user: {} };
      fake.reports = [];
    },
  };
  return fake;
}
