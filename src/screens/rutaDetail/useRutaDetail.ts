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
import { useCargaEnFoco, useTurnoDeCarga } from '../shared/useLoads';
import { useOfflineData } from '../../components/offline/offline';
import { agruparParadasPorEstado, paradasOf } from './paradaGroups';
import { askInBatches } from './askInBatches';
import { leerPedidoDeParada, readRuta, paradasConPedido } from './loadRuta';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('RutaDetailScreen:');

export function useRutaDetail(ruta: Ruta, iniciarTracking: (ruta: Ruta) => Promise<void>) {
  const { alerts, api, session, trackingService, consultas } = useServices();
  const client = consultas.client;
  const rutaId = asObject(ruta)?.id;
  const claveRuta = useMemo(() => queryKeys.ruta(rutaId), [rutaId]);
  const { data: rutaLeida, dataUpdatedAt: rutaLeidaEn } = useKeptRead<Ruta>(claveRuta);
  /** Until the route's first answer: the screen draws what it has, without start or completion. */
  const [sinRespuesta, setSinRespuesta] = useState(true);
  const entregada = asObject(ruta);
  // The dashboard's route can be drawn when it lists a stop; the kept route, when it is newer.
  const entregadaConParadas = paradasOf(entregada).length > 0;
  // Observed, not looked up while drawing: the compiled hook would keep a looked-up value.
  const { dataUpdatedAt: listaEn } = useKeptRead<Ruta[]>(
    queryKeys.rutasActivas(asObject(session.usuario)?.id),
  );
  const usarLeida =
    rutaLeida !== undefined && (!sinRespuesta || !entregadaConParadas || rutaLeidaEn >= listaEn);
  const leidaAUsar = usarLeida ? rutaLeida : undefined;
  const base = useMemo<Ruta>(() => leidaAUsar ?? entregada ?? {}, [leidaAUsar, entregada]);
  const conPedido = useMemo(() => paradasConPedido(base), [base]);
  // Each order once, however many of the route's stops it serves.
  const idsPedidos = useMemo(
    () => [...new Map(conPedido.map((p) => [JSON.stringify(p.pedidoId), p.pedidoId])).values()],
    [conPedido],
  );
  const clavesPedidos = useMemo(() => idsPedidos.map((id) => queryKeys.pedido(id)), [idsPedidos]);
  const offlineSince = useOfflineData(
    useMemo(() => [claveRuta, ...clavesPedidos], [claveRuta, clavesPedidos]),
  );

  // The loading view only when there is nothing to draw.
  const cargando = sinRespuesta && rutaLeida === undefined && !entregadaConParadas;
  /** The route of the last successful load, until its tracking activation has run. */
  const [porActivar, setPorActivar] = useState<Ruta | null>(null);
  const empezarCarga = useTurnoDeCarga();

  const activarTrackingSiRutaEnCurso = useCallback(
    async (cargada: Ruta) => {
      if (cargada.estado !== 'en_curso' || trackingService.isTrackingActive()) return;
      try {
        await iniciarTracking(cargada);
      } catch (error) {
        log.error('Error activando tracking para la ruta en curso:', errorKind(error));
      }
    },
    [iniciarTracking, trackingService],
  );

  // Effects run after the commit: the setting lookup and the start follow the drawn stops.
  const activada = useRef<Ruta | null>(null);
  useEffect(() => {
    if (porActivar === null || activada.current === porActivar) return;
    activada.current = porActivar;
    void activarTrackingSiRutaEnCurso(porActivar);
  }, [porActivar, activarTrackingSiRutaEnCurso]);

  const cargar = useCallback(async () => {
    const vigente = empezarCarga();
    log.info('Cargando detalles de ruta', { rutaId, token: tokenPresence(session.token()) });
    const resultado = await read(client, claveRuta, () => readRuta(api, rutaId));
    if (!vigente()) return;
    setSinRespuesta(false);
    if (!resultado.ok) {
      // With the route at hand the screen keeps it and shows the line instead.
      if (
        isOfflineRead(resultado.error) &&
        (await consultas.hasDataAfterFailure(claveRuta, resultado.error))
      ) {
        return;
      }
      if (!vigente()) return;
      const fallo = resultado.error instanceof FailedRead ? resultado.error.fallo : null;
      alerts.alert(
        'Error',
        fallo?.tipo === 'rechazada'
          ? (fallo.mensaje ?? texts.connectionError)
          : texts.connectionError,
      );
      return;
    }
    setPorActivar(resultado.data);
    // Asked in the order they are listed, so the first screenful's come first.
    const { pendientes, completadas } = agruparParadasPorEstado(paradasConPedido(resultado.data));
    await askInBatches([...pendientes, ...completadas], vigente, (parada) =>
      read(client, queryKeys.pedido(parada.pedidoId), (contexto) =>
        leerPedidoDeParada(api, parada, contexto),
      ),
    );
  }, [alerts, api, client, claveRuta, consultas, empezarCarga, rutaId, session]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  const respondida = !sinRespuesta;
  return { ruta: base, cargando, respondida, refrescando, offlineSince, cargar, refrescar };
}
