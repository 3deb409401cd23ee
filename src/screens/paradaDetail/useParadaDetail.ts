// The stop screen's records and loads: the stop (route, then its order, then its assigned
// units), the full address line and the two display settings.
import { useCallback, useEffect, useRef, useState } from 'react';

import { idText } from '../../api/fields';
import type { ParadaRuta, Ruta, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { useInterruptoresPedido } from '../shared/useInterruptoresPedido';
import type { CargaUnidades } from './cargarParada';
import {
  cargarDireccionCompleta,
  cargarParadaDeRuta,
  cargarUnidadesAsignadas,
} from './cargarParada';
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
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  const interruptores = useInterruptoresPedido(log, TEXTOS_ERROR_INTERRUPTORES);
  /** Counts finished stop loads; the photo section is created anew after each. */
  const [cargasDeParada, setCargasDeParada] = useState(0);

  const cargarUnidades = useCallback(async (): Promise<CargaUnidades> => {
    const carga = await cargarUnidadesAsignadas(api, paradaId);
    if (carga.exito) setUnidades(carga.unidades);
    return carga;
  }, [api, paradaId]);

  const cargarParada = useCallback(async () => {
    setCargando(true);
    try {
      const carga = await cargarParadaDeRuta(api, rutaId, paradaId);
      if (carga.tipo === 'fallida') {
        alerts.alert('Error', carga.mensaje);
        return;
      }
      if (carga.tipo === 'ausente') return;
      setParada(carga.parada);
      await cargarUnidades();
    } finally {
      setCargando(false);
      setRefrescando(false);
      setCargasDeParada((n) => n + 1);
    }
  }, [alerts, api, cargarUnidades, paradaId, rutaId]);

  const cargarDireccion = useCallback(async () => {
    if (direccionId.trim() === '') return;
    const texto = await cargarDireccionCompleta(api, direccionId);
    if (texto !== null) setDireccionCompleta(texto);
  }, [api, direccionId]);

  // First show only: coming back from the order screen does not reload. The route, the address
  // and the two settings are asked for in that order, each without waiting for the others.
  const { cargarBotonLlamar, cargarMostrarImportes } = interruptores;
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    void cargarParada();
    void cargarDireccion();
    void cargarBotonLlamar();
    void cargarMostrarImportes();
  }, [cargarParada, cargarDireccion, cargarBotonLlamar, cargarMostrarImportes]);

  const onRefresh = useCallback(() => {
    setRefrescando(true);
    void cargarParada();
    void cargarUnidades();
  }, [cargarParada, cargarUnidades]);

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
    cargando,
    refrescando,
    mostrarBotonLlamar: interruptores.mostrarBotonLlamar,
    mostrarImportes: interruptores.mostrarImportes,
    cargasDeParada,
    cargarUnidades,
    registrarCompletada,
    onRefresh,
  };
}
