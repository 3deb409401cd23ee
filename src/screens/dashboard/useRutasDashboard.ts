// The dashboard's routes: the load on focus and on pull-to-refresh (drawn at once from what the
// phone holds), and tracking started for the first route in progress once the list is drawn
// (the list never waits for it). With routes at hand, a load without answer keeps them.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Api } from '../../api';
import { asObject } from '../../api/fields';
import type { Ruta, Usuario } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import {
  FailedRead,
  isOfflineRead,
  read,
  refusedRead,
  offlineRead,
} from '../../services/queryCache/reads';
import { withCleanup } from '../../ui/withCleanup';
import { useOfflineData } from '../../components/offline/offline';
import { useCargaEnFoco, useTurnoDeCarga } from '../shared/useLoads';
import { loadUsuarioRutas } from './loadRutas';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('');

const SIN_RUTAS: Ruta[] = [];

/** The active routes as the read keeps them; the driver's name is kept beside them. */
export async function leerRutasActivas(
  client: QueryClient,
  api: Pick<Api, 'choferes' | 'rutas'>,
  user: Usuario | null | undefined,
): Promise<Ruta[]> {
  const { carga, nombreChofer } = await loadUsuarioRutas(api, user);
  if (nombreChofer !== undefined)
    client.setQueryData(queryKeys.nombreChofer(user?.id), nombreChofer);
  if (carga.tipo === 'cargadas') return carga.rutas;
  throw carga.mensaje === texts.connectionError ? offlineRead() : refusedRead(carga.mensaje);
}

export function useRutasDashboard(
  user: Usuario | undefined,
  iniciarTracking: (ruta: Ruta) => Promise<void>,
) {
  const { alerts, api, trackingService, consultas } = useServices();
  const client = consultas.client;
  const claveRutas = useMemo(() => queryKeys.rutasActivas(user?.id), [user?.id]);
  const { data: rutasLeidas } = useKeptRead<Ruta[]>(claveRutas);
  const { data: nombreChofer = null } = useKeptRead<string | null>(
    queryKeys.nombreChofer(user?.id),
  );
  const offlineSince = useOfflineData(useMemo(() => [claveRutas], [claveRutas]));
  const rutas = rutasLeidas ?? SIN_RUTAS;
  /** Until the first load ends, unless the phone holds the routes: then they are drawn at once. */
  const [sinRespuesta, setSinRespuesta] = useState(true);
  const cargando = sinRespuesta && rutasLeidas === undefined;
  /** The list of the last successful load, until its tracking activation has run. */
  const [porActivar, setPorActivar] = useState<Ruta[] | null>(null);
  const empezarCarga = useTurnoDeCarga();

  const activarTrackingParaRutasEnCurso = useCallback(
    async (lista: Ruta[]) => {
      try {
        if (trackingService.isTrackingActive()) return;
        const ruta = lista.find((item) => asObject(item)?.estado === 'en_curso');
        if (!ruta) return;
        log.info('DashboardScreen: Activando tracking para ruta en curso:', ruta.id);
        await iniciarTracking(ruta);
      } catch (error) {
        log.error(
          'DashboardScreen: Error activando tracking para rutas en curso:',
          errorKind(error),
        );
      }
    },
    [trackingService, iniciarTracking],
  );

  // Effects run after the commit: the setting lookup and the start follow the drawn list.
  const activada = useRef<Ruta[] | null>(null);
  useEffect(() => {
    if (porActivar === null || activada.current === porActivar) return;
    activada.current = porActivar;
    void activarTrackingParaRutasEnCurso(porActivar);
  }, [porActivar, activarTrackingParaRutasEnCurso]);

  const cargar = useCallback(async () => {
    const vigente = empezarCarga();
    const leerYAvisar = async () => {
      const resultado = await read(client, claveRutas, () => leerRutasActivas(client, api, user));
      if (!vigente()) return;
      if (resultado.ok) {
        setPorActivar(resultado.data);
        return;
      }
      if (
        isOfflineRead(resultado.error) &&
        (await consultas.hasDataAfterFailure(claveRutas, resultado.error))
      ) {
        // The route in progress the phone holds is tracked too (after a restart without coverage).
        const guardadas = client.getQueryData<Ruta[]>(claveRutas);
        if (vigente() && guardadas) setPorActivar(guardadas);
        return;
      }
      if (!vigente()) return;
      alerts.alert(
        'Error',
        resultado.error instanceof FailedRead && resultado.error.fallo.tipo === 'rechazada'
          ? (resultado.error.fallo.mensaje ?? texts.connectionError)
          : texts.connectionError,
      );
    };
    await withCleanup(leerYAvisar, () => {
      if (vigente()) setSinRespuesta(false);
    });
  }, [api, user, alerts, client, claveRutas, consultas, empezarCarga]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  return { rutas, cargando, refrescando, nombreChofer, offlineSince, cargar, refrescar };
}
