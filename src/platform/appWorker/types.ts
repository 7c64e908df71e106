/** The web app's service worker: offline start, kept detector files, and updates that wait for the employee. */
export interface AppWorker {
  /** Registers the worker (again: a no-op when it is current); resolves once asked, never rejects. */
  register(): Promise<void>;
  /** Asks the server whether a newer build's worker exists (it then installs and waits). */
  checkForUpdate(): Promise<void>;
  /**
   * Whether the site has a newer build than the one this page runs: a newer worker waits or
   * installs. A page no worker controls was fetched from the site at its start and counts as
   * the newest; phones have none. Never rejects.
   */
  hasNewerBuild(): Promise<boolean>;
  /** Calls `handler` once a newer build's worker waits to take over; the result unsubscribes. */
  onUpdateWaiting(handler: () => void): () => void;
  /** Lets the waiting worker take over; every open tab then reloads onto the new build. */
  activateUpdate(): void;
  /**
   * Reloads onto the newest build the server has: a newer worker (found now if need be)
   * takes over first, since a plain reload would get the kept shell of the running build.
   */
  reloadOntoNewest(): Promise<void>;
}
