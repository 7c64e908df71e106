import type { PublishProbe } from './types';

export type { ProbeReadings, PublishProbe } from './types';

/** Phones: no page to show the figures to. */
export const publishProbe: PublishProbe = () => undefined;
