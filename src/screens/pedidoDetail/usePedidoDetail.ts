// The order screen's loads: the order and the stop's assigned units, asked for together, and the
// two settings. The first show draws what the phone holds, else the order handed over,
// meanwhile; the last load to start wins. A read without answer keeps what is kept.
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { PedidoRead } from '../../api/pedidos';
import type { Pedido, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../navigationTypes';
import { useServices } from '../../services/context';
import type { Logger } from '../../platform/logger';
import { createLogger } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { read, refusedRead, offlineRead } from '../../services/queryCache/reads';
import { useOfflineData } from '../../components/offline/offline';
import { useLoadTurn } from '../shared/useLoads';
import {
  MOSTRAR_BOTON_LLAMAR_KEY,
  MOSTRAR_IMPORTES_KEY,
  usePedidoSwitches,
} from '../shared/usePedidoSwitches';
import { useKeptRead } from '../../services/queryCache/useKeptRead';
import { withCleanup } from '../../ui/withCleanup';

const logger = createLogger('');
const silent: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

const SWITCH_ERROR_TEXTS = {
  botonLlamar: 'Error obteniendo configuración del botón llamar:',
  mostrarImportes: 'Error obteniendo configuración de mostrar importes:',
};

/**
 * One shared array as the default: a literal in the hook would be a new value on each render and
 * would upset anything that compares by identity.
 */
const NO_UNIDADES: UnidadAsignada[] = [];

export function isPresentId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

/**
 * Chosen when the answer is processed, so a read that has been overtaken by then fails without a
 * log line.
 */
function logFor(isCurrent: () => boolean): Logger {
  return isCurrent() ? logger : silent;
}

/** The order as this screen reads it: kept only when the backend sent one. */
function pedidoFrom(outcome: PedidoRead, isCurrent: () => boolean): Pedido {
  // Turns every outcome but an order into a throw, so the read has no value to store. A refusal
  // and a missing answer throw different errors, which lets the cache layer tell them apart.
  const log = logFor(isCurrent);
  if (outcome.kind === 'refused') {
    log.error('Error fetching pedido detail:', outcome.message);
    throw refusedRead();
  }
  if (outcome.kind !== 'ok') {
    log.error('Error fetching pedido detail:', outcome.detail);
    throw offlineRead();
  }
  // A success without an order counts as no answer: returning the empty data would replace the
  // order on display.
  if (!outcome.data) {
    log.warn('Pedido sin datos en la respuesta; se mantiene el mostrado');
    throw offlineRead();
  }
  return outcome.data;
}

/**
 * The counterpart of pedidoFrom for the units. An empty list is a valid answer here and is
 * returned like any other.
 */
function unidadesFrom(
  outcome: Outcome<UnidadAsignada[]>,
  isCurrent: () => boolean,
): UnidadAsignada[] {
  const log = logFor(isCurrent);
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') {
    log.error('Error fetching unidades asignadas:', outcome.message ?? outcome.status);
    throw refusedRead();
  }
  log.error('Error fetching unidades asignadas:', outcome.detail);
  throw offlineRead();
}

/**
 * Loads write into the query cache and the screen reads from it through useKeptRead, so no load
 * hands its data to the caller. The first effect, reload and onRefresh all go through loadPedido,
 * while loadUnidades refreshes the units alone.
 */
export function usePedidoDetail(params: RootStackParamList['PedidoDetail']) {
  const { paradaId } = params;
  const { api, consultas } = useServices();
  const client = consultas.client;
  const hasParada = isPresentId(paradaId);
  // Loads ask for the order now shown: the id the last answer carried, else the one opened.
  const [pedidoId, setPedidoId] = useState<Id | undefined>(params.pedido?.id);
  const pedidoKey = useMemo(() => queryKeys.pedido(pedidoId), [pedidoId]);
  const unidadesKey = useMemo(() => queryKeys.unidadesAsignadas(paradaId), [paradaId]);
  const { data: keptPedido } = useKeptRead<Pedido | null>(pedidoKey);
  // Falls back from the kept order to the one in the params, then to an empty object, so callers
  // can read fields without a null check.
  const pedido = keptPedido ?? params.pedido ?? {};
  const { data: unidadesAsignadas = NO_UNIDADES } = useKeptRead<UnidadAsignada[]>(unidadesKey);
  const offlineSince = useOfflineData(
    useMemo(() => {
      const readKeys: QueryKey[] = [pedidoKey, MOSTRAR_BOTON_LLAMAR_KEY, MOSTRAR_IMPORTES_KEY];
      // Without a stop id no units are ever asked for, so their key must not count towards the
      // offline state.
      if (hasParada) readKeys.push(unidadesKey);
      return readKeys;
    }, [pedidoKey, unidadesKey, hasParada]),
  );
  // Set by reload but not by the first load, which runs with showLoading false.
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  /** The unit buttons act on the assignments: they wait for the first units answer. */
  const [unidadesReady, setUnidadesReady] = useState(!hasParada);
  const switches = usePedidoSwitches(logger, SWITCH_ERROR_TEXTS);
  const startLoad = useLoadTurn();

  // Takes no load turn and touches no progress flag, so it cannot overtake an order load that is
  // still running.
  const loadUnidades = useCallback(async () => {
    if (!hasParada) return;
    await read(client, unidadesKey, async ({ isCurrent }) =>
      unidadesFrom(await api.unidadesAlquiler.assigned(paradaId), isCurrent),
    );
  }, [api, client, unidadesKey, hasParada, paradaId]);

  /** The order and the units leave together; the units count only after a successful order. */
  const loadPedido = useCallback(
    async (id: Id | undefined, showLoading: boolean) => {
      // Taking the turn makes earlier loads stale: their isCurrent turns false, and they no longer
      // move the id or clear the flags.
      const isCurrent = startLoad();
      if (showLoading) setCargando(true);
      // Both requests start here, outside the read callbacks. Started inside them, the units
      // request would wait for the order's answer.
      const pedidoAnswer = api.pedidos.get(id);
      const unidadesAnswer = hasParada ? api.unidadesAlquiler.assigned(paradaId) : null;
      const work = async () => {
        // Stored under the id that was asked for, which may differ from the pedidoId in state.
        const pedidoRead = read(client, queryKeys.pedido(id), async (context) =>
          pedidoFrom(await pedidoAnswer, context.isCurrent),
        );
        const unidadesRead = unidadesAnswer
          ? read(client, unidadesKey, async (context) => {
              // Waits for the order's result even if the units answered first. When the order
              // failed, the throw keeps these units out of the cache, so the two do not drift
              // apart.
              if (!(await pedidoRead).ok) throw refusedRead();
              return unidadesFrom(await unidadesAnswer, context.isCurrent);
            })
          : null;
        const [result] = await Promise.all([pedidoRead, unidadesRead]);
        if (!isCurrent()) return;
        // An answer may carry another id than the one requested; from then on reload asks for that
        // one.
        if (result.ok && isPresentId(result.data.id)) setPedidoId(result.data.id);
      };
      await withCleanup(work, () => {
        // Only the latest load ends the progress. If a second load starts while the first runs,
        // the first one's end leaves the indicators on until the second is done. The order's
        // result is not consulted, so a failed load also sets unidadesReady.
        if (isCurrent()) {
          setCargando(false);
          setRefrescando(false);
          setUnidadesReady(true);
        }
      });
    },
    [api, client, unidadesKey, startLoad, paradaId, hasParada],
  );

  // First show only: coming back to this screen does not reload it.
  const { loadMostrarBotonLlamar, loadMostrarImportes } = switches;
  const firstLoad = useRef(true);
  useEffect(() => {
    // The effect runs again when a dependency changes, for example the callbacks after a new
    // paradaId; the ref limits the loads to the first run.
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void loadPedido(params.pedido?.id, false);
    void loadMostrarBotonLlamar();
    void loadMostrarImportes();
  }, [loadPedido, loadMostrarBotonLlamar, loadMostrarImportes, params.pedido?.id]);

  const reload = useCallback(() => loadPedido(pedidoId, true), [loadPedido, pedidoId]);

  // Sets refrescando, and reload sets cargando as well; the end of the latest load clears both.
  const onRefresh = () => {
    setRefrescando(true);
    void reload();
  };

  return {
    pedido,
    unidadesAsignadas,
    hasParada,
    unidadesReady,
    cargando,
    refrescando,
    offlineSince,
    mostrarBotonLlamar: switches.mostrarBotonLlamar,
    mostrarImportes: switches.mostrarImportes,
    loadUnidades,
    reload,
    onRefresh,
  };
}
