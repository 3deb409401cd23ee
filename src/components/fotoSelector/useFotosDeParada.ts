// The stop's photos as the backend has them: the list, its count and the principal. The stop
// screen owns them, so the photo section and the signature read the same list.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { idText, isId, sameId } from '../../api/fields';
import type { Foto } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { useEnviosPendientes } from '../../screens/shared/useEnviosPendientes';
import { fotoParaPrincipal, fotosDeTrabajo } from '../../services/firmaParada';

/** The first photo of a stop becomes principal this long after its upload. */
const RETRASO_PRIMERA_PRINCIPAL_MS = 1000;

export type FotosDeParada = ReturnType<typeof useFotosDeParada>;

/** Loads on creation and again each time `recargas` changes (the screen's stop loads). */
export function useFotosDeParada(paradaId: Id | undefined, recargas = 0) {
  const { fotosService } = useServices();
  const [fotos, setFotos] = useState<Foto[]>([]);
  const [cargando, setCargando] = useState(false);
  const [cantidad, setCantidad] = useState(0);
  const [principal, setPrincipal] = useState<Foto | null>(null);

  // The first-photo timer ends with its owner: it does not run once the screen is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Each read stands in with its neutral value for a failure, so the three always settle.
  const cargar = useCallback(async () => {
    if (!isId(paradaId)) return;
    setCargando(true);
    try {
      const [lista, count, fotoPrincipal] = await Promise.all([
        fotosService.obtenerFotos(paradaId),
        fotosService.contarFotos(paradaId),
        fotosService.obtenerFotoPrincipal(paradaId),
      ]);
      setFotos(lista);
      setCantidad(count);
      setPrincipal(fotoPrincipal);
    } finally {
      setCargando(false);
    }
  }, [fotosService, paradaId]);

  useEffect(() => {
    void cargar();
  }, [cargar, recargas]);

  // A kept photo or signature of this stop left the outbox (sent or refused): the backend's list
  // now tells what it holds.
  const enEspera = useEnviosPendientes().fotosPorParada.get(isId(paradaId) ? idText(paradaId) : '');
  const cantidadEnEspera = enEspera?.length ?? 0;
  const anteriorEnEspera = useRef(cantidadEnEspera);
  useEffect(() => {
    const bajo = cantidadEnEspera < anteriorEnEspera.current;
    anteriorEnEspera.current = cantidadEnEspera;
    if (bajo) void cargar();
  }, [cantidadEnEspera, cargar]);

  // Only photos of the work are made principal: a signature taken first is passed over.
  const marcarPrimeraComoPrincipal = async (id: Id) => {
    await cargar();
    const elegida = fotoParaPrincipal(await fotosService.obtenerFotos(id));
    if (elegida && isId(elegida.id)) {
      await fotosService.establecerFotoPrincipal(id, elegida.id);
      await cargar();
    }
  };

  /** The backend's count without the signatures listed: the first-photo rule counts only work photos. */
  const cantidadDeTrabajo = () =>
    Math.max(0, cantidad - (fotos.length - fotosDeTrabajo(fotos).length));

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
