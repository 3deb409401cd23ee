// The browser: Web Locks and BroadcastChannel, shared by every tab of the site. Without Web Locks
// (an old browser, a page outside a secure context) each tab coordinates only with itself.
import { createLogger } from '../logger';
import { MemoryCoordination } from './memory';
import type { LockOptions, LockOutcome, TabChannel, TabCoordinationPort } from './types';

export type { LockOptions, LockOutcome, TabChannel, TabCoordinationPort } from './types';

const log = createLogger('[TabCoordination]');

/**
 * The lock manager is looked up at every `withLock`, so the choice between the browser and memory
 * is made per call.
 */
export function createWebCoordination(): TabCoordinationPort {
  // A single copy serves both fallbacks, so callers in this tab still exclude each other and hear
  // each other's channels.
  const inThisTab = new MemoryCoordination().copy();
  let warned = false;

  function locks(): LockManager | null {
    const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (manager && typeof manager.request === 'function') return manager;
    if (!warned) {
      warned = true;
      log.warn('Web Locks no disponible: cada pestaña envía por su cuenta');
    }
    return null;
  }

  return {
    async withLock<T>(
      name: string,
      task: () => Promise<T>,
      options: LockOptions = {},
    ): Promise<LockOutcome<T>> {
      const manager = locks();
      if (!manager) return inThisTab.withLock(name, task, options);
      // Tells a wait given up from a task that failed. The signal may also abort while the task
      // runs, and then its rejection must still reach the caller.
      let started = false;
      try {
        return await manager.request(
          name,
          { ifAvailable: options.ifAvailable ?? false, signal: options.signal },
          async (lock): Promise<LockOutcome<T>> => {
            // The browser passes null only for an `ifAvailable` request whose lock is taken.
            if (!lock) return { acquired: false };
            started = true;
            // The browser holds the lock until this callback's promise settles, so the task must
            // be awaited here.
            return { acquired: true, value: await task() };
          },
        );
      } catch (error) {
        // A wait given up rejects with the signal's reason; the task's own errors pass on.
        if (!started && options.signal?.aborted) return { acquired: false };
        throw error;
      }
    },

    channel(name: string): TabChannel {
      if (typeof BroadcastChannel === 'undefined') return inThisTab.channel(name);
      const channel = new BroadcastChannel(name);
      const listeners = new Set<(message: unknown) => void>();
      let open = true;
      channel.onmessage = (event: MessageEvent<unknown>) => {
        // Iterates over a copy, so a listener that subscribes or unsubscribes others does not
        // change the round under way.
        for (const listener of [...listeners]) listener(event.data);
      };
      return {
        post(message) {
          // A closed BroadcastChannel throws on `postMessage`; the flag turns a late post into a
          // no-op.
          if (open) channel.postMessage(message);
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close() {
          open = false;
          listeners.clear();
          channel.close();
        },
      };
    },
  };
}

export const tabCoordination = createWebCoordination();
