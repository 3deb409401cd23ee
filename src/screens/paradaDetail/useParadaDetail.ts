// The stop screen's records and loads: the stop (its route, its order and its assigned units,
// asked for together), the full address line and the two display settings. The screen draws
// what the phone holds of them, else the stop it was handed, while they run; the last load to
// start wins. With the route at hand, a load without answer keeps it and the screen says so.
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Outcome } from '../../api/client';
import { idText, isSet, sameId } from '../../api/fields';
import type { PedidoRead } from '../../api/pedidos';
import type { Direccion, ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../navigationTypes';
import { fotoKeys } from '../../components/fotoSelector/useParadaFotos';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { FailedRead, isOfflineRead, read, refusedRead } from '../../services/queryCache/reads';
import { useOfflineData } from '../../components/offline/offline';
import {
  MOSTRAR_BOTON_LLAMAR_KEY,
  MOSTRAR_IMPORTES_KEY,
  usePedidoSwitches,
} from '../shared/usePedidoSwitches';
import { useLoadTurn } from '../shared/useLoads';
import type { UnidadesLoad } from './loadParada';
import {
  warnIfMissing,
  direccionFrom,
  direccionLine,
  paradaInRuta,
  pedidoFrom,
  rutaFrom,
  unidadesFrom,
} from './loadParada';
import { markParadaCompletada } from './nextParada';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';
import { withCleanup } from '../../ui/withCleanup';

const log = createLogger('');

const SWITCH_ERROR_TEXTS = {
  botonLlamar: 'Error fetching configuración MostrarBotonLlamar:',
  mostrarImportes: 'Error fetching configuración MostrarImportesDePedidos:',
};

const NO_UNIDADES: UnidadAsignada[] = [];

/** The requests of one stop load, sent together; each answer is kept once all are in. */
interface ParadaAnswers {
  ruta: Promise<Outcome<Ruta | undefined>>;
  /** The order of the stop as shown, asked for with the route; null when it names none. */
  pedido: { pedidoId: unknown; answer: Promise<PedidoRead> } | null;
  unidades: Promise<Outcome<UnidadAsignada[]>> | null;
}

export function useParadaDetail(params: RootStackParamList['ParadaDetail']) {
  const { rutaId } = params;
  // The screen shows one stop for its whole life: the next stop replaces the screen.
  const paradaId = params.parada.id;
  const direccionId = idText(params.parada.direccionId);
  const { alerts, api, consultas } = useServices();
  const client = consultas.client;

  const rutaKey = useMemo(() => queryKeys.ruta(rutaId), [rutaId]);
  const unidadesKey = useMemo(() => queryKeys.unidadesAsignadas(paradaId), [paradaId]);
  const direccionKey = useMemo(() => queryKeys.direccion(direccionId), [direccionId]);
  const { data: keptRuta } = useKeptRead<Ruta>(rutaKey);
  // The route as loaded lists the stop; when it does not, the stop handed over stays.
  const listedParada = useMemo(
    () => paradaInRuta(keptRuta, paradaId) ?? params.parada,
    [keptRuta, paradaId, params.parada],
  );
  const pedidoKey = useMemo(
    () => (isSet(listedParada.pedidoId) ? queryKeys.pedido(listedParada.pedidoId) : null),
    [listedParada.pedidoId],
  );
  const { data: keptPedido } = useKeptRead<Pedido | null>(pedidoKey ?? ['sinPedido']);
  const { data: unidades = NO_UNIDADES } = useKeptRead<UnidadAsignada[]>(unidadesKey);
  const { data: direccionCompleta = '' } = useKeptRead<Direccion, string>(
    direccionKey,
    direccionLine,
  );
  const offlineSince = useOfflineData(
    useMemo(() => {
      const readKeys: QueryKey[] = [
        rutaKey,
        unidadesKey,
        MOSTRAR_BOTON_LLAMAR_KEY,
        MOSTRAR_IMPORTES_KEY,
        ...fotoKeys(paradaId),
      ];
      if (pedidoKey) readKeys.push(pedidoKey);
      if (direccionId.trim() !== '') readKeys.push(direccionKey);
      return readKeys;
    }, [rutaKey, unidadesKey, pedidoKey, direccionKey, direccionId, paradaId]),
  );

  /** The completion went through: the same instant on the screen's copy of the stop. */
  const [completedAt, setCompletedAt] = useState<string | null>(null);
  const parada = useMemo<ParadaRuta>(() => {
    const withPedido =
      keptPedido && pedidoKey ? { ...listedParada, pedido: keptPedido } : listedParada;
    return completedAt === null
      ? withPedido
      : { ...withPedido, completada: true, horaSalidaReal: completedAt };
  }, [listedParada, keptPedido, pedidoKey, completedAt]);
  // The route as handed over, with this screen's completion: the next stop follows from it.
  const ruta = useMemo(
    () =>
      completedAt === null
        ? params.rutaCompleta
        : markParadaCompletada(params.rutaCompleta, paradaId),
    [params.rutaCompleta, completedAt, paradaId],
  );

  const [refrescando, setRefrescando] = useState(false);
  /** The first stop load has ended: the completion check needs the stop's loaded order. */
  const [paradaLoaded, setParadaLoaded] = useState(false);
  const switches = usePedidoSwitches(log, SWITCH_ERROR_TEXTS);
  /** Counts pull-to-refreshes; the photo section is created anew, and reloads, on each. */
  const [paradaLoads, setParadaLoads] = useState(0);
  const startLoad = useLoadTurn();

  const loadUnidades = useCallback(async (): Promise<UnidadesLoad> => {
    if (!isSet(paradaId)) return { ok: false };
    const result = await read(client, unidadesKey, async ({ isCurrent: shown }) =>
      unidadesFrom(await api.unidadesAlquiler.assigned(paradaId), shown),
    );
    return result.ok ? { ok: true, unidades: result.data } : { ok: false };
  }, [api, client, unidadesKey, paradaId]);

  /**
   * Sends a load's requests without waiting: the route, then whatever `afterRuta` sends,
   * then the order named by `pedidoId` and the stop's units.
   */
  const sendParadaLoad = useCallback(
    (pedidoId: unknown, afterRuta?: () => void): ParadaAnswers => {
      const rutaAnswer = api.rutas.get(rutaId);
      afterRuta?.();
      return {
        ruta: rutaAnswer,
        pedido: isSet(pedidoId) ? { pedidoId, answer: api.pedidos.get(pedidoId) } : null,
        unidades: isSet(paradaId) ? api.unidadesAlquiler.assigned(paradaId) : null,
      };
    },
    [api, paradaId, rutaId],
  );

  /**
   * What the route, order, units sequence would have shown: the order request's answer when it
   * succeeded, else the route's embedded copy; units only for a stop the route still lists. When
   * the reloaded stop names another order, that order is asked for now.
   */
  const loadParada = useCallback(
    async (answers: ParadaAnswers) => {
      const isCurrent = startLoad();
      const all = Promise.all([answers.ruta, answers.pedido?.answer, answers.unidades]);
      const work = async () => {
        const rutaRead = read(client, rutaKey, async ({ isCurrent: shown }) => {
          const [rutaOutcome] = await all;
          const loaded = rutaFrom(rutaOutcome, shown);
          warnIfMissing(loaded, paradaId, shown);
          return loaded;
        });
        // The order and the units count only for a stop the reloaded route lists.
        const listed = all.then(
          ([rutaOutcome]) =>
            rutaOutcome.kind === 'ok' && paradaInRuta(rutaOutcome.data, paradaId) !== undefined,
        );
        const pedidoRequest = answers.pedido;
        const pedidoRead = pedidoRequest
          ? read(client, queryKeys.pedido(pedidoRequest.pedidoId), async ({ isCurrent: shown }) => {
              if (!(await listed)) throw refusedRead();
              return pedidoFrom(await pedidoRequest.answer, shown);
            })
          : null;
        const unidadesAnswer = answers.unidades;
        const unidadesRead = unidadesAnswer
          ? read(client, unidadesKey, async ({ isCurrent: shown }) => {
              if (!(await listed)) throw refusedRead();
              return unidadesFrom(await unidadesAnswer, shown);
            })
          : null;
        const [rutaResult] = await Promise.all([rutaRead, pedidoRead, unidadesRead]);
        if (!isCurrent()) return;
        if (!rutaResult.ok) {
          if (
            isOfflineRead(rutaResult.error) &&
            (await consultas.hasDataAfterFailure(rutaKey, rutaResult.error))
          ) {
            return;
          }
          if (!isCurrent()) return;
          const failure = rutaResult.error instanceof FailedRead ? rutaResult.error.failure : null;
          alerts.alert(
            'Error',
            failure?.kind === 'refused'
              ? (failure.message ?? texts.connectionError)
              : texts.connectionError,
          );
          return;
        }
        const found = paradaInRuta(rutaResult.data, paradaId);
        if (
          found &&
          isSet(found.pedidoId) &&
          !(pedidoRequest && sameId(pedidoRequest.pedidoId, found.pedidoId))
        ) {
          await read(client, queryKeys.pedido(found.pedidoId), async ({ isCurrent: shown }) =>
            pedidoFrom(await api.pedidos.get(found.pedidoId), shown),
          );
        }
      };
      await withCleanup(work, () => {
        if (isCurrent()) {
          setRefrescando(false);
          setParadaLoaded(true);
        }
      });
    },
    [alerts, api, client, rutaKey, unidadesKey, consultas, startLoad, paradaId],
  );

  const loadDireccion = useCallback(() => {
    if (direccionId.trim() === '') return;
    void read(client, direccionKey, async ({ isCurrent: shown }) =>
      direccionFrom(await api.direcciones.get(direccionId), shown),
    );
  }, [api, client, direccionKey, direccionId]);

  // First show only: coming back from the order screen does not reload. The route, the address,
  // the two settings, the stop's order and its units are asked for in that order, all at once.
  const { loadMostrarBotonLlamar, loadMostrarImportes } = switches;
  const firstLoad = useRef(true);
  const initialPedidoId = listedParada.pedidoId;
  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    const answers = sendParadaLoad(initialPedidoId, () => {
      loadDireccion();
      void loadMostrarBotonLlamar();
      void loadMostrarImportes();
    });
    void loadParada(answers);
  }, [
    consultas,
    loadParada,
    loadDireccion,
    loadMostrarBotonLlamar,
    loadMostrarImportes,
    sendParadaLoad,
    initialPedidoId,
  ]);

  const onRefresh = useCallback(() => {
    setRefrescando(true);
    setParadaLoads((n) => n + 1);
    void loadParada(sendParadaLoad(listedParada.pedidoId));
  }, [loadParada, sendParadaLoad, listedParada.pedidoId]);

  /** The completion went through: the same instant on the screen's copy, the stop done in the route. */
  const recordCompletada = useCallback(
    (horaSalidaReal: string) => {
      setCompletedAt(horaSalidaReal);
      const kept = client.getQueryData<Ruta>(rutaKey);
      if (kept) client.setQueryData(rutaKey, markParadaCompletada(kept, paradaId));
    },
    [client, rutaKey, paradaId],
  );

  return {
    parada,
    ruta,
    unidades,
    direccionCompleta,
    refrescando,
    paradaLoaded,
    offlineSince,
    mostrarBotonLlamar: switches.mostrarBotonLlamar,
    mostrarImportes: switches.mostrarImportes,
    paradaLoads,
    loadUnidades,
    recordCompletada,
    onRefresh,
  };
}
