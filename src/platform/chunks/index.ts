export type { InstallSharedChunk } from './types';
export { installSharedChunk, SHARED_CHUNK_META } from './sharedChunk';
