/** The error-reporting service. Without a key every call is a no-op. */
export interface ErrorReporter {
  start(): void;
  /** Merges `fields` into the named metadata section (later values of a name overwrite earlier ones). */
  mergeSection(section: 'request' | 'user', fields: Record<string, unknown>): void;
  report(error: unknown): void;
}
