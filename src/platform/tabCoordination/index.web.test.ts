/*
 * Exercises the browser's coordination with and without a lock manager. A fake `request` placed on
 * `globalThis.navigator` plays the browser's answers for locks, while the channel test uses the
 * runtime's own BroadcastChannel. Each test builds its own coordination, so the fallback locks and
 * the flag for the warning start fresh.
 */
import type { LockOptions } from './types';
import { createWebCoordination } from './index.web';
import { showAppLogs } from '../../../test/appLogs';

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets queued
 * work finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the browser’s tab coordination', () => {
  afterEach(() => {
    // This works because the fakes are defined as `configurable`; a fake left behind would answer
    // the next test's lock requests.
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('without Web Locks keeps one holder per tab and says so once', async () => {
    showAppLogs();
    const warn = jest.spyOn(console, 'warn');
    const coordination = createWebCoordination();
    let release: () => void = () => undefined;
    // The free in-memory lock starts the task inside this call, so `release` is already the
    // promise's resolver when the call returns, and the lock stays held until it is called.
    const first = coordination.withLock(
      'puntos-7',
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await settle();

    await expect(
      coordination.withLock('puntos-7', async () => 'otra', { ifAvailable: true }),
    ).resolves.toEqual({ acquired: false });
    release();
    await first;
    await expect(coordination.withLock('puntos-7', async () => 'ya')).resolves.toEqual({
      acquired: true,
      value: 'ya',
    });
    // Three lock requests fell back to memory, yet only the first one warned.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[TabCoordination] Web Locks no disponible: cada pestaña envía por su cuenta',
    ]);
  });

  it('asks the browser’s lock manager, and reads a refused "if available" as skipped', async () => {
    // Plays a lock held elsewhere: an `ifAvailable` request gets null, any other is granted at
    // once.
    const request = jest.fn(
      async (
        _name: string,
        options: LockOptions,
        callback: (lock: { name: string } | null) => Promise<unknown>,
      ) => callback(options.ifAvailable ? null : { name: _name }),
    );
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks: { request } },
      configurable: true,
    });
    const coordination = createWebCoordination();

    await expect(coordination.withLock('envios-7', async () => 1)).resolves.toEqual({
      acquired: true,
      value: 1,
    });
    await expect(
      coordination.withLock('envios-7', async () => 2, { ifAvailable: true }),
    ).resolves.toEqual({ acquired: false });
    // The first call gave no options, and the manager still receives an explicit false.
    expect(request.mock.calls.map(([name, options]) => [name, options.ifAvailable])).toEqual([
      ['envios-7', false],
      ['envios-7', true],
    ]);
  });

  it('reads a given-up wait as not acquired, and passes on a task’s own failure', async () => {
    const request = jest.fn(
      async (
        name: string,
        options: LockOptions,
        callback: (lock: { name: string } | null) => Promise<unknown>,
      ) => {
        // Rejecting before the callback runs is what marks a wait given up; in the second request
        // the callback runs, so its error reaches the caller.
        if (options.signal?.aborted) throw options.signal.reason;
        return callback({ name });
      },
    );
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks: { request } },
      configurable: true,
    });
    const coordination = createWebCoordination();
    const cancelled = new AbortController();
    cancelled.abort();

    await expect(
      coordination.withLock('fixes-7', async () => 1, { signal: cancelled.signal }),
    ).resolves.toEqual({ acquired: false });
    await expect(
      coordination.withLock('fixes-7', async () => {
        throw new Error('falló');
      }),
    ).rejects.toThrow('falló');
  });

  it('carries messages between the channels of a name through BroadcastChannel', async () => {
    const [a, b] = [createWebCoordination(), createWebCoordination()];
    const poster = a.channel('tracking-7');
    const other = b.channel('tracking-7');
    const heard = jest.fn();
    const heardByPoster = jest.fn();
    other.subscribe(heard);
    poster.subscribe(heardByPoster);

    poster.post({ pendientes: 40 });
    // Listeners run in the order they subscribed, so when this later one resolves, `heard` has
    // already had the message.
    await new Promise<void>((resolve) => other.subscribe(() => resolve()));
    expect(heard).toHaveBeenCalledWith({ pendientes: 40 });

    other.close();
    // No open listener is left for this post, and the one after `close` is dropped by the
    // channel's own flag.
    poster.post({ pendientes: 0 });
    poster.close();
    poster.post({ pendientes: 1 });
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heardByPoster).not.toHaveBeenCalled();
  });
});
