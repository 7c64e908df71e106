/**
 * Asks, once at start, for every runtime permission the app uses. The answers are
 * not examined here (each feature checks its own later), and it never rejects.
 */
export type RequestStartupPermissions = () => Promise<void>;
