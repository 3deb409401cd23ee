// The outbox's one sender: what the driver completed or photographed without coverage goes out
// oldest first, one request at a time, only while that same driver is signed in (the client
// takes the session's token). Only "no answer" keeps an item: any answer of the backend ends it.
import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { FotosApi } from '../../api/fotos';
import type { ParadasApi } from '../../api/paradas';
import type { AppStatePort } from '../../platform/appState/types';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { UploadableImage } from '../../platform/imagePicker/types';
import type { KeptPhotosPort } from '../../platform/keptPhotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { NetworkStatePort } from '../../platform/networkState/types';
import type { Sesion, SessionService } from '../SessionService';
import type { CompletarGuardado, EnvioEnCola, FotoGuardada } from './colaEnvios';
import { ColaEnvios } from './colaEnvios';
import { subirFotoGuardada } from './envioFoto';
import type { AvisoEnvio, EstadoEnvios } from './estadoEnvios';
import { ESTADO_VACIO, estadoDe } from './estadoEnvios';
import { clasificar, textoOrden } from './respuestaEnvio';
import { PasadaUnica } from '../pasadaUnica';

export type { AvisoEnvio, EstadoEnvios, FotoEnEspera } from './estadoEnvios';

const log = createLogger('[EnviosPendientes]');

export const REINTENTO_ENVIOS_MS = 60_000;
const SIETE_DIAS_MS = 7 * 24 * 60 * 60 * 1000;

export interface CompletarParaGuardar {
  paradaId: Id;
  rutaId: Id;
  orden: unknown;
  horaSalidaReal: string;
}

export interface FotoParaGuardar {
  paradaId: Id;
  rutaId?: Id;
  orden: unknown;
  imagen: UploadableImage;
  descripcion?: string;
  sinFotoAntes: boolean;
}

export interface EnviosPendientesDeps {
  store: DurableStorePort;
  fotosGuardadas: KeptPhotosPort;
  paradas: ParadasApi;
  fotos: FotosApi;
  session: SessionService;
  network: NetworkStatePort;
  appState: AppStatePort;
  ahora?: () => number;
}

type Resultado = 'enviado' | 'rechazado' | 'sinRespuesta' | 'sinSesion';

export class EnviosPendientesService {
  private readonly cola: ColaEnvios;
  private readonly deps: EnviosPendientesDeps;
  private readonly ahora: () => number;
  private usuarioId: Id | null = null;
  private items: EnvioEnCola[] = [];
  private direcciones = new Map<number, string | null>();
  private avisos: AvisoEnvio[] = [];
  // Answered but not removed (the store failed): never sent again by this process.
  private readonly respondidos = new Set<number>();
  private estadoActual: EstadoEnvios = ESTADO_VACIO;
  private readonly listeners = new Set<(estado: EstadoEnvios) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.drenar(),
  );
  private detenidoPor401 = false;
  private readonly bajas: (() => void)[] = [];

  constructor(deps: EnviosPendientesDeps) {
    this.deps = deps;
    this.cola = new ColaEnvios(deps.store);
    this.ahora = deps.ahora ?? Date.now;
    this.bajas.push(
      deps.session.suscribir((sesion) => this.alCambiarSesion(sesion)),
      deps.network.onReconnect(() => this.enviarAhora()),
      deps.appState.onForeground(() => this.enviarAhora()),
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

  /** The refusals to show, once: they leave the state. */
  tomarAvisos(): AvisoEnvio[] {
    const avisos = this.avisos;
    if (avisos.length === 0) return [];
    this.avisos = [];
    this.publicar();
    return avisos;
  }

  /** Keeps a completion for the signed-in driver; false when nothing could be kept. */
  async guardarCompletar(completar: CompletarParaGuardar): Promise<boolean> {
    const envio: CompletarGuardado = {
      tipo: 'completar',
      paradaId: completar.paradaId,
      rutaId: completar.rutaId,
      orden: completar.orden,
      horaSalidaReal: completar.horaSalidaReal,
      guardadoEn: this.ahora(),
    };
    return this.guardar(envio);
  }

  /** Keeps a copy of the photo and its upload; false when either could not be kept. */
  async guardarFoto(foto: FotoParaGuardar): Promise<boolean> {
    const momento = this.ahora();
    const clave = `foto_${momento}_${Math.random().toString(36).slice(2, 10)}.jpg`;
    try {
      await this.deps.fotosGuardadas.guardar(clave, foto.imagen);
    } catch (error) {
      log.error('No se pudo guardar la foto en el teléfono:', errorKind(error));
      return false;
    }
    const envio: FotoGuardada = {
      tipo: 'foto',
      paradaId: foto.paradaId,
      orden: foto.orden,
      clave,
      fileName: foto.imagen.fileName,
      sinFotoAntes: foto.sinFotoAntes,
      guardadoEn: momento,
      ...(foto.rutaId !== undefined ? { rutaId: foto.rutaId } : {}),
      ...(foto.descripcion ? { descripcion: foto.descripcion } : {}),
    };
    const guardado = await this.guardar(envio);
    if (!guardado) await this.borrarCopia(clave);
    return guardado;
  }

  /** Tries the oldest item at once (a tap on the banner, the connection back, the app in front). */
  enviarAhora(): void {
    this.limpiarTimer();
    this.detenidoPor401 = false;
    this.drenar();
  }

  /** Stops listening and the timer; what is kept stays kept. */
  detener(): void {
    this.limpiarTimer();
    for (const baja of this.bajas.splice(0)) baja();
  }

  /** Resolves when the sending now running, if any, has ended. */
  async esperarEnvio(): Promise<void> {
    await this.pasadas.terminada();
  }

  private async guardar(envio: CompletarGuardado | FotoGuardada): Promise<boolean> {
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
          this.direcciones.set(id, await this.direccionDe(envio.clave));
        }
        this.publicar();
        this.programar();
      }
      log.info(`Envío guardado sin conexión (${envio.tipo}) para la parada:`, envio.paradaId);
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
    if (usuarioId === this.usuarioId) return;
    this.limpiarTimer();
    this.usuarioId = usuarioId;
    this.items = [];
    this.direcciones = new Map();
    this.avisos = [];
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
          direcciones.set(item.id, await this.direccionDe(item.envio.clave));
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

  private async enviarCola(): Promise<void> {
    const usuarioId = this.usuarioId;
    if (usuarioId === null) return;
    while (this.usuarioId === usuarioId && !this.detenidoPor401) {
      const item = this.items[0];
      if (!item) return;
      const resultado = await this.enviarUno(item);
      if (resultado === 'sinRespuesta') {
        this.programar();
        return;
      }
      if (resultado === 'sinSesion') return;
      await this.sacar(usuarioId, item);
    }
  }

  private async enviarUno(item: EnvioEnCola): Promise<Resultado> {
    const edad = this.ahora() - item.envio.guardadoEn;
    if (edad > SIETE_DIAS_MS) {
      const dias = Math.floor(edad / (24 * 60 * 60 * 1000));
      log.warn(`Envío pendiente guardado hace ${dias} días; se envía igual:`, item.envio.paradaId);
    }
    const envio = item.envio;
    if (envio.tipo === 'completar') {
      const outcome = await this.deps.paradas.completar(envio.paradaId, envio.horaSalidaReal);
      return this.concluir(item, outcome, 'Parada No Registrada', 'El servidor rechazó la parada.');
    }
    const outcome = await subirFotoGuardada(envio, this.deps.fotosGuardadas, this.deps.fotos);
    if (outcome === null) {
      this.avisar(
        'Foto No Enviada',
        `Parada ${textoOrden(envio.orden)}: La foto ya no estaba guardada en el teléfono.`,
      );
      return 'rechazado';
    }
    return this.concluir(item, outcome, 'Foto No Enviada', 'El servidor rechazó la foto.');
  }

  private concluir(
    item: EnvioEnCola,
    outcome: Outcome<unknown>,
    titulo: string,
    porDefecto: string,
  ): Resultado {
    const clase = clasificar(outcome);
    if (clase === 'ok') {
      log.info(`Envío pendiente aceptado (${item.envio.tipo}):`, item.envio.paradaId);
      return 'enviado';
    }
    if (clase === 'sinRespuesta') {
      log.warn(`Envío pendiente sin respuesta (${item.envio.tipo}); se reintenta más tarde`);
      return 'sinRespuesta';
    }
    // A token the backend no longer takes says nothing about the item: it waits for a sign-in.
    if (outcome.kind === 'refused' && outcome.status === 401) {
      this.detenidoPor401 = true;
      log.warn(
        'Token rechazado (401): envíos pendientes detenidos hasta el próximo inicio de sesión',
      );
      return 'sinSesion';
    }
    const status =
      outcome.kind === 'refused' || outcome.kind === 'unreadable' ? outcome.status : '';
    log.warn(
      `Envío pendiente rechazado (${item.envio.tipo}, ${String(status)}):`,
      item.envio.paradaId,
    );
    const message = outcome.kind === 'refused' ? outcome.message : undefined;
    this.avisar(titulo, `Parada ${textoOrden(item.envio.orden)}: ${message ?? porDefecto}`);
    return 'rechazado';
  }

  private async sacar(usuarioId: Id, item: EnvioEnCola): Promise<void> {
    this.respondidos.add(item.id);
    this.items = this.items.filter((otro) => otro.id !== item.id);
    this.direcciones.delete(item.id);
    this.publicar();
    try {
      await this.cola.quitar(usuarioId, [item.id]);
      this.respondidos.delete(item.id);
    } catch (error) {
      log.error(
        'No se pudo quitar un envío ya respondido; no se enviará de nuevo:',
        errorKind(error),
      );
    }
    if (item.envio.tipo === 'foto') await this.borrarCopia(item.envio.clave);
  }

  private async borrarCopia(clave: string): Promise<void> {
    try {
      await this.deps.fotosGuardadas.borrar(clave);
    } catch (error) {
      log.warn('No se pudo borrar la copia de una foto pendiente:', errorKind(error));
    }
  }

  private async direccionDe(clave: string): Promise<string | null> {
    try {
      return await this.deps.fotosGuardadas.direccion(clave);
    } catch (error) {
      log.warn('No se pudo leer la copia de una foto pendiente:', errorKind(error));
      return null;
    }
  }

  private avisar(titulo: string, mensaje: string): void {
    this.avisos = [...this.avisos, { titulo, mensaje }];
  }

  private programar(): void {
    if (this.timer !== null || this.items.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drenar();
    }, REINTENTO_ENVIOS_MS);
  }

  private limpiarTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publicar(): void {
    this.estadoActual = estadoDe(this.items, this.direcciones, this.avisos);
    for (const listener of this.listeners) listener(this.estadoActual);
  }
}
