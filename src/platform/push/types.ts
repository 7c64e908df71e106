/**
 * Asks for notification permission, registers for remote messages and gives the
 * device's push token; '' whenever none can be had. Never rejects.
 */
export type GetPushToken = () => Promise<string>;
