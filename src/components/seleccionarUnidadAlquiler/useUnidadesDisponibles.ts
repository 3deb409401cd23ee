// The units free for the dialog's product, loaded each time the dialog opens on one.
import { useEffect, useState } from 'react';

import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';

const log = createLogger('');

export function useUnidadesDisponibles(visible: boolean, nombreProducto: string) {
  const { alerts, api } = useServices();
  const [unidades, setUnidades] = useState<UnidadAlquiler[]>([]);
  const [cargando, setCargando] = useState(false);
  // The list came from the backend for this product: a code can be matched against it.
  const [cargadas, setCargadas] = useState(false);

  useEffect(() => {
    if (!visible || nombreProducto === '') return;
    const cargar = async () => {
      setCargando(true);
      setCargadas(false);
      try {
        const outcome = await api.unidadesAlquiler.disponibles(nombreProducto);
        if (outcome.kind === 'ok') {
          setUnidades(outcome.data);
          setCargadas(true);
        } else if (outcome.kind === 'refused') {
          alerts.alert(
            'Error',
            outcome.message ?? 'No se pudieron obtener las unidades disponibles',
          );
        } else {
          log.error('Error fetching unidades disponibles:', outcome.detail);
          alerts.alert('Error', 'Error de conexión al obtener unidades disponibles');
        }
      } finally {
        setCargando(false);
      }
    };
    void cargar();
  }, [alerts, api, visible, nombreProducto]);

  return { unidades, cargando, cargadas };
}
