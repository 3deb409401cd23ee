// Getting a route in progress ready to work without coverage: once it is started, or its
// detail is drawn, every read its day needs is made in the background into the kept reads, at
// most four at a time, none while a screen's own requests are in flight and none until the
// screens have been quiet for a moment. Once per route and sign-in; a read without answer is
// tried again once, at the next focus.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { idText } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { isOfflineRead, read } from '../../services/queryCache/reads';
import type { PreparationServices, Task } from './preparationTasks';
import {
  currentParadas,
  rutaTask,
  fullParadaTasks,
  productoTasks,
  dayTasks,
} from './preparationTasks';

export const MAX_IN_FLIGHT = 4;
/** A read a screen made this recently is not made again. */
export const RECENT_MS = 60_000;
/**
 * How long the screens' reads must have been still before the next read starts: a driver who
 * just got a screen's answers often taps on at once, and a read started then would hold one of
 * the few connections per host that the next screen's reads need.
 */
export const CALM_MS = 500;

export interface PreparationState {
  /** The route's stops. */
  n: number;
  /** The stops whose reads all got an answer (a refusal is one). */
  k: number;
  done: boolean;
}

const nothingInFlight = (query: { state: { fetchStatus: string } }) =>
  query.state.fetchStatus === 'idle';

// A screen asking for a read, or mounting one: what the pause is counted from.
const SCREEN_EVENTS = new Set(['added', 'updated', 'observerAdded']);

export class Preparation {
  private current: PreparationState;
  private readonly listeners = new Set<() => void>();
  private readonly own = new Set<string>();
  private retried = false;
  private started = false;
  private running = false;
  private lastActivity = 0;

  constructor(
    private readonly client: QueryClient,
    private readonly services: PreparationServices,
    private readonly ruta: Ruta,
  ) {
    this.current = { n: this.paradas().length, k: 0, done: false };
  }

  get state(): PreparationState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  /** The next focus: the reads that got no answer are tried once more. */
  retry(): void {
    if (!this.started || this.running || this.retried || this.current.done) return;
    this.retried = true;
    void this.run();
  }

  private isCurrent(): boolean {
    return this.services.consultas.client === this.client;
  }

  private paradas() {
    return currentParadas(this.client, this.ruta);
  }

  private isRecent(key: QueryKey): boolean {
    const state = this.client.getQueryState(key);
    if (!state) return false;
    return state.fetchStatus !== 'idle' || Date.now() - state.dataUpdatedAt < RECENT_MS;
  }

  /**
   * Resolves once no read other than this preparation's is in flight, and none started in the
   * turn that ended them (a screen sends its next reads right after an answer).
   */
  private async screensQuiet(): Promise<void> {
    const isQuiet = () =>
      this.client
        .getQueryCache()
        .getAll()
        .every((query) => nothingInFlight(query) || this.own.has(query.queryHash));
    for (;;) {
      if (!isQuiet()) {
        await new Promise<void>((resolve) => {
          const unsubscribe = this.client.getQueryCache().subscribe(() => {
            if (!isQuiet()) return;
            unsubscribe();
            resolve();
          });
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      const wait = this.lastActivity + CALM_MS - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      else if (isQuiet()) return;
    }
  }

  /** Keeps the time of the screens' last read activity while the preparation runs. */
  private watchScreens(): () => void {
    this.lastActivity = performance.now();
    return this.client.getQueryCache().subscribe((event) => {
      if (!SCREEN_EVENTS.has(event.type) || this.own.has(event.query.queryHash)) return;
      this.lastActivity = performance.now();
    });
  }

  /**
   * Runs the reads of the queue, four at a time, each once the screens are quiet; `onDone`
   * hears of each (answered or not) and may add more to the queue.
   */
  private async process(
    queue: Task[],
    onDone: (task: Task, answered: boolean) => void,
  ): Promise<void> {
    let inFlight = 0;
    await new Promise<void>((finish) => {
      const next = async () => {
        while (inFlight < MAX_IN_FLIGHT && queue.length > 0) {
          const task = queue.shift() as Task;
          inFlight += 1;
          await this.screensQuiet();
          // The driver's reads were dropped (a logout, another sign-in): nothing more is read.
          if (!this.isCurrent()) {
            inFlight -= 1;
            queue.length = 0;
            continue;
          }
          // Looked at once the screens are quiet: a read one of them just made is not repeated.
          if (this.isRecent(task.key)) {
            inFlight -= 1;
            onDone(task, true);
            continue;
          }
          // Marked before the read starts, so that its own start is not taken for a screen's.
          const { queryHash } = this.client.defaultQueryOptions({ queryKey: task.key });
          this.own.add(queryHash);
          const reading = read(this.client, task.key, task.read);
          void reading.then((result) => {
            this.own.delete(queryHash);
            inFlight -= 1;
            onDone(task, result.ok || !isOfflineRead(result.error));
            void next();
          });
        }
        if (inFlight === 0 && queue.length === 0) finish();
      };
      void next();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    const stopWatching = this.watchScreens();
    // The route first (the route detail's own read is recent and not made again): its stops
    // are the ones to get ready.
    await this.process([rutaTask(this.services, this.ruta.id)], () => undefined);
    if (!this.isCurrent()) {
      stopWatching();
      this.running = false;
      return;
    }
    const paradas = this.paradas();
    const initial = dayTasks(this.services, paradas);
    const remaining = new Map<string, number>();
    for (const parada of paradas) remaining.set(idText(parada.id), 0);
    for (const task of initial) {
      if (task.parada) remaining.set(task.parada, (remaining.get(task.parada) ?? 0) + 1);
    }
    const failed = new Set<string>();
    const readyCount = () =>
      [...remaining].filter(([parada, left]) => left === 0 && !failed.has(parada)).length;
    this.current = { n: remaining.size, k: readyCount(), done: false };
    this.notify();

    const queue = [...initial];
    const productos = new Set<string>();
    // The follow-ups depend on the orders and address records: they wait for all of them.
    const isPrerequisite = (task: Task) => task.key[0] === 'pedido' || task.key[0] === 'direccion';
    let prerequisitesLeft = initial.filter(isPrerequisite).length;
    const addFollowUps = () => {
      if (prerequisitesLeft > 0) return;
      for (const t of productoTasks(this.client, this.services, paradas, productos)) {
        productos.add(String(t.key[1]));
        queue.push(t);
      }
      queue.push(...fullParadaTasks(this.client, this.services, paradas));
    };
    addFollowUps();
    await this.process(queue, (task, answered) => {
      if (isPrerequisite(task)) {
        prerequisitesLeft -= 1;
        addFollowUps();
      }
      if (!task.parada) return;
      remaining.set(task.parada, (remaining.get(task.parada) ?? 1) - 1);
      if (!answered) failed.add(task.parada);
      this.current = { ...this.current, k: readyCount() };
      this.notify();
    });

    this.current = { n: remaining.size, k: readyCount(), done: failed.size === 0 };
    stopWatching();
    this.running = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const byClient = new WeakMap<QueryClient, Map<string, Preparation>>();

/** The preparation of this route for this driver's sign-in, made once. */
export function preparationOf(
  client: QueryClient,
  services: PreparationServices,
  ruta: Ruta,
): Preparation {
  let byRuta = byClient.get(client);
  if (!byRuta) {
    byRuta = new Map();
    byClient.set(client, byRuta);
  }
  const key = idText(ruta.id);
  let preparation = byRuta.get(key);
  if (!preparation) {
    preparation = new Preparation(client, services, ruta);
    byRuta.set(key, preparation);
  }
  return preparation;
}
