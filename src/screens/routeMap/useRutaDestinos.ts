// The route's stops that have coordinates, gathered once the map opens and again on retry.
import { useCallback, useEffect, useState } from 'react';

import { isPresent } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import type { MapDestination } from '../../components/map/destinos';
import { createLogger, errorKind } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';
import { toMapDestinations } from './mapData';

const log = createLogger('RouteMapScreen:');

/**
 * Runs prepareMapData on mount and again when ruta changes identity. Callers must pass a stable
 * object: one built on each render would start a new run after every state update here.
 */
export function useRutaDestinos(ruta: Ruta) {
  const { direccionesService } = useServices();
  const [destinations, setDestinations] = useState<MapDestination[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Runs still waiting for coordinates; nothing stops two from overlapping.
  const [gathering, setGathering] = useState(0);

  const prepareMapData = useCallback(async () => {
    log.info('Preparando datos del mapa');
    // Leaves before the counter goes up, so a route without stops shows neither progress nor an
    // error.
    if (!isPresent(ruta, 'paradasRutas')) {
      log.warn('No hay paradas en la ruta');
      return;
    }
    const gather = async () => {
      // Catching inside gather turns a failed lookup into errorText; destinations from an earlier
      // run stay in place.
      try {
        const coordenadas = await direccionesService.getCoordenadasForRuta(ruta);
        const destinos = toMapDestinations(coordenadas);
        setDestinations(destinos);
        log.info('Destinos preparados:', destinos.length);
      } catch (error) {
        log.error('Error preparando datos del mapa:', errorKind(error));
        setErrorText('Error al cargar los datos del mapa');
      }
    };
    // Updater functions keep the count right when runs overlap: 1, 2, then 1 and 0 as they end, so
    // gathering stays true until the last one finishes.
    setGathering((n) => n + 1);
    await withCleanup(gather, () => setGathering((n) => n - 1));
  }, [ruta, direccionesService]);

  useEffect(() => {
    void prepareMapData();
  }, [prepareMapData]);

  // Clears the error at once, so the old message is gone while the new run is under way.
  const retry = useCallback(() => {
    setErrorText(null);
    void prepareMapData();
  }, [prepareMapData]);

  return { destinations, errorText, gathering: gathering > 0, retry };
}
