// The stop's photos as the backend has them: the list, its count and the principal.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { Foto } from '../../api/types';
import { useServices } from '../../app/ServicesContext';

/** The first photo of a stop becomes principal this long after its upload. */
const RETRASO_PRIMERA_PRINCIPAL_MS = 1000;

export function useFotosDeParada(paradaId: Id) {
  const { fotosService } = useServices();
  const [fotos, setFotos] = useState<Foto[]>([]);
  const [cargando, setCargando] = useState(false);
  const [cantidad, setCantidad] = useState(0);
  const [principal, setPrincipal] = useState<Foto | null>(null);

  // The first-photo timer belongs to the selector: it does not run once the selector is gone.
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
  }, [cargar]);

  const marcarPrimeraComoPrincipal = async () => {
    await cargar();
    const lista = await fotosService.obtenerFotos(paradaId);
    const ultima = lista[lista.length - 1];
    if (ultima && isId(ultima.id)) {
      await fotosService.establecerFotoPrincipal(paradaId, ultima.id);
      await cargar();
    }
  };

  /** After an upload: the stop's first photo is made principal a moment later, others just reload. */
  const trasSubida = (cantidadAntes: number) => {
    if (cantidadAntes !== 0) {
      void cargar();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void marcarPrimeraComoPrincipal();
    }, RETRASO_PRIMERA_PRINCIPAL_MS);
    timers.current.add(timer);
  };

  const esPrincipal = (foto: Foto | null) => sameId(foto?.id, principal?.id);

  return { fotos, cargando, cantidad, esPrincipal, cargar, trasSubida };
}
