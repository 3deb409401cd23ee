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
import type { KeptPhotosPort } from '../../platform/keptPhotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { NetworkStatePort } from '../../platform/networkState/types';
import type { Sesion, SessionService } from '../SessionService';
import type {
  CompletarGuardado,
  CompletarParaGuardar,
  EnvioEnCola,
  FotoGuardada,
  FotoParaGuardar,
} from './colaEnvios';
import { ColaEnvios, completarGuardado, fotoGuardada } from './colaEnvios';
import { CopiasFotos } from './copiasFotos';
import { subirFotoGuardada } from './envioFoto';
import type { AvisoEnvio, EstadoEnvios } from './estadoEnvios';
import { ESTADO_VACIO, estadoDe } from './estadoEnvios';
import type { Resultado } from './respuestaEnvio';
import { leerRespuesta, textoOrden } from './respuestaEnvio';
import { PasadaUnica } from '../pasadaUnica';
import { TemporizadorUnico } from '../temporizadorUnico';

export type { AvisoEnvio, EstadoEnvios, FotoEnEspera } from './estadoEnvios';

const log = createLogger('[EnviosPendientes]');

export const REINTENTO_ENVIOS_MS = 60_000;
const SIETE_DIAS_MS = 7 * 24 * 60 * 60 * 1000;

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

export class EnviosPendientesService {
  private readonly cola: ColaEnvios;
  private readonly copias: CopiasFotos;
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
  private readonly reintento = new TemporizadorUnico(() => this.drenar());
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.drenar(),
  );
  private detenidoPor401 = false;
  private readonly bajas: (() => void)[] = [];

  constructor(deps: EnviosPendientesDeps) {
    this.deps = deps;
    this.cola = new ColaEnvios(deps.store);
    this.copias = new CopiasFotos(deps.fotosGuardadas);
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

  /** Tries the oldest item at once (a tap on the banner, the connection back, the app in front). */
  enviarAhora(): void {
    this.reintento.cancelar();
    this.detenidoPor401 = false;
    this.drenar();
  }

  /** Stops listening and the timer; what is kept stays kept. */
  detener(): void {
    this.reintento.cancelar();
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
          this.direcciones.set(id, await this.copias.direccion(envio.clave));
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
    if (usuarioId === this.usuarioId) {
      // The token of a session begun without coverage: what waited may go now.
      if (sesion?.accessToken) this.drenar();
      return;
    }
    this.reintento.cancelar();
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

  private async enviarCola(): Promise<void> {
    const usuarioId = this.usuarioId;
    // Without a token yet (signed in without coverage) nothing leaves.
    if (usuarioId === null || this.deps.session.token() === null) return;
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
    const { resultado, aviso } = leerRespuesta(item.envio, outcome, titulo, porDefecto);
    if (resultado === 'sinSesion') this.detenidoPor401 = true;
    if (aviso) this.avisar(aviso.titulo, aviso.mensaje);
    return resultado;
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
    if (item.envio.tipo === 'foto') await this.copias.borrar(item.envio.clave);
  }

  private avisar(titulo: string, mensaje: string): void {
    this.avisos = [...this.avisos, { titulo, mensaje }];
  }

  private programar(): void {
    if (this.reintento.actual === null && this.items.length > 0) {
      this.reintento.programar(REINTENTO_ENVIOS_MS);
    }
  }

  private publicar(): void {
    this.estadoActual = estadoDe(this.items, this.direcciones, this.avisos);
    for (const listener of this.listeners) listener(this.estadoActual);
  }
}
