// Reports the phone's position while a route runs, for the whole process. It keeps its own
// copy of route, vehicle and token, so it goes on across screens and after a logout.
import type { Id } from '../api/fields';
import type { TrackingApi } from '../api/tracking';
import type { BatteryPort } from '../platform/battery';
import type { LocationPort, PositionError, PositionFix } from '../platform/location';
import { createLogger, tokenPresence } from '../platform/logger';
import type { DatosAdicionales, Destino, PuntoTracking } from './puntoTracking';
import { buildPuntoConPosicion, buildPuntoSinPosicion } from './puntoTracking';

export type { PuntoTracking } from './puntoTracking';

const log = createLogger('[TrackingService]');
const logEnvio = createLogger('[TrackingService.sendCurrentLocation]');
// A line whose text already names the service is written as it is.
const plain = createLogger('');

export const POSITION_TIMEOUT_MS = 20000;
export const POSITION_MAX_AGE_MS = 120000;
export const RETRY_DELAY_MS = 30000;
export const PAUSE_MS = 300000;
const PAUSE_MINUTES = 5;

type TimerHandle = ReturnType<typeof setInterval>;

export interface TrackingServiceDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
}

/** What a failure says: its message, else its JSON form, else its text form. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  try {
    const json = JSON.stringify(failure);
    if (typeof json === 'string') return json;
  } catch {
    // Circular or otherwise unwritable: the text form below will do.
  }
  return String(failure);
}

function timeoutError(): PositionError {
  return { code: 'TIMEOUT', message: 'Tiempo de espera agotado para obtener la ubicación' };
}

export class TrackingService {
  trackingInterval: TimerHandle | null = null;
  isTracking = false;
  currentRutaId: Id | null = null;
  currentVehiculoId: Id | null = null;
  accessToken: string | null = null;
  retryCount = 0;
  readonly maxRetries = 3;
  lastIntervalMinutes = 1;

  private readonly api: TrackingApi;
  private readonly location: LocationPort;
  private readonly battery: BatteryPort;

  constructor(deps: TrackingServiceDeps) {
    this.api = deps.api;
    this.location = deps.location;
    this.battery = deps.battery;
  }

  startTracking(
    rutaId: Id | null | undefined,
    accessToken: string,
    intervalMinutes = 1,
    vehiculoId?: Id | null,
  ): void {
    if (this.isTracking && this.trackingInterval !== null) {
      log.info('Tracking ya está activo');
      return;
    }
    let minutes = intervalMinutes;
    // A period of 0 or less would fire without pause.
    if (!Number.isFinite(minutes) || minutes <= 0) {
      log.warn('Intervalo no válido, se usa 1 minuto:', intervalMinutes);
      minutes = 1;
    }
    this.currentRutaId = rutaId ?? null;
    this.currentVehiculoId = vehiculoId ?? null;
    this.accessToken = accessToken;
    this.isTracking = true;
    this.retryCount = 0;
    this.lastIntervalMinutes = minutes;

    const periodMs = Math.round(minutes * 60 * 1000);
    plain.info('TrackingService.startTracking -> rutaId:', this.currentRutaId, {
      minutos: minutes,
      ms: periodMs,
    });

    void this.sendCurrentLocation();

    const appIniciada: Record<string, unknown> = { motivo: 'app_iniciada', rutaId: rutaId ?? null };
    if (vehiculoId !== undefined && vehiculoId !== null) appIniciada.vehiculoId = vehiculoId;
    void this.enviarEvento('app_iniciada', appIniciada).then((enviado) => {
      if (enviado) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
    });

    this.trackingInterval = setInterval(() => {
      log.info(`Intervalo ejecutado - Enviando ubicación automática (intervalo: ${periodMs}ms)`);
      void this.sendCurrentLocation();
    }, periodMs);
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, { minutos: minutes });
  }

  stopTracking(motivo = 'unknown'): void {
    const token = this.accessToken;
    if (token) {
      const punto = buildPuntoSinPosicion(this.destino(), { evento: 'tracking_stop', motivo });
      this.postPunto(punto, token).then(
        () => log.info('Punto de tracking registrado al detener tracking (tracking_stop)'),
        (error: unknown) =>
          log.error(
            'Error registrando punto de tracking al detener tracking (tracking_stop):',
            error,
          ),
      );
    }
    if (this.trackingInterval !== null) clearInterval(this.trackingInterval);
    this.trackingInterval = null;
    this.isTracking = false;
    this.currentRutaId = null;
    this.currentVehiculoId = null;
    this.accessToken = null;
    this.retryCount = 0;
    log.info('Tracking detenido');
  }

  async sendCurrentLocation(): Promise<void> {
    logEnvio.info('Iniciando envío de ubicación...', {
      isTracking: this.isTracking,
      token: tokenPresence(this.accessToken),
      rutaId: this.currentRutaId,
    });
    if (!(this.isTracking && this.accessToken)) {
      logEnvio.warn('Tracking no activo o sin token, abortando');
      return;
    }
    try {
      const fix = await this.getCurrentPosition();
      const bateria = await this.readBattery('No se pudo obtener el nivel de batería:');
      const punto = buildPuntoConPosicion(fix, bateria, this.destino(), {
        evento: 'tracking_automatico',
      });
      await this.sendTrackingPoint(punto);
      this.retryCount = 0;
      logEnvio.info('✅ Punto de tracking enviado exitosamente');
    } catch (failure) {
      log.error('Error enviando punto de tracking:', failure);
      const errorPunto = buildPuntoSinPosicion(this.destino(), {
        evento: 'tracking_error',
        error_message: describeFailure(failure),
      });
      try {
        await this.sendTrackingPoint(errorPunto);
        log.info('Punto de tracking de error enviado con coordenadas (0,0)');
      } catch (sendFailure) {
        log.error('Error enviando punto de tracking de error:', sendFailure);
      }
      await this.handleTrackingError();
    }
  }

  /** One fix; the platform's own time-out is backed by ours, since some fixes never answer. */
  getCurrentPosition(): Promise<PositionFix> {
    return new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(() => reject(timeoutError()), POSITION_TIMEOUT_MS);
      this.location
        .getCurrentPosition({
          highAccuracy: true,
          timeoutMs: POSITION_TIMEOUT_MS,
          maximumAgeMs: POSITION_MAX_AGE_MS,
        })
        .then(
          (fix) => {
            clearTimeout(timer);
            resolve(fix);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
    });
  }

  sendTrackingPoint(punto: PuntoTracking): Promise<unknown> {
    return this.postPunto(punto, this.accessToken);
  }

  async handleTrackingError(): Promise<void> {
    this.retryCount += 1;
    if (this.retryCount <= this.maxRetries) {
      log.info(`Reintentando envío de tracking (intento ${this.retryCount}/${this.maxRetries})`);
      setTimeout(() => {
        void this.sendCurrentLocation();
      }, RETRY_DELAY_MS);
      return;
    }
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    const pausa = buildPuntoSinPosicion(this.destino(), {
      evento: 'tracking_pause',
      motivo: 'max_retries_reached',
      max_retries: this.maxRetries,
      pause_minutes: PAUSE_MINUTES,
    });
    try {
      await this.sendTrackingPoint(pausa);
      log.info('Punto de tracking de pausa enviado (tracking_pause)');
    } catch (error) {
      log.error('Error enviando punto de tracking de pausa (tracking_pause):', error);
    }
    this.pauseTracking();
  }

  pauseTracking(): void {
    if (this.trackingInterval !== null) clearInterval(this.trackingInterval);
    this.trackingInterval = null;
    setTimeout(() => {
      if (!(this.isTracking && this.currentRutaId !== null && this.accessToken)) return;
      log.info('Reanudando tracking después de pausa');
      this.retryCount = 0;
      this.startTracking(
        this.currentRutaId,
        this.accessToken,
        this.lastIntervalMinutes || 1,
        this.currentVehiculoId,
      );
    }, PAUSE_MS);
  }

  isTrackingActive(): boolean {
    return this.isTracking;
  }

  isTrackingPaused(): boolean {
    return this.isTracking && this.trackingInterval === null;
  }

  resumeTracking(): boolean {
    if (!this.isTrackingPaused()) {
      log.info('No se puede reanudar: el tracking no está pausado');
      return false;
    }
    if (this.currentRutaId === null || !this.accessToken) {
      log.warn('No se puede reanudar: faltan datos (rutaId o accessToken)');
      return false;
    }
    log.info('Reanudando tracking manualmente...');
    this.retryCount = 0;
    this.startTracking(
      this.currentRutaId,
      this.accessToken,
      this.lastIntervalMinutes || 1,
      this.currentVehiculoId,
    );
    return true;
  }

  async sendEventTrackingPoint(
    evento: string,
    additionalData: Record<string, unknown> = {},
  ): Promise<void> {
    await this.enviarEvento(evento, additionalData);
  }

  /** An event point; its failure is only logged and never touches the retry count. */
  private async enviarEvento(
    evento: string,
    additionalData: Record<string, unknown>,
  ): Promise<boolean> {
    if (!this.accessToken) {
      log.warn(
        'sendEventTrackingPoint: No hay token de acceso, no se enviará el punto de tracking.',
      );
      return false;
    }
    try {
      const fix = await this.getCurrentPosition();
      const bateria = await this.readBattery(
        'sendEventTrackingPoint: No se pudo obtener el nivel de batería:',
      );
      const datos: DatosAdicionales = { evento, ...additionalData };
      await this.sendTrackingPoint(buildPuntoConPosicion(fix, bateria, this.destino(), datos));
      log.info(`Punto de tracking manual enviado exitosamente para evento: ${evento}`);
      return true;
    } catch (error) {
      log.error('Error enviando punto de tracking manual (evento):', evento, error);
      return false;
    }
  }

  private destino(): Destino {
    return { rutaId: this.currentRutaId, vehiculoId: this.currentVehiculoId };
  }

  private async readBattery(warning: string): Promise<number | null> {
    try {
      return await this.battery.getBatteryLevel();
    } catch (error) {
      log.warn(warning, error);
      return null;
    }
  }

  private async postPunto(punto: PuntoTracking, token: string | null): Promise<unknown> {
    if (!token) throw new Error('No hay token de acceso');
    const outcome = await this.api.enviarPunto(punto, token);
    if (outcome.kind === 'ok') return outcome.data;
    // The callers log and count failures as thrown errors, with the transport's own text.
    if (outcome.kind === 'refused') throw new Error(outcome.message ?? 'Error enviando tracking');
    throw new Error(outcome.detail);
  }
}
