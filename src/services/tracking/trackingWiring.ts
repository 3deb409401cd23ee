// The tracking service's parts, wired to each other: the point sender and the tab hand-over
// (the sender's count and pause go out to the driver's other tabs, and another tab's delivery
// makes this one count again), and the run's reports, which queue into the sender.
import type { TrackingApi } from '../../api/tracking';
import type { BackgroundLocationPort } from '../../platform/backgroundLocation/types';
import type { BatteryPort } from '../../platform/battery';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { LocationPort } from '../../platform/location';
import { createLogger } from '../../platform/logger';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import { RelojConSaltos } from '../relojConSaltos';
import { ChoferDelEnvio } from './choferDelEnvio';
import { ColaPuntos, MAX_PUNTOS_APARTADOS, nombreApartados } from './colaPuntos';
import { EnvioPuntos } from './envioPuntos';
import { HuecoReportes } from './huecoReportes';
import type { RecorridoActual } from './recorridoActual';
import { RunReports } from './runReports';
import { TurnoFixes } from './turnoFixes';

const log = createLogger('[TrackingService]');

export interface TrackingPartsDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  store: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  tabs: TabCoordinationPort;
  reloj?: RelojConSaltos;
}

export interface TrackingHooks {
  /** The sender's pause begins. */
  alPausar: () => void;
  /** Another tab stopped tracking this route. */
  alDetenerOtra: (motivo: string) => void;
  /** False once tracking stopped, the service ended, or another tab takes the fixes. */
  activo: () => boolean;
}

export interface TrackingParts {
  envio: EnvioPuntos;
  turno: TurnoFixes;
  chofer: ChoferDelEnvio;
  hueco: HuecoReportes;
  reports: RunReports;
}

export function wireTracking(
  deps: TrackingPartsDeps,
  run: RecorridoActual,
  hooks: TrackingHooks,
): TrackingParts {
  const reloj = deps.reloj ?? new RelojConSaltos();
  const hueco = new HuecoReportes(deps.store);
  const envio: EnvioPuntos = new EnvioPuntos({
    cola: new ColaPuntos(deps.store),
    apartados: new ColaPuntos(deps.store, {
      maximo: MAX_PUNTOS_APARTADOS,
      nombre: nombreApartados,
      avisoLleno: 'Demasiados puntos de tracking apartados: se descartan los más antiguos',
    }),
    enviar: (punto, token) => deps.api.enviarPunto(punto, token),
    alPausar: hooks.alPausar,
    reloj,
    coordinacion: deps.tabs,
    alCambiar: () => turno.publicar(),
    alEntregar: () => turno.avisarEntrega(),
  });
  const turno: TurnoFixes = new TurnoFixes({
    tabs: deps.tabs,
    estadoPropio: () => ({
      pendientes: envio.pendientes,
      pausado: envio.pausado,
      soloAppAbierta: reports.modo === 'solo_app_abierta',
    }),
    alDetenerOtra: (motivo) => {
      log.info('Otra pestaña detuvo el tracking de esta ruta:', motivo);
      hooks.alDetenerOtra(motivo);
    },
    alEntregarOtra: () => void envio.otraPestanaEntrego(),
  });
  const chofer = new ChoferDelEnvio(envio);
  const reports: RunReports = new RunReports({
    api: deps.api,
    location: deps.location,
    battery: deps.battery,
    backgroundLocation: deps.backgroundLocation,
    envio,
    hueco,
    reloj,
    run,
    activo: hooks.activo,
  });
  return { envio, turno, chofer, hueco, reports };
}
