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
import { paradasDe, rutaTask, fullParadaTasks, productoTasks, dayTasks } from './preparationTasks';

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
    return paradasDe(this.client, this.ruta);
  }

  private isRecent(clave: QueryKey): boolean {
    const state = this.client.getQueryState(clave);
    if (!state) return false;
    return state.fetchStatus !== 'idle' || Date.now() - state.dataUpdatedAt < RECENT_MS;
  }

  /**
   * Resolves once no read other than this preparation's is in flight, and none started in the
   * turn that ended them (a screen sends its next reads right after an answer).
   */
  private async screensQuiet(): Promise<void> {
    const quietas = () =>
      this.client
        .getQueryCache()
        .getAll()
        .every((query) => nothingInFlight(query) || this.own.has(query.queryHash));
    for (;;) {
      if (!quietas()) {
        await new Promise<void>((resolve) => {
          const dejar = this.client.getQueryCache().subscribe(() => {
            if (!quietas()) return;
            dejar();
            resolve();
          });
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      const espera = this.lastActivity + CALM_MS - performance.now();
      if (espera > 0) await new Promise((resolve) => setTimeout(resolve, espera));
      else if (quietas()) return;
    }
  }

  /** Keeps the time of the screens' last read activity while the preparation runs. */
  private watchScreens(): () => void {
    this.lastActivity = performance.now();
    return this.client.getQueryCache().subscribe((evento) => {
      if (!SCREEN_EVENTS.has(evento.type) || this.own.has(evento.query.queryHash)) return;
      this.lastActivity = performance.now();
    });
  }

  /**
   * Runs the reads of the queue, four at a time, each once the screens are quiet; `alTerminar`
   * hears of each (answered or not) and may add more to the queue.
   */
  private async process(
    cola: Task[],
    onDone: (tarea: Task, respondida: boolean) => void,
  ): Promise<void> {
    let enVuelo = 0;
    await new Promise<void>((terminar) => {
      const siguiente = async () => {
        while (enVuelo < MAX_IN_FLIGHT && cola.length > 0) {
          const tarea = cola.shift() as Task;
          enVuelo += 1;
          await this.screensQuiet();
          // The driver's reads were dropped (a logout, another sign-in): nothing more is read.
          if (!this.isCurrent()) {
            enVuelo -= 1;
            cola.length = 0;
            continue;
          }
          // Looked at once the screens are quiet: a read one of them just made is not repeated.
          if (this.isRecent(tarea.clave)) {
            enVuelo -= 1;
            onDone(tarea, true);
            continue;
          }
          // Marked before the read starts, so that its own start is not taken for a screen's.
          const { queryHash } = this.client.defaultQueryOptions({ queryKey: tarea.clave });
          this.own.add(queryHash);
          const lectura = read(this.client, tarea.clave, tarea.leer);
          void lectura.then((resultado) => {
            this.own.delete(queryHash);
            enVuelo -= 1;
            onDone(tarea, resultado.ok || !isOfflineRead(resultado.error));
            void siguiente();
          });
        }
        if (enVuelo === 0 && cola.length === 0) terminar();
      };
      void siguiente();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    const dejarDeSeguir = this.watchScreens();
    // The route first (the route detail's own read is recent and not made again): its stops
    // are the ones to get ready.
    await this.process([rutaTask(this.services, this.ruta.id)], () => undefined);
    if (!this.isCurrent()) {
      dejarDeSeguir();
      this.running = false;
      return;
    }
    const paradas = this.paradas();
    const inicial = dayTasks(this.services, paradas);
    const restantes = new Map<string, number>();
    for (const parada of paradas) restantes.set(idText(parada.id), 0);
    for (const tarea of inicial) {
      if (tarea.parada) restantes.set(tarea.parada, (restantes.get(tarea.parada) ?? 0) + 1);
    }
    const fallidas = new Set<string>();
    const listas = () =>
      [...restantes].filter(([parada, quedan]) => quedan === 0 && !fallidas.has(parada)).length;
    this.current = { n: restantes.size, k: listas(), done: false };
    this.notify();

    const cola = [...inicial];
    const productos = new Set<string>();
    // The follow-ups depend on the orders and address records: they wait for all of them.
    const esPrevia = (tarea: Task) => tarea.clave[0] === 'pedido' || tarea.clave[0] === 'direccion';
    let previasPendientes = inicial.filter(esPrevia).length;
    const sumarSiguientes = () => {
      if (previasPendientes > 0) return;
      for (const t of productoTasks(this.client, this.services, paradas, productos)) {
        productos.add(String(t.clave[1]));
        cola.push(t);
      }
      cola.push(...fullParadaTasks(this.client, this.services, paradas));
    };
    sumarSiguientes();
    await this.process(cola, (tarea, respondida) => {
      if (esPrevia(tarea)) {
        previasPendientes -= 1;
        sumarSiguientes();
      }
      if (!tarea.parada) return;
      restantes.set(tarea.parada, (restantes.get(tarea.parada) ?? 1) - 1);
      if (!respondida) fallidas.add(tarea.parada);
      this.current = { ...this.current, k: listas() };
      this.notify();
    });

    this.current = { n: restantes.size, k: listas(), done: fallidas.size === 0 };
    dejarDeSeguir();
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
  servicios: PreparationServices,
  ruta: Ruta,
): Preparation {
  let mapa = byClient.get(client);
  if (!mapa) {
    mapa = new Map();
    byClient.set(client, mapa);
  }
  const clave = idText(ruta.id);
  let preparacion = mapa.get(clave);
  if (!preparacion) {
    preparacion = new Preparation(client, servicios, ruta);
    mapa.set(clave, preparacion);
  }
  return preparacion;
}
