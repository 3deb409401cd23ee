// The line's existing assignment and return date, looked up when the dialog opens, and the
// date field it fills.
import { useEffect, useState } from 'react';

import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { withCleanup } from '../../ui/withCleanup';
import type { DialogLinea } from './asignacionRequests';
import { findExistingAsignacion } from './asignacionRequests';

export function useExistingAsignacion(
  visible: boolean,
  nombreProducto: string,
  { paradaId, pedidoLineaId, pedidoId }: DialogLinea,
) {
  const { api, enviosPendientes } = useServices();
  const [searching, setSearching] = useState(false);
  const [fechaPredefinida, setFechaPredefinida] = useState<string | null>(null);
  // The line's current unit; none means no existing assignment.
  const [unidadAsignadaId, setUnidadAsignadaId] = useState<Id | null>(null);
  const [unidadAsignada, setUnidadAsignada] = useState<UnidadAlquiler | null>(null);
  const [fechaDevolucionTexto, setFechaDevolucionTexto] = useState('');

  useEffect(() => {
    if (!visible || nombreProducto === '') return;
    const search = async () => {
      // What the outbox keeps for the stop stands over the backend's answer, as on the order.
      const queued =
        paradaId === undefined
          ? undefined
          : enviosPendientes.snapshot.unidadesByParada.get(idText(paradaId));
      const linea = { paradaId, pedidoLineaId, pedidoId };
      const existing = await findExistingAsignacion(api, linea, queued);
      if (!existing) return;
      setUnidadAsignadaId(existing.unidadAsignadaId);
      setUnidadAsignada(existing.unidadAsignada);
      const date = existing.fechaPredefinida ?? existing.fechaDeLaAsignacion;
      setFechaPredefinida(date);
      setFechaDevolucionTexto(date ?? '');
    };
    setSearching(true);
    void withCleanup(search, () => setSearching(false));
  }, [api, enviosPendientes, visible, nombreProducto, paradaId, pedidoLineaId, pedidoId]);

  /** Once the old unit is gone the line has none: a further Confirm is a plain new assignment. */
  const forgetPreviousUnidad = () => {
    setUnidadAsignadaId(null);
    setUnidadAsignada(null);
  };

  const reset = () => {
    setFechaDevolucionTexto('');
    setFechaPredefinida(null);
    forgetPreviousUnidad();
  };

  return {
    searching,
    fechaPredefinida,
    unidadAsignadaId,
    unidadAsignada,
    fechaDevolucionTexto,
    writeFecha: setFechaDevolucionTexto,
    forgetPreviousUnidad,
    reset,
  };
}
