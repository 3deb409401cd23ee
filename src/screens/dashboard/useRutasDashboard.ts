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
import { useLoadOnFocus, useLoadTurn } from '../shared/useLoads';
import { loadUsuarioRutas } from './loadRutas';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('');

const NO_RUTAS: Ruta[] = [];

/** The active routes as the read keeps them; the driver's name is kept beside them. */
export async function readActiveRutas(
  client: QueryClient,
  api: Pick<Api, 'choferes' | 'rutas'>,
  user: Usuario | null | undefined,
): Promise<Ruta[]> {
  const { load: rutasLoad, nombreChofer } = await loadUsuarioRutas(api, user);
  if (nombreChofer !== undefined)
    client.setQueryData(queryKeys.nombreChofer(user?.id), nombreChofer);
  if (rutasLoad.kind === 'loaded') return rutasLoad.rutas;
  throw rutasLoad.message === texts.connectionError
    ? offlineRead()
    : refusedRead(rutasLoad.message);
}

export function useRutasDashboard(
  user: Usuario | undefined,
  startTracking: (ruta: Ruta) => Promise<void>,
) {
  const { alerts, api, trackingService, consultas } = useServices();
  const client = consultas.client;
  const rutasKey = useMemo(() => queryKeys.rutasActivas(user?.id), [user?.id]);
  const { data: keptRutas } = useKeptRead<Ruta[]>(rutasKey);
  const { data: nombreChofer = null } = useKeptRead<string | null>(
    queryKeys.nombreChofer(user?.id),
  );
  const offlineSince = useOfflineData(useMemo(() => [rutasKey], [rutasKey]));
  const rutas = keptRutas ?? NO_RUTAS;
  /** Until the first load ends, unless the phone holds the routes: then they are drawn at once. */
  const [unanswered, setUnanswered] = useState(true);
  const cargando = unanswered && keptRutas === undefined;
  /** The list of the last successful load, until its tracking activation has run. */
  const [toActivate, setToActivate] = useState<Ruta[] | null>(null);
  const startLoad = useLoadTurn();

  const activarTrackingParaRutasEnCurso = useCallback(
    async (list: Ruta[]) => {
      try {
        if (trackingService.isTrackingActive()) return;
        const ruta = list.find((item) => asObject(item)?.estado === 'en_curso');
        if (!ruta) return;
        log.info('DashboardScreen: Activando tracking para ruta en curso:', ruta.id);
        await startTracking(ruta);
      } catch (error) {
        log.error(
          'DashboardScreen: Error activando tracking para rutas en curso:',
          errorKind(error),
        );
      }
    },
    [trackingService, startTracking],
  );

  // Effects run after the commit: the setting lookup and the start follow the drawn list.
  const activated = useRef<Ruta[] | null>(null);
  useEffect(() => {
    if (toActivate === null || activated.current === toActivate) return;
    activated.current = toActivate;
    void activarTrackingParaRutasEnCurso(toActivate);
  }, [toActivate, activarTrackingParaRutasEnCurso]);

  const load = useCallback(async () => {
    const isCurrent = startLoad();
    const readAndAlert = async () => {
      const result = await read(client, rutasKey, () => readActiveRutas(client, api, user));
      if (!isCurrent()) return;
      if (result.ok) {
        setToActivate(result.data);
        return;
      }
      if (
        isOfflineRead(result.error) &&
        (await consultas.hasDataAfterFailure(rutasKey, result.error))
      ) {
        // The route in progress the phone holds is tracked too (after a restart without coverage).
        const keptList = client.getQueryData<Ruta[]>(rutasKey);
        if (isCurrent() && keptList) setToActivate(keptList);
        return;
      }
      if (!isCurrent()) return;
      alerts.alert(
        'Error',
        result.error instanceof FailedRead && result.error.failure.kind === 'refused'
          ? (result.error.failure.message ?? texts.connectionError)
          : texts.connectionError,
      );
    };
    await withCleanup(readAndAlert, () => {
      if (isCurrent()) setUnanswered(false);
    });
  }, [api, user, alerts, client, rutasKey, consultas, startLoad]);

  const { refrescando, refresh } = useLoadOnFocus(load);

  return { rutas, cargando, refrescando, nombreChofer, offlineSince, load, refresh };
}
