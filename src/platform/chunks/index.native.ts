import type { InstallSharedChunk } from './types';

export type { InstallSharedChunk } from './types';

/** The phone bundle is one file: nothing to arrange. */
export const installSharedChunk: InstallSharedChunk = () => {};
