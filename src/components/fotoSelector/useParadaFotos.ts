// The stop's photos as the backend has them: the list, its count and the principal. The stop
// screen owns them, so the photo section and the signature read the same list.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { Foto } from '../../api/types';
import { useServices } from '../../services/context';
import { fotoForPrincipal, workFotos } from '../../services/firmaParada';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { read } from '../../services/queryCache/reads';
import { withCleanup } from '../../ui/withCleanup';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

/** The first photo of a stop becomes principal this long after its upload. */
const RETRASO_PRIMERA_PRINCIPAL_MS = 1000;

export type FotosDeParada = ReturnType<typeof useParadaFotos>;

const SIN_FOTOS: Foto[] = [];

/** The stop's three photo reads, for the line of a screen that shows them. */
export function clavesFotos(paradaId: unknown) {
  return [
    queryKeys.fotos(paradaId),
    queryKeys.cantidadFotos(paradaId),
    queryKeys.fotoPrincipal(paradaId),
  ];
}

/**
 * Loads on creation and again each time `recargas` changes (the screen's stop loads); draws
 * what the phone holds meanwhile. A read without answer keeps what is kept; the outbox's
 * deliveries read them again from outside.
 */
export function useParadaFotos(paradaId: Id | undefined, recargas = 0) {
  const { fotosService, consultas } = useServices();
  const client = consultas.client;
  const [claveLista, claveCantidad, clavePrincipal] = useMemo(
    () => clavesFotos(paradaId),
    [paradaId],
  );
  const { data: fotos = SIN_FOTOS } = useKeptRead<Foto[]>(claveLista);
  const { data: cantidad = 0 } = useKeptRead<number>(claveCantidad);
  const { data: principal = null } = useKeptRead<Foto | null>(clavePrincipal);
  const [cargando, setCargando] = useState(false);

  // The first-photo timer ends with its owner: it does not run once the screen is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // A refusal stands in with its neutral value; a read without answer keeps the kept one.
  const cargar = useCallback(async () => {
    if (!isId(paradaId)) return;
    const leerLasTres = async () => {
      await Promise.all([
        read(client, claveLista, () => fotosService.readFotos(paradaId)),
        read(client, claveCantidad, () => fotosService.readFotoCount(paradaId)),
        read(client, clavePrincipal, () => fotosService.readFotoPrincipal(paradaId)),
      ]);
    };
    setCargando(true);
    await withCleanup(leerLasTres, () => setCargando(false));
  }, [client, claveLista, claveCantidad, clavePrincipal, fotosService, paradaId]);

  useEffect(() => {
    void cargar();
  }, [cargar, recargas]);

  // Only photos of the work are made principal: a signature taken first is passed over.
  const marcarPrimeraComoPrincipal = async (id: Id) => {
    await cargar();
    const elegida = fotoForPrincipal(await fotosService.obtenerFotos(id));
    if (elegida && isId(elegida.id)) {
      await fotosService.establecerFotoPrincipal(id, elegida.id);
      await cargar();
    }
  };

  /** The backend's count without the signatures listed: the first-photo rule counts only work photos. */
  const cantidadDeTrabajo = () => Math.max(0, cantidad - (fotos.length - workFotos(fotos).length));

  /** After an upload: the stop's first work photo is made principal a moment later, others just reload. */
  const trasSubida = (trabajoAntes: number) => {
    if (trabajoAntes !== 0 || !isId(paradaId)) {
      void cargar();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void marcarPrimeraComoPrincipal(paradaId);
    }, RETRASO_PRIMERA_PRINCIPAL_MS);
    timers.current.add(timer);
  };

  const esPrincipal = (foto: Foto | null) => sameId(foto?.id, principal?.id);

  return { fotos, cargando, cantidad, esPrincipal, cargar, cantidadDeTrabajo, trasSubida };
}
