// The actions sheet of one photo: make it principal, or delete it after a confirmation.
import { useState } from 'react';

import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { Foto } from '../../api/types';
import { useServices } from '../../services/context';

/** `onChange` runs once the backend has taken a change, to reload the photos. */
export function useFotoActions(paradaId: Id, onChange: () => void) {
  const { alerts, fotosService } = useServices();
  const [foto, setFoto] = useState<Foto | null>(null);

  const close = () => setFoto(null);

  const marcarComoPrincipal = async () => {
    // The sheet may have no photo chosen; the id is then undefined and nothing is sent.
    const fotoId = foto?.id;
    if (!isId(fotoId)) return;
    if (await fotosService.establecerFotoPrincipal(paradaId, fotoId)) {
      // Closing and reloading wait for the backend's yes; after a refusal the sheet stays open on
      // the same photo.
      close();
      onChange();
    } else {
      alerts.alert('Error', 'No se pudo marcar como principal');
    }
  };

  // Takes the id as an argument rather than reading the state, so the photo deleted is the one the
  // question was asked about, even if the sheet has changed since.
  const deleteFoto = async (fotoId: Id) => {
    if (await fotosService.eliminarFoto(fotoId)) {
      close();
      onChange();
    } else {
      alerts.alert('Error', 'No se pudo eliminar la foto');
    }
  };

  const confirmDelete = () => {
    const fotoId = foto?.id;
    if (!isId(fotoId)) return;
    alerts.alert('Eliminar Foto', '¿Estás seguro de que deseas eliminar esta foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void deleteFoto(fotoId) },
    ]);
  };

  const show = (chosen: Foto) => setFoto(chosen);

  // Visibility is derived from the chosen photo, so the two cannot disagree.
  return { foto, visible: foto !== null, show, close, marcarComoPrincipal, confirmDelete };
}
