// The upload dialog: the picked image, the remark and the one upload that may run.
import { useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { useServices } from '../../services/context';
import { FotosService } from '../../services/FotosService';
import { withCleanup } from '../../ui/withCleanup';
import { texts } from '../../theme/texts';

/** Keeps the photo in the outbox; false when nothing could be kept. */
export type KeepOffline = (uri: string, observacion: string) => Promise<boolean>;

/**
 * `mustQueueBehind`: an earlier change of the stop or its route waits in the outbox, so the photo
 * is kept behind it rather than sent.
 */
export function useFotoUpload(
  paradaId: Id,
  keepOffline?: KeepOffline,
  mustQueueBehind?: () => boolean,
) {
  const { alerts, fotosService } = useServices();
  const [image, setImage] = useState<string | null>(null);
  const [observacion, setObservacion] = useState('');
  const [uploading, setUploading] = useState(false);
  // Held from the tap on, so a second tap before the next drawing sends nothing.
  const uploadInFlight = useRef(false);

  const open = (uri: string) => setImage(uri);

  const close = () => {
    setImage(null);
    setObservacion('');
  };

  /** True once the photo is on the backend and the dialog has closed. */
  const upload = async (): Promise<boolean> => {
    if (uploadInFlight.current) return false;
    if (!image) {
      alerts.alert('Error', 'No hay foto seleccionada');
      return false;
    }
    if (!FotosService.esImagenValida(image)) {
      alerts.alert('Error', 'Formato de imagen no válido. Solo se permiten JPG, PNG, GIF y WebP');
      return false;
    }
    const keep = async (): Promise<boolean> => {
      if (!keepOffline || !(await keepOffline(image, observacion))) return false;
      close();
      alerts.alert(texts.offlineTitle, texts.fotoSentLater, [{ text: 'OK' }]);
      return true;
    };
    // Kept, the photo is not on the backend yet: the dialog closes without an upload to report.
    const uploadOrKeep = async (): Promise<boolean> => {
      if (mustQueueBehind?.() && (await keep())) return false;
      const result = await fotosService.subirFoto(paradaId, image, observacion);
      if (result.noAnswer && (await keep())) return false;
      if (!result.success) {
        alerts.alert('Error', result.message);
        return false;
      }
      close();
      return true;
    };
    uploadInFlight.current = true;
    setUploading(true);
    return withCleanup(uploadOrKeep, () => {
      uploadInFlight.current = false;
      setUploading(false);
    });
  };

  return {
    visible: image !== null,
    image,
    observacion,
    writeObservacion: setObservacion,
    uploading,
    open,
    cancel: close,
    upload,
  };
}
