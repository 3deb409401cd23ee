/**
 * Coordination between the copies of the app open for one driver: browser tabs on the web, the
 * one process on a phone. A lock makes one copy do a job (send a queue, take fixes) while the
 * others skip or wait; a channel tells the other copies what changed.
 */
export interface TabCoordinationPort {
  /**
   * Runs `task` holding the exclusive lock `name` (shared by every tab of the site) and lets it
   * go when the task settles. By default waits for the lock; a task's rejection is passed on.
   */
  withLock<T>(name: string, task: () => Promise<T>, options?: LockOptions): Promise<LockOutcome<T>>;
  /** A channel to the other copies; messages are plain data (copied, as BroadcastChannel does). */
  channel(name: string): TabChannel;
}

export interface LockOptions {
  /** Another copy holds the lock: skip at once (`acquired: false`) instead of waiting. */
  ifAvailable?: boolean;
  /** Gives up waiting (`acquired: false`); a task already running goes on to its end. */
  signal?: AbortSignal;
}

export type LockOutcome<T> = { acquired: true; value: T } | { acquired: false };

export interface TabChannel {
  /** Reaches every other channel of this name (in other tabs, and in this one), never itself. */
  post(message: unknown): void;
  /**
   * Calls the listener with each message from another copy; returns the unsubscribe. Messages
   * come from other code versions too (a tab not yet reloaded): check their shape.
   */
  subscribe(listener: (message: unknown) => void): () => void;
  /** Stops sending and receiving. */
  close(): void;
}
