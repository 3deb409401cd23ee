// The stop screen's loads: the stop (route, then its order, then its assigned units), the
// full address line and the two display settings.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiConfig, buildApiUrl } from '../../api/config';
import type { Id } from '../../api/fields';
import {
  asList,
  asObject,
  displayText,
  idText,
  isSet,
  pathSegment,
  sameId,
} from '../../api/fields';
import { authHeaders, envelopeData, envelopeMessage, requestBodyFirst } from '../../api/http';
import type { ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { useInterruptoresPedido } from '../shared/useInterruptoresPedido';
import { useEstadoConRef } from './useEstadoConRef';

const log = createLogger('');

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error fetching configuración MostrarBotonLlamar:',
  mostrarImportes: 'Error fetching configuración MostrarImportesDePedidos:',
};

export const TEXTO_ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

/** A units load tells a failure apart from an empty list: only a success is the truth. */
export type CargaUnidades = { exito: true; unidades: UnidadAsignada[] } | { exito: false };

export function useParadaDetail(params: RootStackParamList['ParadaDetail']) {
  const { accessToken, rutaId } = params;
  const { alerts, direccionesService } = useServices();

  const [parada, paradaRef, setParada] = useEstadoConRef<ParadaRuta>(params.parada);
  const [ruta, rutaRef, setRuta] = useEstadoConRef<Ruta>(params.rutaCompleta);
  const unidadesRef = useRef<UnidadAsignada[]>([]);
  const [direccionCompleta, setDireccionCompleta] = useState('');
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const {
    mostrarBotonLlamar,
    mostrarImportes,
    fetchConfiguracionBotonLlamar,
    fetchConfiguracionMostrarImportes,
  } = useInterruptoresPedido(accessToken, log, TEXTOS_ERROR_INTERRUPTORES);
  /** Counts finished stop loads; the photo section is created anew after each. */
  const [cargasDeParada, setCargasDeParada] = useState(0);

  const fetchUnidadesAsignadas = useCallback(
    async (paradaId: Id | null | undefined): Promise<CargaUnidades> => {
      if (!isSet(paradaId)) return { exito: false };
      try {
        const url = buildApiUrl(
          `${ApiConfig.UNIDADES_ALQUILER.ASIGNADAS_A_PARADA}/${pathSegment(paradaId)}/unidades-alquiler`,
        );
        const result = await requestBodyFirst(url, {
          method: 'GET',
          headers: authHeaders(accessToken),
        });
        if (!result.ok) {
          log.error(
            'Error fetching unidades asignadas:',
            result.status,
            envelopeMessage(result.body),
          );
          return { exito: false };
        }
        const unidades = asList<UnidadAsignada>(envelopeData(result.body));
        unidadesRef.current = unidades;
        return { exito: true, unidades };
      } catch (error) {
        log.error('Error fetching unidades asignadas:', error);
        return { exito: false };
      }
    },
    [accessToken],
  );

  const fetchPedidoData = useCallback(
    async (pedidoId: unknown): Promise<Pedido | null> => {
      try {
        const url = buildApiUrl(`${ApiConfig.PEDIDOS.BY_ID}/${pathSegment(pedidoId)}`);
        const result = await requestBodyFirst(url, {
          method: 'GET',
          headers: authHeaders(accessToken),
        });
        const pedido = asObject(envelopeData(result.body));
        if (result.ok && pedido) return pedido as Pedido;
        log.info('No se pudo cargar el pedido:', result.status, envelopeMessage(result.body));
        return null;
      } catch (error) {
        log.info('Error fetching pedido:', error);
        return null;
      }
    },
    [accessToken],
  );

  const fetchParadaDetail = useCallback(async () => {
    setLoading(true);
    try {
      const url = buildApiUrl(`${ApiConfig.RUTAS.BY_ID}/${pathSegment(rutaId)}`);
      const result = await requestBodyFirst(url, {
        method: 'GET',
        headers: authHeaders(accessToken),
      });
      if (!result.ok) {
        log.error('Error fetching parada detail:', result.status, envelopeMessage(result.body));
        alerts.alert(
          'Error',
          envelopeMessage(result.body) ?? 'Error al cargar los detalles de la parada',
        );
        return;
      }
      const data = asObject(envelopeData(result.body));
      if (!data) {
        log.error('Error fetching parada detail: respuesta sin datos', result.status);
        alerts.alert('Error', TEXTO_ERROR_CONEXION);
        return;
      }
      const encontrada = asList(data.paradasRutas)
        .map((item) => asObject(item))
        .find((item) => item && sameId(item.id, paradaRef.current.id)) as ParadaRuta | undefined;
      if (!encontrada) {
        log.warn('La parada no está en la ruta recargada:', idText(paradaRef.current.id));
        return;
      }
      if (isSet(encontrada.pedidoId)) {
        const pedido = await fetchPedidoData(encontrada.pedidoId);
        setParada(pedido ? { ...encontrada, pedido } : encontrada);
      } else {
        setParada(encontrada);
      }
      await fetchUnidadesAsignadas(encontrada.id);
    } catch (error) {
      log.error('Error fetching parada detail:', error);
      alerts.alert('Error', TEXTO_ERROR_CONEXION);
    } finally {
      setLoading(false);
      setRefreshing(false);
      setCargasDeParada((n) => n + 1);
    }
  }, [accessToken, alerts, fetchPedidoData, fetchUnidadesAsignadas, paradaRef, rutaId, setParada]);

  const fetchDireccionCompleta = useCallback(async () => {
    const direccionId = idText(params.parada.direccionId);
    if (direccionId.trim() === '') return;
    try {
      const direccion = await direccionesService.getDireccionById(direccionId, accessToken);
      if (direccion) {
        setDireccionCompleta(
          isSet(direccion.direccionCompleta)
            ? displayText(direccion.direccionCompleta)
            : 'Dirección no disponible',
        );
      }
    } catch (error) {
      log.error('Error fetching direccion completa:', error);
    }
  }, [accessToken, direccionesService, params.parada.direccionId]);

  // First show only: coming back from the order screen does not reload.
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    fetchParadaDetail();
    fetchDireccionCompleta();
    fetchConfiguracionBotonLlamar();
    fetchConfiguracionMostrarImportes();
  }, [
    fetchParadaDetail,
    fetchDireccionCompleta,
    fetchConfiguracionBotonLlamar,
    fetchConfiguracionMostrarImportes,
  ]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    fetchParadaDetail();
    if (isSet(paradaRef.current.id)) fetchUnidadesAsignadas(paradaRef.current.id);
  }, [fetchParadaDetail, fetchUnidadesAsignadas, paradaRef]);

  return {
    parada,
    paradaRef,
    setParada,
    ruta,
    rutaRef,
    setRuta,
    unidadesRef,
    direccionCompleta,
    loading,
    refreshing,
    mostrarBotonLlamar,
    mostrarImportes,
    cargasDeParada,
    fetchUnidadesAsignadas,
    onRefresh,
  };
}
