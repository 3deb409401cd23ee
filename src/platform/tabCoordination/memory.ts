// Locks and channels inside one JavaScript process, with the browser's rules: locks granted in
// the order asked, messages delivered later and as copies, never to the channel that posted.
// The phones use it as it is; tests make one site with several copies to play several tabs.
import type { LockOptions, LockOutcome, TabChannel, TabCoordinationPort } from './types';

interface Waiter {
  owner: number;
  grant: (grant: object | null) => void;
}

interface Held {
  owner: number;
  grant: object;
  waiting: Waiter[];
}

/** Every lock and channel of one site: a browser's, or a phone's one process. */
export class MemoryCoordination {
  private readonly locks = new Map<string, Held>();
  private readonly channels = new Map<string, Set<MemoryChannel>>();
  private nextOwner = 1;

  /** A copy of the app (a tab) over this site's locks and channels. */
  copy(): MemoryCopy {
    return new MemoryCopy(this, this.nextOwner++);
  }

  /** The names of the locks held now, for tests. */
  heldLocks(): string[] {
    return [...this.locks.keys()];
  }

  /** The lock at once when nobody holds it; null otherwise. */
  tryAcquire(owner: number, name: string): object | null {
    if (this.locks.has(name)) return null;
    const grant = {};
    this.locks.set(name, { owner, grant, waiting: [] });
    return grant;
  }

  acquire(owner: number, name: string, options: LockOptions): Promise<object | null> {
    if (options.signal?.aborted) return Promise.resolve(null);
    const held = this.locks.get(name);
    if (!held) return Promise.resolve(this.tryAcquire(owner, name));
    if (options.ifAvailable) return Promise.resolve(null);
    return new Promise<object | null>((resolve) => {
      const waiter: Waiter = { owner, grant: resolve };
      held.waiting.push(waiter);
      options.signal?.addEventListener('abort', () => {
        const index = held.waiting.indexOf(waiter);
        if (index >= 0) held.waiting.splice(index, 1);
        resolve(null);
      });
    });
  }

  /** Hands the lock to the next waiter; a grant already taken back by a closing copy is ignored. */
  release(name: string, grant: object): void {
    const held = this.locks.get(name);
    if (!held || held.grant !== grant) return;
    const next = held.waiting.shift();
    if (!next) {
      this.locks.delete(name);
      return;
    }
    held.owner = next.owner;
    held.grant = {};
    next.grant(held.grant);
  }

  /** A closed tab: its locks go to the next in line, its waits and channels end. */
  closeCopy(owner: number): void {
    for (const [name, held] of [...this.locks]) {
      for (const waiter of held.waiting.filter((w) => w.owner === owner)) {
        held.waiting.splice(held.waiting.indexOf(waiter), 1);
        waiter.grant(null);
      }
      if (held.owner === owner) this.release(name, held.grant);
    }
    for (const set of this.channels.values()) {
      for (const channel of [...set]) if (channel.owner === owner) channel.close();
    }
  }

  join(channel: MemoryChannel): void {
    const set = this.channels.get(channel.name) ?? new Set<MemoryChannel>();
    set.add(channel);
    this.channels.set(channel.name, set);
  }

  leave(channel: MemoryChannel): void {
    this.channels.get(channel.name)?.delete(channel);
  }

  deliver(from: MemoryChannel, message: unknown): void {
    // Plain data, copied: what one tab holds is never the other's object (Hermes lacks
    // structuredClone).
    const copy: unknown = message === undefined ? undefined : JSON.parse(JSON.stringify(message));
    for (const channel of this.channels.get(from.name) ?? []) {
      // Later, as the browser does: a listener never runs inside the poster's call.
      if (channel !== from) void Promise.resolve().then(() => channel.receive(copy));
    }
  }
}

export class MemoryCopy implements TabCoordinationPort {
  constructor(
    private readonly site: MemoryCoordination,
    private readonly owner: number,
  ) {}

  /** A free lock runs the task at once, in this call: one process needs no wait to start. */
  withLock<T>(
    name: string,
    task: () => Promise<T>,
    options: LockOptions = {},
  ): Promise<LockOutcome<T>> {
    const now = options.signal?.aborted ? null : this.site.tryAcquire(this.owner, name);
    if (now) return this.run(name, now, task);
    return this.site
      .acquire(this.owner, name, options)
      .then((grant) => (grant ? this.run(name, grant, task) : { acquired: false }));
  }

  private async run<T>(
    name: string,
    grant: object,
    task: () => Promise<T>,
  ): Promise<LockOutcome<T>> {
    try {
      return { acquired: true, value: await task() };
    } finally {
      this.site.release(name, grant);
    }
  }

  channel(name: string): TabChannel {
    return new MemoryChannel(this.site, this.owner, name);
  }

  /** The tab closing: what it held passes on at once, whatever its tasks are doing. */
  close(): void {
    this.site.closeCopy(this.owner);
  }
}

class MemoryChannel implements TabChannel {
  private readonly listeners = new Set<(message: unknown) => void>();
  private open = true;

  constructor(
    private readonly site: MemoryCoordination,
    readonly owner: number,
    readonly name: string,
  ) {
    site.join(this);
  }

  post(message: unknown): void {
    if (this.open) this.site.deliver(this, message);
  }

  subscribe(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  receive(message: unknown): void {
    if (!this.open) return;
    for (const listener of [...this.listeners]) listener(message);
  }

  close(): void {
    this.open = false;
    this.listeners.clear();
    this.site.leave(this);
  }
}
