/**
 * Makes the code that later screens share load with the first of them rather than
 * with the first page. Call once at start, before anything is imported lazily.
 */
export type InstallSharedChunk = () => void;
