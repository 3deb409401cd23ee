// The dashboard's routes: the load on focus and on pull-to-refresh, and tracking started for
// the first route in progress.
import { useCallback, useState } from 'react';

import { asObject } from '../../api/fields';
import type { Ruta, Usuario } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { cargarRutasDelUsuario } from './cargarRutas';
import { useCargaEnFoco } from '../shared/useCargaEnFoco';

const log = createLogger('');

export function useRutasDashboard(
  user: Usuario | undefined,
  iniciarTracking: (ruta: Ruta) => Promise<void>,
) {
  const { alerts, api, trackingService } = useServices();
  const [rutas, setRutas] = useState<Ruta[]>([]);
  const [cargando, setCargando] = useState(true);
  const [nombreChofer, setNombreChofer] = useState<string | null>(null);

  const activarTrackingParaRutasEnCurso = useCallback(
    async (lista: Ruta[]) => {
      try {
        if (trackingService.isTrackingActive()) return;
        const ruta = lista.find((item) => asObject(item)?.estado === 'en_curso');
        if (!ruta) return;
        log.info('DashboardScreen: Activando tracking para ruta en curso:', ruta.id);
        await iniciarTracking(ruta);
      } catch (error) {
        log.error('DashboardScreen: Error activando tracking para rutas en curso:', error);
      }
    },
    [trackingService, iniciarTracking],
  );

  const cargar = useCallback(async () => {
    try {
      const { carga, nombreChofer: nombre } = await cargarRutasDelUsuario(api, user);
      if (nombre !== undefined) setNombreChofer(nombre);
      if (carga.tipo === 'cargadas') {
        setRutas(carga.rutas);
        await activarTrackingParaRutasEnCurso(carga.rutas);
      } else {
        alerts.alert('Error', carga.mensaje);
      }
    } finally {
      setCargando(false);
    }
  }, [api, user, alerts, activarTrackingParaRutasEnCurso]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  return { rutas, cargando, refrescando, nombreChofer, cargar, refrescar };
}
