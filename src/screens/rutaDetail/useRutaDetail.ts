// The route detail's load on focus and on pull-to-refresh; tracking starts for a route in
// progress once it is loaded.
import { useCallback, useState } from 'react';

import { asObject } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger, tokenPresence } from '../../platform/logger';
import { cargarRutaConPedidos } from './cargarRuta';
import { useCargaEnFoco } from '../shared/useCargaEnFoco';

const log = createLogger('RutaDetailScreen:');

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

export function useRutaDetail(ruta: Ruta, iniciarTracking: (ruta: Ruta) => Promise<void>) {
  const { alerts, api, session, trackingService } = useServices();
  const [rutaCompleta, setRutaCompleta] = useState<Ruta>(() => asObject(ruta) ?? {});
  const [cargando, setCargando] = useState(false);
  const rutaId = asObject(ruta)?.id;

  const activarTrackingSiRutaEnCurso = useCallback(
    async (cargada: Ruta) => {
      try {
        if (cargada.estado !== 'en_curso' || trackingService.isTrackingActive()) return;
        await iniciarTracking(cargada);
      } catch (error) {
        log.error('Error activando tracking para la ruta en curso:', error);
      }
    },
    [iniciarTracking, trackingService],
  );

  const cargar = useCallback(async () => {
    setCargando(true);
    try {
      log.info('Cargando detalles de ruta', { rutaId, token: tokenPresence(session.token()) });
      const carga = await cargarRutaConPedidos(api, rutaId);
      if (carga.tipo === 'cargada') {
        setRutaCompleta(carga.ruta);
        await activarTrackingSiRutaEnCurso(carga.ruta);
      } else {
        alerts.alert('Error', carga.tipo === 'rechazada' ? carga.mensaje : ERROR_CONEXION);
      }
    } finally {
      setCargando(false);
    }
  }, [activarTrackingSiRutaEnCurso, alerts, api, rutaId, session]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  return { rutaCompleta, cargando, refrescando, cargar, refrescar };
}
