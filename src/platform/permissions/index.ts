export type { RequestStartupPermissions } from './types';

/** Web: nothing to ask up front; the browser asks when the camera or the position is first used. */
export async function requestStartupPermissions(): Promise<void> {}
