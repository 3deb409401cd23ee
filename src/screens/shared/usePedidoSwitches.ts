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

interface TextosDeError {
  botonLlamar: string;
  mostrarImportes: string;
}

export const CLAVE_BOTON_LLAMAR = queryKeys.configuracion(APP_MODULE, 'MostrarBotonLlamar');
export const CLAVE_MOSTRAR_IMPORTES = queryKeys.configuracion(
  APP_MODULE,
  'MostrarImportesDePedidos',
);

/** The kept value; with none, on until a lookup fails, then off as the lookup always gave. */
function valorDe({ data, status }: { data: boolean | undefined; status: string }): boolean {
  return data ?? status !== 'error';
}

export function usePedidoSwitches(log: Logger, textos: TextosDeError) {
  const { configuracionService, consultas } = useServices();
  const client = consultas.client;
  const botonLlamar = useKeptRead<boolean>(CLAVE_BOTON_LLAMAR);
  const importes = useKeptRead<boolean>(CLAVE_MOSTRAR_IMPORTES);
  const mostrarBotonLlamar = valorDe(botonLlamar);
  const mostrarImportes = valorDe(importes);

  const cargar = useCallback(
    async (idConfiguracion: string, texto: string) => {
      const resultado = await read(
        client,
        queryKeys.configuracion(APP_MODULE, idConfiguracion),
        () => configuracionService.readConfiguracionBooleana(APP_MODULE, idConfiguracion),
      );
      if (!resultado.ok && !isOfflineRead(resultado.error)) {
        log.error(texto, errorKind(resultado.error));
      }
    },
    [client, configuracionService, log],
  );

  const cargarBotonLlamar = useCallback(
    () => cargar('MostrarBotonLlamar', textos.botonLlamar),
    [cargar, textos.botonLlamar],
  );
  const cargarMostrarImportes = useCallback(
    () => cargar('MostrarImportesDePedidos', textos.mostrarImportes),
    [cargar, textos.mostrarImportes],
  );

  return { mostrarBotonLlamar, mostrarImportes, cargarBotonLlamar, cargarMostrarImportes };
}
