import type { TestHooks } from './types';

/** Keeps what was exposed, for tests of the code that exposes it. */
export function createFakeTestHooks(): TestHooks & { exposed: Map<string, unknown> } {
  const exposed = new Map<string, unknown>();
  return { exposed, expose: (name, value) => void exposed.set(name, value) };
}

export const testHooks = createFakeTestHooks();
