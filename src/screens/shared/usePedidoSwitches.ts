// The two backend switches of the stop and order screens. Both start on, so the call button and
// the amounts show while the lookups run, unless the phone holds them from before; a lookup that
// gets no answer leaves its switch as it was.
import { useCallback } from 'react';

import { useServices } from '../../services/context';
import type { Logger } from '../../platform/logger';
import { errorKind } from '../../platform/logger';
import { APP_MODULE } from '../../services/ConfiguracionService';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { isOfflineRead, read } from '../../services/queryCache/reads';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

interface ErrorTexts {
  botonLlamar: string;
  mostrarImportes: string;
}

export const MOSTRAR_BOTON_LLAMAR_KEY = queryKeys.configuracion(APP_MODULE, 'MostrarBotonLlamar');
export const MOSTRAR_IMPORTES_KEY = queryKeys.configuracion(APP_MODULE, 'MostrarImportesDePedidos');

/** The kept value; with none, on until a lookup fails, then off as the lookup always gave. */
function switchValue({ data, status }: { data: boolean | undefined; status: string }): boolean {
  return data ?? status !== 'error';
}

export function usePedidoSwitches(log: Logger, errorTexts: ErrorTexts) {
  const { configuracionService, consultas } = useServices();
  const client = consultas.client;
  const botonLlamarRead = useKeptRead<boolean>(MOSTRAR_BOTON_LLAMAR_KEY);
  const importesRead = useKeptRead<boolean>(MOSTRAR_IMPORTES_KEY);
  const mostrarBotonLlamar = switchValue(botonLlamarRead);
  const mostrarImportes = switchValue(importesRead);

  const load = useCallback(
    async (idConfiguracion: string, errorText: string) => {
      const result = await read(client, queryKeys.configuracion(APP_MODULE, idConfiguracion), () =>
        configuracionService.readConfiguracionBooleana(APP_MODULE, idConfiguracion),
      );
      if (!result.ok && !isOfflineRead(result.error)) {
        log.error(errorText, errorKind(result.error));
      }
    },
    [client, configuracionService, log],
  );

  const loadMostrarBotonLlamar = useCallback(
    () => load('MostrarBotonLlamar', errorTexts.botonLlamar),
    [load, errorTexts.botonLlamar],
  );
  const loadMostrarImportes = useCallback(
    () => load('MostrarImportesDePedidos', errorTexts.mostrarImportes),
    [load, errorTexts.mostrarImportes],
  );

  return { mostrarBotonLlamar, mostrarImportes, loadMostrarBotonLlamar, loadMostrarImportes };
}
