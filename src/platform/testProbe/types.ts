/** Figures of the running app that a test build shows to the browser tests and benchmarks. */
export type ProbeReadings = Record<string, number>;

/** Hands the reader of the figures to the page's test drivers; does nothing outside test builds and on phones. */
export type PublishProbe = (read: () => ProbeReadings) => void;
