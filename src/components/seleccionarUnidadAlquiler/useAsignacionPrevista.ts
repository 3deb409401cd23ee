// The line's existing assignment and return date, looked up when the dialog opens, and the
// date field it fills.
import { useEffect, useState } from 'react';

import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { withCleanup } from '../../ui/withCleanup';
import type { LineaDelDialogo } from './asignacionRequests';
import { buscarAsignacionPrevista } from './asignacionRequests';

export function useAsignacionPrevista(
  visible: boolean,
  nombreProducto: string,
  { paradaId, pedidoLineaId, pedidoId }: LineaDelDialogo,
) {
  const { api, enviosPendientes } = useServices();
  const [buscando, setBuscando] = useState(false);
  const [fechaPredefinida, setFechaPredefinida] = useState<string | null>(null);
  // The line's current unit; none means no existing assignment.
  const [unidadAsignadaId, setUnidadAsignadaId] = useState<Id | null>(null);
  const [unidadAsignada, setUnidadAsignada] = useState<UnidadAlquiler | null>(null);
  const [fechaTexto, setFechaTexto] = useState('');

  useEffect(() => {
    if (!visible || nombreProducto === '') return;
    const buscar = async () => {
      // What the outbox keeps for the stop stands over the backend's answer, as on the order.
      const enEspera =
        paradaId === undefined
          ? undefined
          : enviosPendientes.snapshot.unidadesByParada.get(idText(paradaId));
      const linea = { paradaId, pedidoLineaId, pedidoId };
      const prevista = await buscarAsignacionPrevista(api, linea, enEspera);
      if (!prevista) return;
      setUnidadAsignadaId(prevista.unidadAsignadaId);
      setUnidadAsignada(prevista.unidadAsignada);
      const fecha = prevista.fechaPredefinida ?? prevista.fechaDeLaAsignacion;
      setFechaPredefinida(fecha);
      setFechaTexto(fecha ?? '');
    };
    setBuscando(true);
    void withCleanup(buscar, () => setBuscando(false));
  }, [api, enviosPendientes, visible, nombreProducto, paradaId, pedidoLineaId, pedidoId]);

  /** Once the old unit is gone the line has none: a further Confirm is a plain new assignment. */
  const olvidarUnidadAnterior = () => {
    setUnidadAsignadaId(null);
    setUnidadAsignada(null);
  };

  const limpiar = () => {
    setFechaTexto('');
    setFechaPredefinida(null);
    olvidarUnidadAnterior();
  };

  return {
    buscando,
    fechaPredefinida,
    unidadAsignadaId,
    unidadAsignada,
    fechaTexto,
    escribirFecha: setFechaTexto,
    olvidarUnidadAnterior,
    limpiar,
  };
}
