// The units free for the dialog's product, loaded each time the dialog opens on one; the list
// the phone holds for the product is drawn meanwhile, and stands when the load gets no answer.
import { useEffect, useMemo, useState } from 'react';

import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { useOfflineData } from '../offline/offline';
import { queryKeys } from '../../services/queryCache/queryKeys';
import {
  FailedRead,
  isOfflineRead,
  read,
  refusedRead,
  offlineRead,
} from '../../services/queryCache/reads';
import { withCleanup } from '../../ui/withCleanup';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('');

/**
 * One shared array, so `unidades` keeps its identity across renders while there is no data; a
 * fresh `[]` would look changed to whatever compares by reference.
 */
const SIN_UNIDADES: UnidadAlquiler[] = [];

export function useAvailableUnidades(visible: boolean, nombreProducto: string) {
  const { alerts, api, consultas } = useServices();
  const client = consultas.client;
  // The effect below depends on this key, so it is rebuilt only when the product changes; a new
  // one at each render would start the load again.
  const clave = useMemo(() => queryKeys.unidadesDisponibles(nombreProducto), [nombreProducto]);
  const { data } = useKeptRead<UnidadAlquiler[]>(clave);
  const unidades = data ?? SIN_UNIDADES;
  const sinConexionDesde = useOfflineData(useMemo(() => [clave], [clave]));
  const [cargando, setCargando] = useState(false);
  // The list came from the backend for this product: a code can be matched against it.
  const [cargadas, setCargadas] = useState(false);

  useEffect(() => {
    if (!visible || nombreProducto === '') return;
    const cargar = async () => {
      // A refusal and a lost answer are thrown as different errors because only the offline one
      // may fall back on held data further down.
      const resultado = await read(client, clave, async () => {
        const outcome = await api.unidadesAlquiler.disponibles(nombreProducto);
        if (outcome.kind === 'ok') return outcome.data;
        if (outcome.kind === 'refused') throw refusedRead(outcome.message);
        log.error('Error fetching unidades disponibles:', outcome.detail);
        throw offlineRead();
      });
      if (resultado.ok) {
        setCargadas(true);
        return;
      }
      if (isOfflineRead(resultado.error)) {
        // Held data counts as loaded here, so codes can be matched against it and no alert is
        // raised.
        if (await consultas.hasDataAfterFailure(clave, resultado.error)) {
          setCargadas(true);
          return;
        }
        alerts.alert('Error', 'Error de conexión al obtener unidades disponibles');
        return;
      }
      // The backend's own message is shown when a refusal carries one; a refusal without it, or
      // another kind of error, gets the general text.
      const fallo = resultado.error instanceof FailedRead ? resultado.error.fallo : null;
      alerts.alert(
        'Error',
        (fallo?.tipo === 'rechazada' ? fallo.mensaje : undefined) ??
          'No se pudieron obtener las unidades disponibles',
      );
    };
    setCargando(true);
    // Cleared at the start of each load, so an earlier product's success does not count for this
    // one; a failed load leaves it false.
    setCargadas(false);
    void withCleanup(cargar, () => setCargando(false));
  }, [alerts, api, client, clave, consultas, visible, nombreProducto]);

  return { unidades, cargando, cargadas, sinConexionDesde };
}
