/*
 * Plays several tabs inside one process: each test makes one site and takes copies of it, which
 * compete for the same named locks and post to the same named channels. Promises that the test
 * settles by hand keep a lock held for as long as a case needs, and `settle` lets queued grants
 * and deliveries run before the checks. Most lock cases end by checking that no lock stays behind
 * or that it can be taken again.
 */
import { MemoryCoordination } from './memory';

/** A promise the test settles when it wants. */
function deferred<T = void>() {
  // The promise runs its executor at once, so both placeholders are replaced before the function
  // returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Grants and deliveries travel as promise callbacks, and these have all run by the time
 * setImmediate fires.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('locks shared by the tabs of one site', () => {
  it('runs one holder at a time, in the order asked, and passes the lock on after a rejection', async () => {
    const site = new MemoryCoordination();
    const [a, b, c] = [site.copy(), site.copy(), site.copy()];
    const order: string[] = [];
    const first = deferred();

    // A takes the free lock within this call; B and C then join its queue in the order of their
    // calls.
    const runA = a.withLock('puntos-7', async () => {
      order.push('a');
      await first.promise;
      throw new Error('falló la pasada');
    });
    const runB = b.withLock('puntos-7', async () => {
      order.push('b');
      return 2;
    });
    const runC = c.withLock('puntos-7', async () => {
      order.push('c');
      return 3;
    });
    await settle();
    expect(order).toEqual(['a']);

    first.resolve();
    // The lock is released in a `finally`, so A's failure reaches its own caller and B is still
    // granted its turn.
    await expect(runA).rejects.toThrow('falló la pasada');
    await expect(runB).resolves.toEqual({ acquired: true, value: 2 });
    await expect(runC).resolves.toEqual({ acquired: true, value: 3 });
    expect(order).toEqual(['a', 'b', 'c']);
    // The last release finds nobody waiting and removes the lock's entry.
    expect(site.heldLocks()).toEqual([]);
  });

  it('runs the task within the call when the lock is free (one process starts without a wait)', () => {
    const tab = new MemoryCoordination().copy();
    const task = jest.fn(async () => undefined);
    void tab.withLock('fixes-7', task);
    // Checked without any await on purpose: a start delayed even by one promise callback would
    // fail here.
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('skips at once when asked only if available, and other names are not held', async () => {
    const site = new MemoryCoordination();
    const [a, b] = [site.copy(), site.copy()];
    const holding = deferred();
    const task = jest.fn(async () => 'ran');

    const runA = a.withLock('puntos-7', () => holding.promise);
    await settle();

    await expect(b.withLock('puntos-7', task, { ifAvailable: true })).resolves.toEqual({
      acquired: false,
    });
    expect(task).not.toHaveBeenCalled();
    // The same copy and options succeed under another name, because each name has its own entry
    // and queue.
    await expect(b.withLock('envios-7', task, { ifAvailable: true })).resolves.toEqual({
      acquired: true,
      value: 'ran',
    });
    holding.resolve();
    await runA;
    await expect(b.withLock('puntos-7', task, { ifAvailable: true })).resolves.toEqual({
      acquired: true,
      value: 'ran',
    });
  });

  it('gives up a wait on its signal, before or during the wait', async () => {
    const site = new MemoryCoordination();
    const [a, b] = [site.copy(), site.copy()];
    const holding = deferred();
    const task = jest.fn(async () => undefined);
    const runA = a.withLock('fixes-7', () => holding.promise);

    const wait = new AbortController();
    const waiting = b.withLock('fixes-7', task, { signal: wait.signal });
    await settle();
    // Aborting takes the waiter out of the queue as well as ending its wait. If it stayed there,
    // A's release would hand the lock to a promise already resolved with null, and nobody would
    // ever release it.
    wait.abort();
    await expect(waiting).resolves.toEqual({ acquired: false });

    holding.resolve();
    await runA;
    const alreadyCancelled = new AbortController();
    alreadyCancelled.abort();
    // The lock is free by now, yet a signal aborted beforehand stops the call before it tries to
    // take it.
    await expect(b.withLock('fixes-7', task, { signal: alreadyCancelled.signal })).resolves.toEqual(
      {
        acquired: false,
      },
    );
    expect(task).not.toHaveBeenCalled();
    expect(site.heldLocks()).toEqual([]);
  });

  it('hands a closed tab’s lock to the next tab at once, and its late end takes nothing back', async () => {
    const site = new MemoryCoordination();
    const [a, b, c] = [site.copy(), site.copy(), site.copy()];
    const aHolding = deferred();
    const bHolding = deferred();
    const runA = a.withLock('fixes-7', () => aHolding.promise);
    const bStarted = jest.fn();
    const runB = b.withLock('fixes-7', () => {
      bStarted();
      return bHolding.promise;
    });
    await settle();
    expect(bStarted).not.toHaveBeenCalled();

    // Closing passes the lock to B although A's task is still pending, and B receives a new grant
    // object.
    a.close();
    await settle();
    expect(bStarted).toHaveBeenCalled();

    // A's task ends now and releases with its old grant. That no longer matches the current one,
    // so the release is ignored and C still finds the lock held by B.
    aHolding.resolve();
    await runA;
    await expect(c.withLock('fixes-7', async () => 'c', { ifAvailable: true })).resolves.toEqual({
      acquired: false,
    });
    bHolding.resolve();
    await runB;
    expect(site.heldLocks()).toEqual([]);
  });

  it('ends the waits of a tab that closes', async () => {
    const site = new MemoryCoordination();
    const [a, b] = [site.copy(), site.copy()];
    const holding = deferred();
    const runA = a.withLock('puntos-7', () => holding.promise);
    const task = jest.fn(async () => undefined);
    const waiting = b.withLock('puntos-7', task);
    await settle();

    // The closing copy holds nothing here; its queued waiter is granted null, which `withLock`
    // reports as not acquired without running the task.
    b.close();
    await expect(waiting).resolves.toEqual({ acquired: false });
    holding.resolve();
    await runA;
    expect(task).not.toHaveBeenCalled();
  });
});

describe('channels shared by the tabs of one site', () => {
  it('delivers a copy to every other channel of the name, later, never to the poster', async () => {
    const site = new MemoryCoordination();
    const [a, b] = [site.copy(), site.copy()];
    const poster = a.channel('tracking-7');
    const sameTab = a.channel('tracking-7');
    const otherTab = b.channel('tracking-7');
    const otherName = b.channel('envios-7');
    const heard = {
      poster: jest.fn(),
      sameTab: jest.fn(),
      otherTab: jest.fn(),
      otherName: jest.fn(),
    };
    poster.subscribe(heard.poster);
    sameTab.subscribe(heard.sameTab);
    const unsubscribe = otherTab.subscribe(heard.otherTab);
    otherName.subscribe(heard.otherName);

    const message = { estado: 'activo', pendientes: 3 };
    poster.post(message);
    // Delivery waits for a promise callback, so nothing has been heard yet inside the poster's own
    // turn.
    expect(heard.otherTab).not.toHaveBeenCalled();
    await settle();

    // What is left out is the posting channel itself, not its tab: another channel of the same
    // copy does hear it.
    expect(heard.sameTab).toHaveBeenCalledWith(message);
    expect(heard.otherTab).toHaveBeenCalledWith(message);
    // The content is equal but the object is another one, so a listener that changes it cannot
    // alter the poster's data.
    expect(heard.otherTab.mock.calls[0][0]).not.toBe(message);
    expect(heard.poster).not.toHaveBeenCalled();
    expect(heard.otherName).not.toHaveBeenCalled();

    unsubscribe();
    poster.post({ estado: 'detenido' });
    await settle();
    expect(heard.otherTab).toHaveBeenCalledTimes(1);
  });

  it('stops a closed channel and the channels of a closed tab', async () => {
    const site = new MemoryCoordination();
    const [a, b] = [site.copy(), site.copy()];
    const poster = a.channel('tracking-7');
    const closed = b.channel('tracking-7');
    const ofClosedTab = site.copy();
    const closedTabChannel = ofClosedTab.channel('tracking-7');
    const heard = jest.fn();
    closed.subscribe(heard);
    closedTabChannel.subscribe(heard);

    closed.close();
    // Closing the copy also closes the channels it opened, without a `close` call on each.
    ofClosedTab.close();
    poster.post('hola');
    // A closed channel drops its own posts too, and the shared listener would reveal a delivery to
    // either closed channel.
    closedTabChannel.post('desde una pestaña cerrada');
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });
});
