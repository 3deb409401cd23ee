// The two backend switches of the stop and order screens. Both start on, so the call button and
// the amounts show while the lookups run; a lookup that fails outright leaves its switch as it was.
import { useCallback, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { Logger } from '../../platform/logger';
import { errorKind } from '../../platform/logger';
import { MODULO_APP } from '../../services/ConfiguracionService';

interface TextosDeError {
  botonLlamar: string;
  mostrarImportes: string;
}

export function useInterruptoresPedido(log: Logger, textos: TextosDeError) {
  const { configuracionService } = useServices();
  const [mostrarBotonLlamar, setMostrarBotonLlamar] = useState(true);
  const [mostrarImportes, setMostrarImportes] = useState(true);

  const cargarBotonLlamar = useCallback(async () => {
    try {
      setMostrarBotonLlamar(
        await configuracionService.obtenerConfiguracionBooleana(MODULO_APP, 'MostrarBotonLlamar'),
      );
    } catch (error) {
      log.error(textos.botonLlamar, errorKind(error));
    }
  }, [configuracionService, log, textos.botonLlamar]);

  const cargarMostrarImportes = useCallback(async () => {
    try {
      setMostrarImportes(
        await configuracionService.obtenerConfiguracionBooleana(
          MODULO_APP,
          'MostrarImportesDePedidos',
        ),
      );
    } catch (error) {
      log.error(textos.mostrarImportes, errorKind(error));
    }
  }, [configuracionService, log, textos.mostrarImportes]);

  return { mostrarBotonLlamar, mostrarImportes, cargarBotonLlamar, cargarMostrarImportes };
}
