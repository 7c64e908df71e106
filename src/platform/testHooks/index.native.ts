import type { TestHooks } from './types';

export type { TestHooks } from './types';

/** Phones: the browser tests do not run there. */
export const testHooks: TestHooks = { expose: () => undefined };
