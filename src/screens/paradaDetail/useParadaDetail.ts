// The stop screen's records and loads: the stop (its route, its order and its assigned units,
// asked for together), the full address line and the two display settings. The screen draws
// the stop it was handed while they run; the last load to start wins.
import { useCallback, useEffect, useRef, useState } from 'react';

import { idText, isSet } from '../../api/fields';
import type { ParadaRuta, Ruta, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { useInterruptoresPedido } from '../shared/useInterruptoresPedido';
import { useTurnoDeCarga } from '../shared/useCargas';
import type { CargaUnidades, RespuestasParada } from './cargarParada';
import { cargarDireccionCompleta, cargarUnidadesAsignadas, resolverParada } from './cargarParada';
import { marcarParadaCompletadaEnRuta } from './siguienteParada';

const log = createLogger('');

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error fetching configuración MostrarBotonLlamar:',
  mostrarImportes: 'Error fetching configuración MostrarImportesDePedidos:',
};

export function useParadaDetail(params: RootStackParamList['ParadaDetail']) {
  const { rutaId } = params;
  // The screen shows one stop for its whole life: the next stop replaces the screen.
  const paradaId = params.parada.id;
  const direccionId = idText(params.parada.direccionId);
  const { alerts, api } = useServices();

  const [parada, setParada] = useState<ParadaRuta>(params.parada);
  const [ruta, setRuta] = useState<Ruta>(params.rutaCompleta);
  const [unidades, setUnidades] = useState<UnidadAsignada[]>([]);
  const [direccionCompleta, setDireccionCompleta] = useState('');
  const [refrescando, setRefrescando] = useState(false);
  /** The first stop load has ended: the completion check needs the stop's loaded order. */
  const [paradaCargada, setParadaCargada] = useState(false);
  const interruptores = useInterruptoresPedido(log, TEXTOS_ERROR_INTERRUPTORES);
  /** Counts pull-to-refreshes; the photo section is created anew, and reloads, on each. */
  const [cargasDeParada, setCargasDeParada] = useState(0);
  const empezarCarga = useTurnoDeCarga();

  const cargarUnidades = useCallback(async (): Promise<CargaUnidades> => {
    const carga = await cargarUnidadesAsignadas(api, paradaId);
    if (carga.exito) setUnidades(carga.unidades);
    return carga;
  }, [api, paradaId]);

  /**
   * Sends a load's requests without waiting: the route, then whatever `despuesDeRuta` sends,
   * then the order named by `pedidoId` and the stop's units.
   */
  const enviarCargaParada = useCallback(
    (pedidoId: unknown, despuesDeRuta?: () => void): RespuestasParada => {
      const ruta = api.rutas.obtener(rutaId);
      despuesDeRuta?.();
      return {
        ruta,
        pedido: isSet(pedidoId) ? { pedidoId, respuesta: api.pedidos.obtener(pedidoId) } : null,
        unidades: isSet(paradaId) ? api.unidadesAlquiler.asignadas(paradaId) : null,
      };
    },
    [api, paradaId, rutaId],
  );

  const cargarParada = useCallback(
    async (respuestas: RespuestasParada) => {
      const vigente = empezarCarga();
      try {
        const resultado = await resolverParada(api, paradaId, respuestas, vigente);
        if (!resultado) return;
        const { carga, unidades: cargaUnidades } = resultado;
        if (carga.tipo === 'fallida') alerts.alert('Error', carga.mensaje);
        if (carga.tipo === 'cargada') setParada(carga.parada);
        if (cargaUnidades.exito) setUnidades(cargaUnidades.unidades);
      } finally {
        if (vigente()) {
          setRefrescando(false);
          setParadaCargada(true);
        }
      }
    },
    [alerts, api, empezarCarga, paradaId],
  );

  const cargarDireccion = useCallback(async () => {
    if (direccionId.trim() === '') return;
    const texto = await cargarDireccionCompleta(api, direccionId);
    if (texto !== null) setDireccionCompleta(texto);
  }, [api, direccionId]);

  // First show only: coming back from the order screen does not reload. The route, the address,
  // the two settings, the stop's order and its units are asked for in that order, all at once.
  const { cargarBotonLlamar, cargarMostrarImportes } = interruptores;
  const primeraCarga = useRef(true);
  const pedidoIdInicial = params.parada.pedidoId;
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    const respuestas = enviarCargaParada(pedidoIdInicial, () => {
      void cargarDireccion();
      void cargarBotonLlamar();
      void cargarMostrarImportes();
    });
    void cargarParada(respuestas);
  }, [
    cargarParada,
    cargarDireccion,
    cargarBotonLlamar,
    cargarMostrarImportes,
    enviarCargaParada,
    pedidoIdInicial,
  ]);

  const onRefresh = useCallback(() => {
    setRefrescando(true);
    setCargasDeParada((n) => n + 1);
    void cargarParada(enviarCargaParada(parada.pedidoId));
  }, [cargarParada, enviarCargaParada, parada.pedidoId]);

  /** The completion went through: the same instant on the screen's copy, the stop done in the route. */
  const registrarCompletada = useCallback(
    (horaSalidaReal: string) => {
      setParada((actual) => ({ ...actual, completada: true, horaSalidaReal }));
      setRuta((actual) => marcarParadaCompletadaEnRuta(actual, paradaId));
    },
    [paradaId],
  );

  return {
    parada,
    ruta,
    unidades,
    direccionCompleta,
    refrescando,
    paradaCargada,
    mostrarBotonLlamar: interruptores.mostrarBotonLlamar,
    mostrarImportes: interruptores.mostrarImportes,
    cargasDeParada,
    cargarUnidades,
    registrarCompletada,
    onRefresh,
  };
}
