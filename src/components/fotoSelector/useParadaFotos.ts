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
const FIRST_PRINCIPAL_DELAY_MS = 1000;

export type ParadaFotos = ReturnType<typeof useParadaFotos>;

const NO_FOTOS: Foto[] = [];

/** The stop's three photo reads, for the line of a screen that shows them. */
export function fotoKeys(paradaId: unknown) {
  return [
    queryKeys.fotos(paradaId),
    queryKeys.cantidadFotos(paradaId),
    queryKeys.fotoPrincipal(paradaId),
  ];
}

/**
 * Loads on creation and again each time `reloads` changes (the screen's stop loads); draws
 * what the phone holds meanwhile. A read without answer keeps what is kept; the outbox's
 * deliveries read them again from outside.
 */
export function useParadaFotos(paradaId: Id | undefined, reloads = 0) {
  const { fotosService, consultas } = useServices();
  const client = consultas.client;
  const [listKey, countKey, principalKey] = useMemo(() => fotoKeys(paradaId), [paradaId]);
  const { data: fotos = NO_FOTOS } = useKeptRead<Foto[]>(listKey);
  const { data: cantidad = 0 } = useKeptRead<number>(countKey);
  const { data: principal = null } = useKeptRead<Foto | null>(principalKey);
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
  const load = useCallback(async () => {
    if (!isId(paradaId)) return;
    const readAllThree = async () => {
      await Promise.all([
        read(client, listKey, () => fotosService.readFotos(paradaId)),
        read(client, countKey, () => fotosService.readFotoCount(paradaId)),
        read(client, principalKey, () => fotosService.readFotoPrincipal(paradaId)),
      ]);
    };
    setCargando(true);
    await withCleanup(readAllThree, () => setCargando(false));
  }, [client, listKey, countKey, principalKey, fotosService, paradaId]);

  useEffect(() => {
    void load();
  }, [load, reloads]);

  // Only photos of the work are made principal: a signature taken first is passed over.
  const markFirstPrincipal = async (id: Id) => {
    await load();
    const chosen = fotoForPrincipal(await fotosService.obtenerFotos(id));
    if (chosen && isId(chosen.id)) {
      await fotosService.establecerFotoPrincipal(id, chosen.id);
      await load();
    }
  };

  /** The backend's count without the signatures listed: the first-photo rule counts only work photos. */
  const workCount = () => Math.max(0, cantidad - (fotos.length - workFotos(fotos).length));

  /** After an upload: the stop's first work photo is made principal a moment later, others just reload. */
  const afterUpload = (workBefore: number) => {
    if (workBefore !== 0 || !isId(paradaId)) {
      void load();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void markFirstPrincipal(paradaId);
    }, FIRST_PRINCIPAL_DELAY_MS);
    timers.current.add(timer);
  };

  const isPrincipal = (foto: Foto | null) => sameId(foto?.id, principal?.id);

  return { fotos, cargando, cantidad, isPrincipal, load, workCount, afterUpload };
}
