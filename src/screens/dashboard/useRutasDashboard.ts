// The dashboard's routes: the load on focus and on pull-to-refresh, and tracking started for
// the first route in progress once the list is drawn (the list never waits for it).
import { useCallback, useEffect, useRef, useState } from 'react';

import { asObject } from '../../api/fields';
import type { Ruta, Usuario } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger, errorKind } from '../../platform/logger';
import { cargarRutasDelUsuario } from './cargarRutas';
import { useCargaEnFoco } from '../shared/useCargaEnFoco';
import { useCargaVigente } from '../shared/useCargaVigente';

const log = createLogger('');

export function useRutasDashboard(
  user: Usuario | undefined,
  iniciarTracking: (ruta: Ruta) => Promise<void>,
) {
  const { alerts, api, trackingService } = useServices();
  const [rutas, setRutas] = useState<Ruta[]>([]);
  const [cargando, setCargando] = useState(true);
  const [nombreChofer, setNombreChofer] = useState<string | null>(null);
  /** The list of the last successful load, until its tracking activation has run. */
  const [porActivar, setPorActivar] = useState<Ruta[] | null>(null);
  const empezarCarga = useCargaVigente();

  const activarTrackingParaRutasEnCurso = useCallback(
    async (lista: Ruta[]) => {
      try {
        if (trackingService.isTrackingActive()) return;
        const ruta = lista.find((item) => asObject(item)?.estado === 'en_curso');
        if (!ruta) return;
        log.info('DashboardScreen: Activando tracking para ruta en curso:', ruta.id);
        await iniciarTracking(ruta);
      } catch (error) {
        log.error(
          'DashboardScreen: Error activando tracking para rutas en curso:',
          errorKind(error),
        );
      }
    },
    [trackingService, iniciarTracking],
  );

  // Effects run after the commit: the setting lookup and the start follow the drawn list.
  const activada = useRef<Ruta[] | null>(null);
  useEffect(() => {
    if (porActivar === null || activada.current === porActivar) return;
    activada.current = porActivar;
    void activarTrackingParaRutasEnCurso(porActivar);
  }, [porActivar, activarTrackingParaRutasEnCurso]);

  const cargar = useCallback(async () => {
    const vigente = empezarCarga();
    try {
      const { carga, nombreChofer: nombre } = await cargarRutasDelUsuario(api, user);
      if (!vigente()) return;
      if (nombre !== undefined) setNombreChofer(nombre);
      if (carga.tipo === 'cargadas') {
        setRutas(carga.rutas);
        setPorActivar(carga.rutas);
      } else {
        alerts.alert('Error', carga.mensaje);
      }
    } finally {
      if (vigente()) setCargando(false);
    }
  }, [api, user, alerts, empezarCarga]);

  const { refrescando, refrescar } = useCargaEnFoco(cargar);

  return { rutas, cargando, refrescando, nombreChofer, cargar, refrescar };
}
