// Getting a route in progress ready to work without coverage: after the route detail is drawn,
// every read its day needs is made in the background into the kept reads, at most four at a
// time, and none while a screen's own requests are in flight. Once per route and sign-in; a
// read without answer is tried again once, at the next focus.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { esProductoAlquiler } from '../../api/derivations';
import { asList, asObject, displayText, idText, isId, isObject, isSet } from '../../api/fields';
import type { ParadaRuta, Pedido, Ruta, UnidadAlquiler } from '../../api/types';
import type { AppServices } from '../../services/context';
import { MODULO_APP } from '../../services/ConfiguracionService';
import { claves } from '../../services/queryCache/claves';
import { esSinConexion, leer, rechazada, sinConexion } from '../../services/queryCache/lecturas';
import { direccionDe, pedidoDe, unidadesDe } from '../paradaDetail/cargarParada';

export const EN_VUELO_MAX = 4;
/** A read a screen made this recently is not made again. */
export const RECIENTE_MS = 60_000;

type Servicios = Pick<AppServices, 'api' | 'fotosService' | 'configuracionService'>;

interface Tarea {
  clave: QueryKey;
  leer: () => Promise<unknown>;
  /** The stop (id as text) whose readiness this read counts for; none for the day's own. */
  parada: string | null;
}

export interface EstadoPreparacion {
  /** The route's stops. */
  n: number;
  /** The stops whose reads all got an answer (a refusal is one). */
  k: number;
  terminada: boolean;
}

const nadaEnVuelo = (query: { state: { fetchStatus: string } }) =>
  query.state.fetchStatus === 'idle';

export class Preparacion {
  private estadoActual: EstadoPreparacion;
  private readonly listeners = new Set<() => void>();
  private readonly propias = new Set<string>();
  private reintentada = false;
  private iniciada = false;
  private corriendo = false;

  constructor(
    private readonly client: QueryClient,
    private readonly servicios: Servicios,
    private readonly ruta: Ruta,
  ) {
    this.estadoActual = { n: this.paradas().length, k: 0, terminada: false };
  }

  get estado(): EstadoPreparacion {
    return this.estadoActual;
  }

  suscribir(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  iniciar(): void {
    if (this.iniciada) return;
    this.iniciada = true;
    void this.correr(this.tareas());
  }

  /** The next focus: the reads that got no answer are tried once more. */
  reintentar(): void {
    if (!this.iniciada || this.corriendo || this.reintentada || this.estadoActual.terminada) return;
    this.reintentada = true;
    void this.correr(this.tareas());
  }

  private paradas(): ParadaRuta[] {
    return asList<unknown>(this.ruta.paradasRutas)
      .map((item) => asObject(item) as ParadaRuta | undefined)
      .filter((p): p is ParadaRuta => p !== undefined && isId(p.id));
  }

  private tareas(): Tarea[] {
    const { api, fotosService, configuracionService } = this.servicios;
    const tareas: Tarea[] = ['MostrarBotonLlamar', 'MostrarImportesDePedidos'].map((id) => ({
      clave: claves.configuracion(MODULO_APP, id),
      leer: () => configuracionService.leerConfiguracionBooleana(MODULO_APP, id),
      parada: null,
    }));
    for (const parada of this.paradas()) {
      const id = parada.id as NonNullable<ParadaRuta['id']>;
      const texto = idText(id);
      if (isSet(parada.pedidoId)) {
        tareas.push({
          clave: claves.pedido(parada.pedidoId),
          leer: async () => pedidoDe(await api.pedidos.obtener(parada.pedidoId), () => false),
          parada: texto,
        });
      }
      const direccionId = idText(parada.direccionId);
      if (direccionId.trim() !== '') {
        tareas.push({
          clave: claves.direccion(direccionId),
          leer: async () => direccionDe(await api.direcciones.obtener(direccionId), () => false),
          parada: texto,
        });
      }
      tareas.push(
        {
          clave: claves.unidadesAsignadas(id),
          leer: async () => unidadesDe(await api.unidadesAlquiler.asignadas(id), () => false),
          parada: texto,
        },
        { clave: claves.fotos(id), leer: () => fotosService.leerFotos(id), parada: texto },
        {
          clave: claves.cantidadFotos(id),
          leer: () => fotosService.leerCantidadFotos(id),
          parada: texto,
        },
        {
          clave: claves.fotoPrincipal(id),
          leer: () => fotosService.leerFotoPrincipal(id),
          parada: texto,
        },
      );
    }
    return tareas;
  }

  /** The rental products of the orders now kept, each once. */
  private tareasDeProductos(hechas: ReadonlySet<string>): Tarea[] {
    const { api } = this.servicios;
    const nombres = new Set<string>();
    for (const parada of this.paradas()) {
      const pedido = (this.client.getQueryData<Pedido | null>(claves.pedido(parada.pedidoId)) ??
        asObject(parada.pedido)) as Pedido | undefined;
      if (!pedido) continue;
      for (const item of [...asList(pedido.productos), ...asList(pedido.lineasPedido)]) {
        if (!isObject(item) || !esProductoAlquiler(item)) continue;
        const nombre =
          displayText(item.nombre).trim() || displayText(asObject(item.producto)?.nombre).trim();
        if (nombre !== '') nombres.add(nombre);
      }
    }
    return [...nombres]
      .filter((nombre) => !hechas.has(nombre))
      .map((nombre) => ({
        clave: claves.unidadesDisponibles(nombre),
        leer: async (): Promise<UnidadAlquiler[]> => {
          const outcome = await api.unidadesAlquiler.disponibles(nombre);
          if (outcome.kind === 'ok') return outcome.data;
          throw outcome.kind === 'refused' ? rechazada(outcome.message) : sinConexion();
        },
        parada: null,
      }));
  }

  private reciente(clave: QueryKey): boolean {
    const state = this.client.getQueryState(clave);
    if (!state) return false;
    return state.fetchStatus !== 'idle' || Date.now() - state.dataUpdatedAt < RECIENTE_MS;
  }

  /**
   * Resolves once no read other than this preparation's is in flight, and none started in the
   * turn that ended them (a screen sends its next reads right after an answer).
   */
  private async pantallasQuietas(): Promise<void> {
    const quietas = () =>
      this.client
        .getQueryCache()
        .getAll()
        .every((query) => nadaEnVuelo(query) || this.propias.has(query.queryHash));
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
      if (quietas()) return;
    }
  }

  private async correr(inicial: Tarea[]): Promise<void> {
    this.corriendo = true;
    const restantes = new Map<string, number>();
    for (const parada of this.paradas()) restantes.set(idText(parada.id), 0);
    for (const tarea of inicial) {
      if (tarea.parada) restantes.set(tarea.parada, (restantes.get(tarea.parada) ?? 0) + 1);
    }
    const fallidas = new Set<string>();
    const listas = () =>
      [...restantes].filter(([parada, quedan]) => quedan === 0 && !fallidas.has(parada)).length;
    this.estadoActual = { n: restantes.size, k: listas(), terminada: false };
    this.avisar();

    const cola = [...inicial];
    const productos = new Set<string>();
    let pedidosPendientes = inicial.filter((t) => t.clave[0] === 'pedido').length;
    const sumarProductos = () => {
      if (pedidosPendientes > 0) return;
      for (const t of this.tareasDeProductos(productos)) {
        productos.add(String(t.clave[1]));
        cola.push(t);
      }
    };
    const terminarTarea = (tarea: Tarea, respondida: boolean) => {
      if (tarea.clave[0] === 'pedido') {
        pedidosPendientes -= 1;
        sumarProductos();
      }
      if (!tarea.parada) return;
      restantes.set(tarea.parada, (restantes.get(tarea.parada) ?? 1) - 1);
      if (!respondida) fallidas.add(tarea.parada);
      this.estadoActual = { ...this.estadoActual, k: listas() };
      this.avisar();
    };
    sumarProductos();

    let enVuelo = 0;
    await new Promise<void>((terminar) => {
      const siguiente = async () => {
        while (enVuelo < EN_VUELO_MAX && cola.length > 0) {
          const tarea = cola.shift() as Tarea;
          enVuelo += 1;
          await this.pantallasQuietas();
          // Looked at once the screens are quiet: a read one of them just made is not repeated.
          if (this.reciente(tarea.clave)) {
            enVuelo -= 1;
            terminarTarea(tarea, true);
            continue;
          }
          const lectura = leer(this.client, tarea.clave, tarea.leer);
          const query = this.client.getQueryCache().find({ queryKey: tarea.clave, exact: true });
          if (query) this.propias.add(query.queryHash);
          void lectura.then((resultado) => {
            if (query) this.propias.delete(query.queryHash);
            enVuelo -= 1;
            terminarTarea(tarea, resultado.ok || !esSinConexion(resultado.error));
            void siguiente();
          });
        }
        if (enVuelo === 0 && cola.length === 0) terminar();
      };
      void siguiente();
    });

    this.estadoActual = { n: restantes.size, k: listas(), terminada: fallidas.size === 0 };
    this.corriendo = false;
    this.avisar();
  }

  private avisar(): void {
    for (const listener of this.listeners) listener();
  }
}

const porCliente = new WeakMap<QueryClient, Map<string, Preparacion>>();

/** The preparation of this route for this driver's sign-in, made once. */
export function preparacionDe(client: QueryClient, servicios: Servicios, ruta: Ruta): Preparacion {
  let mapa = porCliente.get(client);
  if (!mapa) {
    mapa = new Map();
    porCliente.set(client, mapa);
  }
  const clave = idText(ruta.id);
  let preparacion = mapa.get(clave);
  if (!preparacion) {
    preparacion = new Preparacion(client, servicios, ruta);
    mapa.set(clave, preparacion);
  }
  return preparacion;
}
