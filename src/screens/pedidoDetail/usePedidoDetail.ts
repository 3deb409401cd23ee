// The order screen's loads: the order and the stop's assigned units, asked for together, and the
// two settings. The first show draws the order handed over meanwhile; the last load to start wins.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { Pedido, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { useTurnoDeCarga } from '../shared/useCargas';
import { useInterruptoresPedido } from '../shared/useInterruptoresPedido';

const log = createLogger('');

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error obteniendo configuración del botón llamar:',
  mostrarImportes: 'Error obteniendo configuración de mostrar importes:',
};

export function tieneId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

export function usePedidoDetail(params: RootStackParamList['PedidoDetail']) {
  const { paradaId } = params;
  const { api } = useServices();
  const tieneParada = tieneId(paradaId);
  const [pedido, setPedido] = useState<Pedido>(params.pedido ?? {});
  // Loads ask for the order now shown: the id the last answer carried, else the one opened.
  const [pedidoId, setPedidoId] = useState<Id | undefined>(params.pedido?.id);
  const [unidadesAsignadas, setUnidadesAsignadas] = useState<UnidadAsignada[]>([]);
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  /** The unit buttons act on the assignments: they wait for the first units answer. */
  const [unidadesListas, setUnidadesListas] = useState(!tieneParada);
  const interruptores = useInterruptoresPedido(log, TEXTOS_ERROR_INTERRUPTORES);
  const empezarCarga = useTurnoDeCarga();

  const leerUnidades = useCallback((outcome: Outcome<UnidadAsignada[]>) => {
    if (outcome.kind === 'ok') setUnidadesAsignadas(outcome.data);
    else if (outcome.kind === 'refused') {
      log.error('Error fetching unidades asignadas:', outcome.message ?? outcome.status);
    } else log.error('Error fetching unidades asignadas:', outcome.detail);
  }, []);

  const cargarUnidades = useCallback(async () => {
    if (!tieneParada) return;
    leerUnidades(await api.unidadesAlquiler.asignadas(paradaId));
  }, [api, leerUnidades, tieneParada, paradaId]);

  /** The order and the units leave together; the units count only after a successful order. */
  const cargarPedido = useCallback(
    async (id: Id | undefined, vistaDeCarga: boolean) => {
      const vigente = empezarCarga();
      if (vistaDeCarga) setCargando(true);
      const pedidoRespuesta = api.pedidos.obtener(id);
      const unidades = tieneParada ? api.unidadesAlquiler.asignadas(paradaId) : null;
      try {
        const outcome = await pedidoRespuesta;
        if (!vigente()) return;
        if (outcome.kind === 'refused') {
          log.error('Error fetching pedido detail:', outcome.message);
          return;
        }
        if (outcome.kind !== 'ok') {
          log.error('Error fetching pedido detail:', outcome.detail);
          return;
        }
        if (outcome.data) {
          const recibido = outcome.data;
          if (tieneId(recibido.id)) setPedidoId(recibido.id);
          setPedido(recibido);
        } else {
          log.warn('Pedido sin datos en la respuesta; se mantiene el mostrado');
        }
        if (!unidades) return;
        const unidadesOutcome = await unidades;
        if (vigente()) leerUnidades(unidadesOutcome);
      } finally {
        if (vigente()) {
          setCargando(false);
          setRefrescando(false);
          setUnidadesListas(true);
        }
      }
    },
    [api, empezarCarga, leerUnidades, paradaId, tieneParada],
  );

  // First show only: coming back to this screen does not reload it.
  const { cargarBotonLlamar, cargarMostrarImportes } = interruptores;
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    void cargarPedido(params.pedido?.id, false);
    void cargarBotonLlamar();
    void cargarMostrarImportes();
  }, [cargarPedido, cargarBotonLlamar, cargarMostrarImportes, params.pedido?.id]);

  const recargar = useCallback(() => cargarPedido(pedidoId, true), [cargarPedido, pedidoId]);

  const onRefresh = () => {
    setRefrescando(true);
    void recargar();
  };

  return {
    pedido,
    unidadesAsignadas,
    tieneParada,
    unidadesListas,
    cargando,
    refrescando,
    mostrarBotonLlamar: interruptores.mostrarBotonLlamar,
    mostrarImportes: interruptores.mostrarImportes,
    cargarUnidades,
    recargar,
    onRefresh,
  };
}
