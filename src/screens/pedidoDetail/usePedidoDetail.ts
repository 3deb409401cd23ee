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
import { useTurnoDeCarga } from '../shared/useLoads';
import {
  CLAVE_BOTON_LLAMAR,
  CLAVE_MOSTRAR_IMPORTES,
  usePedidoSwitches,
} from '../shared/usePedidoSwitches';
import { useKeptRead } from '../../services/queryCache/useKeptRead';
import { withCleanup } from '../../ui/withCleanup';

const logger = createLogger('');
const silencio: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error obteniendo configuración del botón llamar:',
  mostrarImportes: 'Error obteniendo configuración de mostrar importes:',
};

const SIN_UNIDADES: UnidadAsignada[] = [];

export function isPresentId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

function logDe(vigente: () => boolean): Logger {
  return vigente() ? logger : silencio;
}

/** The order as this screen reads it: kept only when the backend sent one. */
function pedidoDe(outcome: PedidoRead, vigente: () => boolean): Pedido {
  const log = logDe(vigente);
  if (outcome.kind === 'refused') {
    log.error('Error fetching pedido detail:', outcome.message);
    throw refusedRead();
  }
  if (outcome.kind !== 'ok') {
    log.error('Error fetching pedido detail:', outcome.detail);
    throw offlineRead();
  }
  if (!outcome.data) {
    log.warn('Pedido sin datos en la respuesta; se mantiene el mostrado');
    throw offlineRead();
  }
  return outcome.data;
}

function unidadesDe(outcome: Outcome<UnidadAsignada[]>, vigente: () => boolean): UnidadAsignada[] {
  const log = logDe(vigente);
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') {
    log.error('Error fetching unidades asignadas:', outcome.message ?? outcome.status);
    throw refusedRead();
  }
  log.error('Error fetching unidades asignadas:', outcome.detail);
  throw offlineRead();
}

export function usePedidoDetail(params: RootStackParamList['PedidoDetail']) {
  const { paradaId } = params;
  const { api, consultas } = useServices();
  const client = consultas.client;
  const hasParada = isPresentId(paradaId);
  // Loads ask for the order now shown: the id the last answer carried, else the one opened.
  const [pedidoId, setPedidoId] = useState<Id | undefined>(params.pedido?.id);
  const clavePedido = useMemo(() => queryKeys.pedido(pedidoId), [pedidoId]);
  const claveUnidades = useMemo(() => queryKeys.unidadesAsignadas(paradaId), [paradaId]);
  const { data: pedidoLeido } = useKeptRead<Pedido | null>(clavePedido);
  const pedido = pedidoLeido ?? params.pedido ?? {};
  const { data: unidadesAsignadas = SIN_UNIDADES } = useKeptRead<UnidadAsignada[]>(claveUnidades);
  const offlineSince = useOfflineData(
    useMemo(() => {
      const leidas: QueryKey[] = [clavePedido, CLAVE_BOTON_LLAMAR, CLAVE_MOSTRAR_IMPORTES];
      if (hasParada) leidas.push(claveUnidades);
      return leidas;
    }, [clavePedido, claveUnidades, hasParada]),
  );
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  /** The unit buttons act on the assignments: they wait for the first units answer. */
  const [unidadesReady, setUnidadesReady] = useState(!hasParada);
  const switches = usePedidoSwitches(logger, TEXTOS_ERROR_INTERRUPTORES);
  const empezarCarga = useTurnoDeCarga();

  const loadUnidades = useCallback(async () => {
    if (!hasParada) return;
    await read(client, claveUnidades, async ({ isCurrent: vigente }) =>
      unidadesDe(await api.unidadesAlquiler.assigned(paradaId), vigente),
    );
  }, [api, client, claveUnidades, hasParada, paradaId]);

  /** The order and the units leave together; the units count only after a successful order. */
  const cargarPedido = useCallback(
    async (id: Id | undefined, vistaDeCarga: boolean) => {
      const vigente = empezarCarga();
      if (vistaDeCarga) setCargando(true);
      const pedidoRespuesta = api.pedidos.get(id);
      const unidades = hasParada ? api.unidadesAlquiler.assigned(paradaId) : null;
      const trabajo = async () => {
        const pedidoLeer = read(client, queryKeys.pedido(id), async (contexto) =>
          pedidoDe(await pedidoRespuesta, contexto.isCurrent),
        );
        const unidadesLeer = unidades
          ? read(client, claveUnidades, async (contexto) => {
              if (!(await pedidoLeer).ok) throw refusedRead();
              return unidadesDe(await unidades, contexto.isCurrent);
            })
          : null;
        const [resultado] = await Promise.all([pedidoLeer, unidadesLeer]);
        if (!vigente()) return;
        if (resultado.ok && isPresentId(resultado.data.id)) setPedidoId(resultado.data.id);
      };
      await withCleanup(trabajo, () => {
        if (vigente()) {
          setCargando(false);
          setRefrescando(false);
          setUnidadesReady(true);
        }
      });
    },
    [api, client, claveUnidades, empezarCarga, paradaId, hasParada],
  );

  // First show only: coming back to this screen does not reload it.
  const { cargarBotonLlamar, cargarMostrarImportes } = switches;
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    void cargarPedido(params.pedido?.id, false);
    void cargarBotonLlamar();
    void cargarMostrarImportes();
  }, [cargarPedido, cargarBotonLlamar, cargarMostrarImportes, params.pedido?.id]);

  const reload = useCallback(() => cargarPedido(pedidoId, true), [cargarPedido, pedidoId]);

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
