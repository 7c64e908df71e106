/**
 * True only when the platform itself says the device has no network right now, so a request
 * would not leave it. False when online, and also when the platform cannot tell.
 */
export type IsKnownOffline = () => boolean;
