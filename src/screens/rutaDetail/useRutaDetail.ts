// The route detail's load on focus and on pull-to-refresh: the stops are drawn once the route
// answers, each order replaces its stop's copy as it arrives, and tracking starts for a route
// in progress once it is drawn. The last load to start wins.
import { useCallback, useEffect, useRef, useState } from 'react';

import { asList, asObject } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger, tokenPresence, errorKind } from '../../platform/logger';
import { cargarPedidoDeParada, cargarRuta, conPedidoEn } from './cargarRuta';
import { useCargaEnFoco } from '../shared/useCargaEnFoco';
import { useCargaVigente } from '../shared/useCargaVigente';

const log = createLogger('RutaDetailScreen:');

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

export function useRutaDetail(ruta: Ruta, iniciarTracking: (ruta: Ruta) => Promise<void>) {
  const { alerts, api, session, trackingService } = useServices();
  const [rutaCompleta, setRutaCompleta] = useState<Ruta>(() => asObject(ruta) ?? {});
  /** Until the first route answer: later loads keep the list and show the refresh indicator. */
  const [cargando, setCargando] = useState(true);
  /** The route of the last successful load, until its tracking activation has run. */
  const [porActivar, setPorActivar] = useState<Ruta | null>(null);
  const empezarCarga = useCargaVigente();
  const rutaId = asObject(ruta)?.id;

  const activarTrackingSiRutaEnCurso = useCallback(
    async (cargada: Ruta) => {
      try {
        if (cargada.estado !== 'en_curso' || trackingService.isTrackingActive()) return;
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
    const carga = await cargarRuta(api, rutaId);
    if (!vigente()) return;
    setCargando(false);
    if (carga.tipo !== 'cargada') {
      alerts.alert('Error', carga.tipo === 'rechazada' ? carga.mensaje : ERROR_CONEXION);
      return;
    }
    setRutaCompleta(carga.ruta);
    setPorActivar(carga.ruta);
    await Promise.all(
      asList<unknown>(carga.ruta.paradasRutas).map(async (parada, indice) => {
        const pedido = await cargarPedidoDeParada(api, parada, vigente);
        if (!pedido || !vigente()) return;
        const paradaId = asObject(parada)?.id;
        setRutaCompleta((actual) => conPedidoEn(actual, indice, paradaId, pedido));
      }),
    );
  }, [alerts, api, empezarCarga, rutaId, session]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  return { rutaCompleta, cargando, refrescando, cargar, refrescar };
}
