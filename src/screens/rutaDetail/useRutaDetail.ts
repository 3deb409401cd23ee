// The route detail's reads on focus and on pull-to-refresh: the stops are drawn once the route
// answers (at once from what the phone holds), the orders are asked then (each card draws its
// own, see pedidoFrameStore), and tracking starts for a route in progress once it is drawn. The last load to start
// wins; with the route at hand, a load without answer keeps it and the screen says so.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { asObject } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger, tokenPresence, errorKind } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { FailedRead, isOfflineRead, read } from '../../services/queryCache/reads';
import { useLoadOnFocus, useLoadTurn } from '../shared/useLoads';
import { useOfflineData } from '../../components/offline/offline';
import { agruparParadasPorEstado, paradasOf } from './paradaGroups';
import { askInBatches } from './askInBatches';
import { readParadaPedido, readRuta, paradasWithPedido } from './loadRuta';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('RutaDetailScreen:');

export function useRutaDetail(ruta: Ruta, startTracking: (ruta: Ruta) => Promise<void>) {
  const { alerts, api, session, trackingService, consultas } = useServices();
  const client = consultas.client;
  const rutaId = asObject(ruta)?.id;
  const rutaKey = useMemo(() => queryKeys.ruta(rutaId), [rutaId]);
  const { data: keptRuta, dataUpdatedAt: keptRutaAt } = useKeptRead<Ruta>(rutaKey);
  /** Until the route's first answer: the screen draws what it has, without start or completion. */
  const [unanswered, setUnanswered] = useState(true);
  const handedRuta = asObject(ruta);
  // The dashboard's route can be drawn when it lists a stop; the kept route, when it is newer.
  const handedWithParadas = paradasOf(handedRuta).length > 0;
  // Observed, not looked up while drawing: the compiled hook would keep a looked-up value.
  const { dataUpdatedAt: listAt } = useKeptRead<Ruta[]>(
    queryKeys.rutasActivas(asObject(session.usuario)?.id),
  );
  const prefersKept =
    keptRuta !== undefined && (!unanswered || !handedWithParadas || keptRutaAt >= listAt);
  const keptToUse = prefersKept ? keptRuta : undefined;
  const base = useMemo<Ruta>(() => keptToUse ?? handedRuta ?? {}, [keptToUse, handedRuta]);
  const pedidoParadas = useMemo(() => paradasWithPedido(base), [base]);
  // Each order once, however many of the route's stops it serves.
  const pedidoIds = useMemo(
    () => [...new Map(pedidoParadas.map((p) => [JSON.stringify(p.pedidoId), p.pedidoId])).values()],
    [pedidoParadas],
  );
  const pedidoKeys = useMemo(() => pedidoIds.map((id) => queryKeys.pedido(id)), [pedidoIds]);
  const offlineSince = useOfflineData(
    useMemo(() => [rutaKey, ...pedidoKeys], [rutaKey, pedidoKeys]),
  );

  // The loading view only when there is nothing to draw.
  const cargando = unanswered && keptRuta === undefined && !handedWithParadas;
  /** The route of the last successful load, until its tracking activation has run. */
  const [toActivate, setToActivate] = useState<Ruta | null>(null);
  const startLoad = useLoadTurn();

  const activarTrackingSiRutaEnCurso = useCallback(
    async (loaded: Ruta) => {
      if (loaded.estado !== 'en_curso' || trackingService.isTrackingActive()) return;
      try {
        await startTracking(loaded);
      } catch (error) {
        log.error('Error activando tracking para la ruta en curso:', errorKind(error));
      }
    },
    [startTracking, trackingService],
  );

  // Effects run after the commit: the setting lookup and the start follow the drawn stops.
  const activated = useRef<Ruta | null>(null);
  useEffect(() => {
    if (toActivate === null || activated.current === toActivate) return;
    activated.current = toActivate;
    void activarTrackingSiRutaEnCurso(toActivate);
  }, [toActivate, activarTrackingSiRutaEnCurso]);

  const load = useCallback(async () => {
    const isCurrent = startLoad();
    log.info('Cargando detalles de ruta', { rutaId, token: tokenPresence(session.token()) });
    const result = await read(client, rutaKey, () => readRuta(api, rutaId));
    if (!isCurrent()) return;
    setUnanswered(false);
    if (!result.ok) {
      // With the route at hand the screen keeps it and shows the line instead.
      if (
        isOfflineRead(result.error) &&
        (await consultas.hasDataAfterFailure(rutaKey, result.error))
      ) {
        return;
      }
      if (!isCurrent()) return;
      const failure = result.error instanceof FailedRead ? result.error.failure : null;
      alerts.alert(
        'Error',
        failure?.kind === 'refused'
          ? (failure.message ?? texts.connectionError)
          : texts.connectionError,
      );
      return;
    }
    setToActivate(result.data);
    // Asked in the order they are listed, so the first screenful's come first.
    const { pendientes, completadas } = agruparParadasPorEstado(paradasWithPedido(result.data));
    await askInBatches([...pendientes, ...completadas], isCurrent, (parada) =>
      read(client, queryKeys.pedido(parada.pedidoId), (context) =>
        readParadaPedido(api, parada, context),
      ),
    );
  }, [alerts, api, client, rutaKey, consultas, startLoad, rutaId, session]);

  const { refrescando, refresh } = useLoadOnFocus(load);

  const answered = !unanswered;
  return { ruta: base, cargando, answered, refrescando, offlineSince, load, refresh };
}
