/*
 * Fulfils the shared chunk installer's type with a function that does nothing.
 */
import type { InstallSharedChunk } from './types';

export const installSharedChunk: InstallSharedChunk = () => {};
