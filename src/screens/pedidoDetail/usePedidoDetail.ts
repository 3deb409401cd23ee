// The order screen's loads: the order, then the stop's assigned units, and the two settings.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { Pedido, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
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
  const interruptores = useInterruptoresPedido(log, TEXTOS_ERROR_INTERRUPTORES);

  const cargarUnidades = useCallback(async () => {
    if (!tieneParada) return;
    const outcome = await api.unidadesAlquiler.asignadas(paradaId);
    if (outcome.kind === 'ok') setUnidadesAsignadas(outcome.data);
    else if (outcome.kind === 'refused') {
      log.error('Error fetching unidades asignadas:', outcome.message ?? outcome.status);
    } else log.error('Error fetching unidades asignadas:', outcome.detail);
  }, [api, tieneParada, paradaId]);

  const cargarPedido = useCallback(
    async (id: Id | undefined) => {
      setCargando(true);
      try {
        const outcome = await api.pedidos.obtener(id);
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
        await cargarUnidades();
      } finally {
        setCargando(false);
        setRefrescando(false);
      }
    },
    [api, cargarUnidades],
  );

  // First show only: coming back to this screen does not reload it.
  const { cargarBotonLlamar, cargarMostrarImportes } = interruptores;
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    void cargarPedido(params.pedido?.id);
    void cargarBotonLlamar();
    void cargarMostrarImportes();
  }, [cargarPedido, cargarBotonLlamar, cargarMostrarImportes, params.pedido?.id]);

  const recargar = useCallback(() => cargarPedido(pedidoId), [cargarPedido, pedidoId]);

  const onRefresh = () => {
    setRefrescando(true);
    void recargar();
  };

  return {
    pedido,
    unidadesAsignadas,
    tieneParada,
    cargando,
    refrescando,
    mostrarBotonLlamar: interruptores.mostrarBotonLlamar,
    mostrarImportes: interruptores.mostrarImportes,
    cargarUnidades,
    recargar,
    onRefresh,
  };
}
