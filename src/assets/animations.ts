/*
 * Bundles two JSON animations under short keys, read-only to TypeScript.
 */
import empty from './empty.json';
import loading from './loading-2.json';

export const animations = { loading, empty } as const;
