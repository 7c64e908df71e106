/**
 * Whether the device says it has a network at all, and its changes. `undefined` where the
 * platform cannot tell; then only the outcome of requests says the app is offline. The
 * device's word never ends the offline state by itself: only a reply of the server does.
 */
export interface NetworkStatus {
  isOnline(): boolean | undefined;
  /** Calls `handler` with each change; the result unsubscribes. */
  onChange(handler: (isOnline: boolean) => void): () => void;
  /**
   * While the server cannot be reached it is asked again this often. The web hears of a
   * network that comes back only unreliably (some browsers never fire `online`), so it asks
   * often; a phone is told by its network-change notices and asks rarely between them.
   */
  readonly recheckMs: number;
}
