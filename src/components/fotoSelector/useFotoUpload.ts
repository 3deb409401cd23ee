// The upload dialog: the picked image, the remark and the one upload that may run.
import { useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { useServices } from '../../services/context';
import { FotosService } from '../../services/FotosService';
import { withCleanup } from '../../ui/withCleanup';
import { texts } from '../../theme/texts';

/** Keeps the photo in the outbox; false when nothing could be kept. */
export type GuardarSinConexion = (uri: string, observacion: string) => Promise<boolean>;

/**
 * `mustQueueBehind`: an earlier change of the stop or its route waits in the outbox, so the photo
 * is kept behind it rather than sent.
 */
export function useFotoUpload(
  paradaId: Id,
  guardarSinConexion?: GuardarSinConexion,
  mustQueueBehind?: () => boolean,
) {
  const { alerts, fotosService } = useServices();
  const [imagen, setImagen] = useState<string | null>(null);
  const [observacion, setObservacion] = useState('');
  const [subiendo, setSubiendo] = useState(false);
  // Held from the tap on, so a second tap before the next drawing sends nothing.
  const subidaEnCurso = useRef(false);

  const abrir = (uri: string) => setImagen(uri);

  const cerrar = () => {
    setImagen(null);
    setObservacion('');
  };

  /** True once the photo is on the backend and the dialog has closed. */
  const subir = async (): Promise<boolean> => {
    if (subidaEnCurso.current) return false;
    if (!imagen) {
      alerts.alert('Error', 'No hay foto seleccionada');
      return false;
    }
    if (!FotosService.esImagenValida(imagen)) {
      alerts.alert('Error', 'Formato de imagen no válido. Solo se permiten JPG, PNG, GIF y WebP');
      return false;
    }
    const guardar = async (): Promise<boolean> => {
      if (!guardarSinConexion || !(await guardarSinConexion(imagen, observacion))) return false;
      cerrar();
      alerts.alert(texts.sinConexionTitle, texts.fotoSentLater, [{ text: 'OK' }]);
      return true;
    };
    // Kept, the photo is not on the backend yet: the dialog closes without an upload to report.
    const subirOGuardar = async (): Promise<boolean> => {
      if (mustQueueBehind?.() && (await guardar())) return false;
      const result = await fotosService.subirFoto(paradaId, imagen, observacion);
      if (result.noAnswer && (await guardar())) return false;
      if (!result.success) {
        alerts.alert('Error', result.message);
        return false;
      }
      cerrar();
      return true;
    };
    subidaEnCurso.current = true;
    setSubiendo(true);
    return withCleanup(subirOGuardar, () => {
      subidaEnCurso.current = false;
      setSubiendo(false);
    });
  };

  return {
    visible: imagen !== null,
    imagen,
    observacion,
    escribirObservacion: setObservacion,
    subiendo,
    abrir,
    cancelar: cerrar,
    subir,
  };
}
