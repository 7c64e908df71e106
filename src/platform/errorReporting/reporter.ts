import { mergeRedacted } from './redact';
import type { ErrorReporter } from './types';

/** The part of the error-reporting SDK the app uses. */
export interface ReportingSdk {
  init(options: { dsn: string; sendDefaultPii?: boolean }): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
  captureException(error: unknown): unknown;
}

type Section = Parameters<ErrorReporter['mergeSection']>[0];

/** Reports kept while the SDK is still loading; older ones are dropped beyond this. */
const MAX_QUEUED = 20;

/**
 * The reporter over an SDK that may load late. Without a key nothing is loaded
 * and every call does nothing. Sections are merged here, because the SDK replaces
 * a context whole.
 */
export function createReporter(dsn: string, load: () => ReportingSdk | Promise<ReportingSdk>): ErrorReporter {
  if (!dsn) return { start() {}, mergeSection() {}, report() {} };

  const sections: Partial<Record<Section, Record<string, unknown>>> = {};
  let sdk: ReportingSdk | null = null;
  let isStarted = false;
  const queued: unknown[] = [];

  return {
    start() {
      if (isStarted) return;
      isStarted = true;
      Promise.resolve()
        .then(load)
        .then((loaded) => {
          loaded.init({ dsn, sendDefaultPii: false });
          sdk = loaded;
          for (const [name, context] of Object.entries(sections)) loaded.setContext(name, context ?? null);
          for (const error of queued.splice(0)) loaded.captureException(error);
        })
        .catch((error: unknown) => console.warn('Error reporting unavailable', error));
    },
    mergeSection(section, fields) {
      sections[section] = mergeRedacted(sections[section], fields);
      sdk?.setContext(section, sections[section] ?? null);
    },
    report(error) {
      if (sdk) {
        sdk.captureException(error);
      } else if (isStarted) {
        queued.push(error);
        if (queued.length > MAX_QUEUED) queued.shift();
      }
    },
  };
}
