// The outbox's one sender: what the driver did without coverage goes out oldest first, one
// request at a time, only while that same driver is signed in with a token (the client takes
// the session's token when each request starts). A failing backend or no answer keeps an item
// and the waits grow; only a refusal of the item itself ends it, and a refused photo stays on
// the phone for the driver to retry or discard.
import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { asList, asObject, idText, isId, isObject, sameId } from '../../api/fields';
import type { FotosApi } from '../../api/fotos';
import type { ParadasApi } from '../../api/paradas';
import type { RutasApi } from '../../api/rutas';
import type { Ruta } from '../../api/types';
import type { UnidadesAlquilerApi } from '../../api/unidadesAlquiler';
import type { AppStatePort } from '../../platform/appState/types';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { KeptPhotosPort } from '../../platform/keptPhotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { NetworkStatePort } from '../../platform/networkState/types';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { TabChannel, TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { Sesion, SessionService } from '../SessionService';
import type {
  CompletarParaGuardar,
  EnvioEnCola,
  EnvioGuardado,
  EstadoRutaParaGuardar,
  FotoGuardada,
  FotoParaGuardar,
  UnidadGuardada,
  UnidadParaGuardar,
} from './colaEnvios';
import {
  ColaEnvios,
  completarGuardado,
  estadoRutaGuardado,
  fotoGuardada,
  unidadGuardada,
} from './colaEnvios';
import { CopiasFotos } from './copiasFotos';
import { subirFotoGuardada } from './envioFoto';
import type { AvisoEnvio, EstadoEnvios } from './estadoEnvios';
import { descripcionEnvio, ESTADO_VACIO, estadoDe } from './estadoEnvios';
import type { Resultado } from './respuestaEnvio';
import { leerRespuesta, textoOrden } from './respuestaEnvio';
import { PasadaUnica } from '../pasadaUnica';
import { TemporizadorUnico } from '../temporizadorUnico';

export type {
  AvisoEnvio,
  EnvioConProblemas,
  EstadoEnvios,
  FotoEnEspera,
  UnidadEnEspera,
} from './estadoEnvios';

const log = createLogger('[EnviosPendientes]');

/** The waits after the keep and after each failed resend in a row; the last one repeats. */
export const ESPERAS_REINTENTO_MS = [30_000, 60_000, 120_000, 300_000, 900_000] as const;
/** Failing this long, an item is listed under the banner for the driver to decide. */
export const PROBLEMAS_TRAS_MS = 24 * 60 * 60 * 1000;
const SIETE_DIAS_MS = 7 * 24 * 60 * 60 * 1000;

const RECHAZO_UNIDAD: Record<UnidadGuardada['accion'], string> = {
  asignar: 'No se pudo asignar la unidad de alquiler',
  actualizar: 'No se pudo actualizar la asignación de unidad de alquiler',
  desasignar: 'No se pudo desasignar la unidad de alquiler',
};

export interface EnviosPendientesDeps {
  store: DurableStorePort;
  fotosGuardadas: KeptPhotosPort;
  paradas: ParadasApi;
  fotos: FotosApi;
  rutas: RutasApi;
  unidades: UnidadesAlquilerApi;
  session: SessionService;
  network: NetworkStatePort;
  appState: AppStatePort;
  /** One sender per driver across the web's tabs; the others follow through the channel. */
  tabs?: TabCoordinationPort;
  ahora?: () => number;
}

/** What a tab tells the others of one driver's outbox. */
type MensajePestanas =
  | { tipo: 'envios'; usuarioId: string; fallando: [number, number][] }
  | { tipo: 'aviso'; usuarioId: string; aviso: AvisoEnvio };

function leerMensaje(value: unknown): MensajePestanas | null {
  if (!isObject(value) || typeof value.usuarioId !== 'string') return null;
  if (value.tipo === 'envios' && Array.isArray(value.fallando)) {
    const fallando = value.fallando.filter(
      (par): par is [number, number] =>
        Array.isArray(par) && typeof par[0] === 'number' && typeof par[1] === 'number',
    );
    return { tipo: 'envios', usuarioId: value.usuarioId, fallando };
  }
  const aviso = asObject(value.aviso);
  if (
    value.tipo === 'aviso' &&
    typeof aviso?.titulo === 'string' &&
    typeof aviso.mensaje === 'string'
  ) {
    return {
      tipo: 'aviso',
      usuarioId: value.usuarioId,
      aviso: { titulo: aviso.titulo, mensaje: aviso.mensaje },
    };
  }
  return null;
}

/** A photo whose kept copy is gone: nothing is left to send or to keep. */
type ResultadoEnvio = Resultado | { tipo: 'perdida' };

export class EnviosPendientesService {
  private readonly cola: ColaEnvios;
  private readonly copias: CopiasFotos;
  private readonly deps: EnviosPendientesDeps;
  private readonly ahora: () => number;
  private usuarioId: Id | null = null;
  private items: EnvioEnCola[] = [];
  private direcciones = new Map<number, string | null>();
  // Per driver (id as text): a notice that comes while its driver is away waits for their sign-in.
  private readonly avisos = new Map<string, AvisoEnvio[]>();
  // Answered (removed or not, the store may have failed): never sent again by this process,
  // even when a read of the disk started before its removal comes back after it.
  private readonly respondidos = new Set<number>();
  /** Failed tries in a row: they set the next wait. */
  private fallosSeguidos = 0;
  /** Since when each item has been failing. */
  private readonly fallandoDesde = new Map<number, number>();
  private estadoActual: EstadoEnvios = ESTADO_VACIO;
  private readonly listeners = new Set<(estado: EstadoEnvios) => void>();
  private readonly lectoresRuta = new Set<(ruta: Ruta) => void>();
  private readonly reintento = new TemporizadorUnico(() => this.drenar());
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.drenar(),
  );
  private detenidoPor401 = false;
  private readonly bajas: (() => void)[] = [];
  private readonly tabs: TabCoordinationPort;
  private readonly canal: TabChannel;

  constructor(deps: EnviosPendientesDeps) {
    this.deps = deps;
    this.tabs = deps.tabs ?? new MemoryCoordination().copy();
    this.canal = this.tabs.channel('envios');
    this.cola = new ColaEnvios(deps.store);
    this.copias = new CopiasFotos(deps.fotosGuardadas);
    this.ahora = deps.ahora ?? (() => Date.now());
    this.bajas.push(
      deps.session.suscribir((sesion) => this.alCambiarSesion(sesion)),
      deps.network.onReconnect(() => this.enviarAhora()),
      deps.appState.onForeground(() => this.enviarAhora()),
      this.canal.subscribe((mensaje) => this.alRecibir(mensaje)),
    );
    const sesion = deps.session.sesion;
    if (sesion) this.alCambiarSesion(sesion);
  }

  get estado(): EstadoEnvios {
    return this.estadoActual;
  }

  /** Called with every change of the state; returns the unsubscribe. */
  suscribir(listener: (estado: EstadoEnvios) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called with each route the sender reads before resending completions; returns the unsubscribe. */
  alLeerRuta(listener: (ruta: Ruta) => void): () => void {
    this.lectoresRuta.add(listener);
    return () => this.lectoresRuta.delete(listener);
  }

  /** The signed-in driver's refusals to show, oldest first, once: they leave the state. */
  tomarAvisos(): AvisoEnvio[] {
    if (this.usuarioId === null) return [];
    const clave = idText(this.usuarioId);
    const avisos = this.avisos.get(clave) ?? [];
    if (avisos.length === 0) return [];
    this.avisos.delete(clave);
    this.publicar();
    return avisos;
  }

  /** Keeps a completion for the signed-in driver; false when nothing could be kept. */
  async guardarCompletar(completar: CompletarParaGuardar): Promise<boolean> {
    return this.guardar(completarGuardado(completar, this.ahora()));
  }

  /** Keeps a copy of the photo and its upload; false when either could not be kept. */
  async guardarFoto(foto: FotoParaGuardar): Promise<boolean> {
    const momento = this.ahora();
    const clave = await this.copias.guardar(foto.imagen, momento);
    if (clave === null) return false;
    const guardado = await this.guardar(fotoGuardada(foto, clave, momento));
    if (!guardado) await this.copias.borrar(clave);
    return guardado;
  }

  /** Keeps a unit assignment, update or removal; false when nothing could be kept. */
  async guardarUnidad(unidad: UnidadParaGuardar): Promise<boolean> {
    return this.guardar(unidadGuardada(unidad, this.ahora()));
  }

  /** Keeps a route's start or completion; the backend stamps its time when it arrives. */
  async guardarEstadoRuta(cambio: EstadoRutaParaGuardar): Promise<boolean> {
    return this.guardar(estadoRutaGuardado(cambio, this.ahora()));
  }

  /** Tries the oldest item at once (a tap on the banner, the connection back, the app in front). */
  enviarAhora(): void {
    this.reintento.cancelar();
    this.detenidoPor401 = false;
    this.drenar();
  }

  /** "Reintentar" on a failing item or a refused photo: it goes out again at once. */
  async reintentar(id: number): Promise<void> {
    const usuarioId = this.usuarioId;
    const item = this.items.find((otro) => otro.id === id);
    if (usuarioId !== null && item?.envio.tipo === 'foto' && item.envio.rechazada) {
      const { rechazada: _rechazada, ...envio } = item.envio;
      await this.reemplazar(usuarioId, item, envio);
    }
    this.enviarAhora();
  }

  /** "Descartar": the item and its kept copy go, and nothing is sent for it. */
  async descartar(id: number): Promise<void> {
    const usuarioId = this.usuarioId;
    const item = this.items.find((otro) => otro.id === id);
    if (usuarioId === null || !item) return;
    log.info('Envío descartado por el chofer:', descripcionEnvio(item.envio));
    await this.sacar(usuarioId, item);
  }

  /** Forgets what a driver other than the signed-in one left kept, their photo copies too. */
  async olvidarChofer(usuarioId: Id): Promise<{ envios: number; fotos: number }> {
    const { envios, claves } = await this.cola.olvidar(usuarioId);
    for (const clave of claves) await this.copias.borrar(clave);
    return { envios, fotos: claves.length };
  }

  /** Stops listening and the timer; what is kept stays kept. */
  detener(): void {
    this.reintento.cancelar();
    for (const baja of this.bajas.splice(0)) baja();
    this.canal.close();
  }

  /** Resolves when the sending now running, if any, has ended. */
  async esperarEnvio(): Promise<void> {
    await this.pasadas.terminada();
  }

  private async guardar(envio: EnvioGuardado): Promise<boolean> {
    const usuarioId = this.usuarioId;
    if (usuarioId === null) {
      log.warn('Sin sesión: no se guarda el envío');
      return false;
    }
    try {
      const id = await this.cola.agregar(usuarioId, envio);
      if (this.usuarioId === usuarioId) {
        this.items.push({ id, envio });
        if (envio.tipo === 'foto') {
          this.direcciones.set(id, await this.copias.direccion(envio.clave));
        }
        this.publicar();
        this.programar();
      }
      this.contarALasPestanas(usuarioId);
      log.info(`Envío guardado (${envio.tipo}):`, descripcionEnvio(envio));
      return true;
    } catch (error) {
      log.error('No se pudo guardar el envío pendiente:', errorKind(error));
      return false;
    }
  }

  private alCambiarSesion(sesion: Sesion | null): void {
    // A session may carry no user record (a login answer without one).
    const id: unknown = sesion?.user?.id;
    const usuarioId = isId(id) ? id : null;
    if (usuarioId === this.usuarioId) {
      // The token of a session begun without coverage: what waited may go now.
      if (usuarioId !== null && sesion?.accessToken && this.items.length > 0) this.enviarAhora();
      return;
    }
    this.reintento.cancelar();
    this.usuarioId = usuarioId;
    this.items = [];
    this.direcciones = new Map();
    this.fallosSeguidos = 0;
    this.fallandoDesde.clear();
    this.detenidoPor401 = false;
    this.publicar();
    if (usuarioId !== null) void this.cargar(usuarioId);
  }

  private async cargar(usuarioId: Id): Promise<void> {
    try {
      const { envios, corruptos } = await this.cola.todos(usuarioId);
      if (corruptos.length > 0) {
        log.error('Envío pendiente ilegible descartado:', corruptos);
        await this.cola.quitar(usuarioId, corruptos);
      }
      const direcciones = new Map<number, string | null>();
      for (const item of envios) {
        if (item.envio.tipo === 'foto') {
          direcciones.set(item.id, await this.copias.direccion(item.envio.clave));
        }
      }
      if (this.usuarioId !== usuarioId) return;
      this.items = envios.filter((item) => !this.respondidos.has(item.id));
      this.direcciones = direcciones;
      this.publicar();
      if (this.items.length > 0) {
        log.info(`Envíos pendientes al iniciar sesión: ${this.items.length}`);
        this.drenar();
      }
    } catch (error) {
      log.error('No se pudieron leer los envíos pendientes:', errorKind(error));
    }
  }

  private drenar(): void {
    this.pasadas.pedir();
  }

  /** The item's own driver is signed in, with a token the backend has not turned down. */
  private puedeEnviar(usuarioId: Id): boolean {
    if (this.usuarioId !== usuarioId || this.detenidoPor401) return false;
    const id: unknown = this.deps.session.usuario?.id;
    return sameId(id, usuarioId) && Boolean(this.deps.session.token());
  }

  private siguiente(): EnvioEnCola | undefined {
    return this.items.find(({ envio }) => envio.tipo !== 'foto' || !envio.rechazada);
  }

  /** One tab at a time sends a driver's outbox; it starts from the disk, which every tab writes. */
  private async enviarCola(): Promise<void> {
    const usuarioId = this.usuarioId;
    if (usuarioId === null || !this.puedeEnviar(usuarioId)) return;
    await this.tabs.withLock(`envios-${idText(usuarioId)}`, async () => {
      if (!this.puedeEnviar(usuarioId)) return;
      await this.releer(usuarioId);
      await this.enviarLoQueHay(usuarioId);
    });
  }

  /** The driver's items as stored now: another tab may have sent or kept some. */
  private async releer(usuarioId: Id): Promise<void> {
    try {
      const { envios } = await this.cola.todos(usuarioId);
      if (this.usuarioId !== usuarioId) return;
      const direcciones = new Map<number, string | null>();
      for (const item of envios) {
        if (item.envio.tipo !== 'foto') continue;
        direcciones.set(
          item.id,
          this.direcciones.has(item.id)
            ? (this.direcciones.get(item.id) ?? null)
            : await this.copias.direccion(item.envio.clave),
        );
      }
      if (this.usuarioId !== usuarioId) return;
      this.items = envios.filter((item) => !this.respondidos.has(item.id));
      this.direcciones = direcciones;
      this.publicar();
    } catch (error) {
      log.error('No se pudieron leer los envíos pendientes:', errorKind(error));
    }
  }

  private async enviarLoQueHay(usuarioId: Id): Promise<void> {
    // One read of each route per pass, before its first completion goes.
    const rutasLeidas = new Map<string, Ruta | null>();
    while (this.puedeEnviar(usuarioId)) {
      const item = this.siguiente();
      if (!item) return;
      const resultado = await this.enviarUno(item, rutasLeidas);
      if (resultado.tipo === 'falla') {
        this.anotarFalla(usuarioId, item);
        return;
      }
      if (resultado.tipo === 'sinSesion') {
        this.detenidoPor401 = true;
        return;
      }
      this.fallosSeguidos = 0;
      this.fallandoDesde.delete(item.id);
      if (resultado.tipo === 'rechazado') {
        await this.rechazar(usuarioId, item, resultado.message);
        continue;
      }
      if (resultado.tipo === 'perdida') {
        this.avisar(
          usuarioId,
          'Foto No Enviada',
          `Parada ${textoOrden(item.envio.tipo === 'foto' ? item.envio.orden : '')}: La foto ya no estaba guardada en el teléfono.`,
        );
      }
      await this.sacar(usuarioId, item);
    }
  }

  private async enviarUno(
    item: EnvioEnCola,
    rutasLeidas: Map<string, Ruta | null>,
  ): Promise<ResultadoEnvio> {
    const envio = item.envio;
    const edad = this.ahora() - envio.guardadoEn;
    if (edad > SIETE_DIAS_MS) {
      const dias = Math.floor(edad / (24 * 60 * 60 * 1000));
      log.warn(`Envío pendiente guardado hace ${dias} días; se envía igual:`, idDe(envio));
    }
    switch (envio.tipo) {
      case 'completar': {
        const ruta = await this.leerRuta(envio.rutaId, rutasLeidas);
        if (paradaYaCompletada(ruta, envio.paradaId)) {
          log.info('La parada ya figura completada en el servidor; no se envía:', envio.paradaId);
          return { tipo: 'enviado' };
        }
        return leerRespuesta(
          envio,
          await this.deps.paradas.completar(envio.paradaId, envio.horaSalidaReal),
        );
      }
      case 'foto': {
        const outcome = await subirFotoGuardada(envio, this.deps.fotosGuardadas, this.deps.fotos);
        return outcome === null ? { tipo: 'perdida' } : leerRespuesta(envio, outcome);
      }
      case 'unidad':
        return leerRespuesta(envio, await this.enviarUnidad(envio));
      case 'estadoRuta':
        return leerRespuesta(
          envio,
          await this.deps.rutas.cambiarEstado(envio.rutaId, envio.estado),
        );
    }
  }

  private enviarUnidad(envio: UnidadGuardada): Promise<Outcome<void>> {
    const unidades = this.deps.unidades;
    const fechaDevolucion = envio.fechaDevolucion ?? '';
    switch (envio.accion) {
      case 'asignar':
        return unidades.asignar(envio.paradaId, {
          unidadId: envio.unidadAlquilerId,
          fechaDevolucion,
          pedidoLineaId: envio.pedidoLineaId,
        });
      case 'actualizar':
        return unidades.actualizar(envio.paradaId, envio.unidadAlquilerId, {
          pedidoLineaId: envio.pedidoLineaId,
          fechaDevolucion,
        });
      case 'desasignar':
        return envio.reemplazo
          ? unidades.quitarParaReemplazo(envio.paradaId, envio.unidadAlquilerId)
          : unidades.desasignar(envio.paradaId, envio.unidadAlquilerId);
    }
  }

  /** GET /rutas/{rutaId} once per pass; null when it gave no usable route. */
  private async leerRuta(rutaId: Id, leidas: Map<string, Ruta | null>): Promise<Ruta | null> {
    const clave = idText(rutaId);
    if (leidas.has(clave)) return leidas.get(clave) ?? null;
    const outcome = await this.deps.rutas.obtener(rutaId);
    const ruta = outcome.kind === 'ok' && outcome.data ? outcome.data : null;
    if (ruta === null) log.warn('No se pudo leer la ruta antes de reenviar sus paradas:', rutaId);
    leidas.set(clave, ruta);
    if (ruta !== null) {
      for (const lector of this.lectoresRuta) lector(ruta);
    }
    return ruta;
  }

  private async rechazar(usuarioId: Id, item: EnvioEnCola, message?: string): Promise<void> {
    const envio = item.envio;
    switch (envio.tipo) {
      case 'completar':
        this.avisarParada(usuarioId, envio.orden, message ?? 'El servidor rechazó la parada.');
        await this.sacar(usuarioId, item);
        return;
      case 'foto':
        this.avisar(
          usuarioId,
          'Foto No Enviada',
          `Parada ${textoOrden(envio.orden)}: ${message ?? 'El servidor rechazó la foto.'}`,
        );
        await this.reemplazar(usuarioId, item, { ...envio, rechazada: true });
        return;
      case 'unidad': {
        const porDefecto =
          envio.accion === 'desasignar' && envio.reemplazo
            ? 'No se pudo eliminar la asignación anterior'
            : RECHAZO_UNIDAD[envio.accion];
        this.avisarParada(usuarioId, envio.orden, message ?? porDefecto);
        await this.sacar(usuarioId, item);
        await this.soltarLoQueDependeDe(usuarioId, envio);
        return;
      }
      case 'estadoRuta': {
        const porDefecto =
          envio.estado === 'en_curso' ? 'Error al iniciar la ruta' : 'Error al completar la ruta';
        this.avisar(usuarioId, 'Ruta No Registrada', message ?? porDefecto);
        await this.sacar(usuarioId, item);
      }
    }
  }

  /**
   * A refused unit change: the stop's later completion would be refused for the missing unit
   * (or would close the stop with the wrong one), and a replacement's POST has lost its DELETE.
   * Both go without a notice of their own.
   */
  private async soltarLoQueDependeDe(usuarioId: Id, rechazado: UnidadGuardada): Promise<void> {
    const dependientes = this.items.filter(({ envio }) => {
      if (envio.tipo === 'estadoRuta' || !sameId(envio.paradaId, rechazado.paradaId)) return false;
      if (envio.tipo === 'completar') return true;
      return (
        rechazado.reemplazo === true &&
        envio.tipo === 'unidad' &&
        envio.accion === 'asignar' &&
        envio.reemplazo === true &&
        sameId(envio.pedidoLineaId, rechazado.pedidoLineaId)
      );
    });
    for (const item of dependientes) {
      log.warn('Se descarta lo que dependía de un cambio de unidad rechazado:', item.envio.tipo);
      await this.sacar(usuarioId, item);
    }
  }

  private anotarFalla(usuarioId: Id, item: EnvioEnCola): void {
    this.fallosSeguidos += 1;
    if (!this.fallandoDesde.has(item.id)) this.fallandoDesde.set(item.id, this.ahora());
    this.publicar();
    this.programar();
    this.contarALasPestanas(usuarioId);
  }

  /** Answered: off the list at once, off the disk as soon as the store lets it. */
  private async sacar(usuarioId: Id, item: EnvioEnCola): Promise<void> {
    this.items = this.items.filter((otro) => otro.id !== item.id);
    this.direcciones.delete(item.id);
    this.fallandoDesde.delete(item.id);
    this.publicar();
    await this.quitarDelDisco(usuarioId, item.id);
    this.contarALasPestanas(usuarioId);
    if (item.envio.tipo === 'foto') await this.copias.borrar(item.envio.clave);
  }

  /** The item stored anew with another content (a photo set aside or taken back). */
  private async reemplazar(usuarioId: Id, item: EnvioEnCola, envio: FotoGuardada): Promise<void> {
    let id = item.id;
    try {
      id = await this.cola.agregar(usuarioId, envio);
    } catch (error) {
      log.error('No se pudo guardar el nuevo estado de una foto pendiente:', errorKind(error));
    }
    const direccion = this.direcciones.get(item.id) ?? null;
    this.items = this.items.filter((otro) => otro.id !== item.id);
    this.items.push({ id, envio });
    this.direcciones.delete(item.id);
    this.direcciones.set(id, direccion);
    this.publicar();
    if (id !== item.id) await this.quitarDelDisco(usuarioId, item.id);
    this.contarALasPestanas(usuarioId);
  }

  private async quitarDelDisco(usuarioId: Id, id: number): Promise<void> {
    this.respondidos.add(id);
    try {
      await this.cola.quitar(usuarioId, [id]);
    } catch (error) {
      log.error(
        'No se pudo quitar un envío ya respondido; no se enviará de nuevo:',
        errorKind(error),
      );
    }
  }

  private avisarParada(usuarioId: Id, orden: unknown, texto: string): void {
    this.avisar(usuarioId, 'Parada No Registrada', `Parada ${textoOrden(orden)}: ${texto}`);
  }

  private avisar(usuarioId: Id, titulo: string, mensaje: string): void {
    this.agregarAviso(idText(usuarioId), { titulo, mensaje });
    this.canal.post({ tipo: 'aviso', usuarioId: idText(usuarioId), aviso: { titulo, mensaje } });
  }

  private agregarAviso(clave: string, aviso: AvisoEnvio): void {
    this.avisos.set(clave, [...(this.avisos.get(clave) ?? []), aviso]);
    this.publicar();
  }

  /** This tab changed the driver's outbox: the other tabs read it again. */
  private contarALasPestanas(usuarioId: Id): void {
    this.canal.post({
      tipo: 'envios',
      usuarioId: idText(usuarioId),
      fallando: [...this.fallandoDesde],
    });
  }

  private alRecibir(valor: unknown): void {
    const mensaje = leerMensaje(valor);
    if (!mensaje) return;
    if (mensaje.tipo === 'aviso') {
      this.agregarAviso(mensaje.usuarioId, mensaje.aviso);
      return;
    }
    const usuarioId = this.usuarioId;
    if (usuarioId === null || idText(usuarioId) !== mensaje.usuarioId) return;
    this.fallandoDesde.clear();
    for (const [id, desde] of mensaje.fallando) this.fallandoDesde.set(id, desde);
    void this.releer(usuarioId);
  }

  private programar(): void {
    if (this.reintento.actual !== null || this.siguiente() === undefined) return;
    const indice = Math.min(this.fallosSeguidos, ESPERAS_REINTENTO_MS.length - 1);
    this.reintento.programar(ESPERAS_REINTENTO_MS[indice]);
  }

  private publicar(): void {
    const ahora = this.ahora();
    const conProblemas = new Set<number>();
    for (const [id, desde] of this.fallandoDesde) {
      if (ahora - desde >= PROBLEMAS_TRAS_MS) conProblemas.add(id);
    }
    const avisos = this.usuarioId === null ? [] : (this.avisos.get(idText(this.usuarioId)) ?? []);
    this.estadoActual = estadoDe({
      items: this.items,
      direcciones: this.direcciones,
      conProblemas,
      avisos,
    });
    for (const listener of this.listeners) listener(this.estadoActual);
  }
}

function idDe(envio: EnvioGuardado): Id {
  return envio.tipo === 'estadoRuta' ? envio.rutaId : envio.paradaId;
}

function paradaYaCompletada(ruta: Ruta | null, paradaId: Id): boolean {
  if (ruta === null) return false;
  return asList(ruta.paradasRutas).some(
    (parada) => isObject(parada) && sameId(parada.id, paradaId) && parada.completada === true,
  );
}
