/**
 * Whether the device says it has a network at all, and its changes. `undefined` where the
 * platform cannot tell; then only the outcome of requests says the app is offline.
 */
export interface NetworkStatus {
  isOnline(): boolean | undefined;
  /** Calls `handler` with each change; the result unsubscribes. */
  onChange(handler: (isOnline: boolean) => void): () => void;
}
