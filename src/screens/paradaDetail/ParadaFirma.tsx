// The stop screen's "Firma del Cliente": the section over the stop's photos, and the pad whose
// drawing is uploaded as one more photo of the stop.
import { useState } from 'react';

import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import { useServices } from '../../services/context';
import type { FirmaSaveResult } from '../../components/firma/FirmaPanel';
import { FirmaPanel } from '../../components/firma/FirmaPanel';
import { FirmaClienteSection } from '../../components/firma/FirmaClienteSection';
import type { ParadaFotos } from '../../components/fotoSelector/useParadaFotos';
import type { UploadableImage } from '../../platform/imagePicker';
import { firmaDescripcion } from '../../services/firmaParada';
import { withCleanup } from '../../ui/withCleanup';
import { useEnviosPendientes } from '../../components/envios/useEnviosPendientes';
import { texts } from '../../theme/texts';

interface ParadaFirmaProps {
  paradaId: Id;
  /** The stop's route: a kept start of it holds the signature behind it. */
  rutaId?: Id;
  fotos: Pick<ParadaFotos, 'fotos' | 'load'>;
  /** The stop's number in its route, named in the notice if a kept signature is refused. */
  orden?: unknown;
}

export function ParadaFirma({ paradaId, rutaId, fotos, orden }: ParadaFirmaProps) {
  const { alerts, fotosService, firmaExport, enviosPendientes } = useServices();
  const [open, setOpen] = useState(false);
  const queued = useEnviosPendientes()
    .fotosByParada.get(idText(paradaId))
    ?.filter((foto) => !foto.refused);

  // The photo upload's texts; a failure leaves the pad with the drawing and the name.
  const save = async (image: UploadableImage, nombre: string): Promise<FirmaSaveResult> => {
    const descripcion = firmaDescripcion(nombre);
    // Discarded here, once the outbox has had its chance to copy it.
    const notDiscarded: UploadableImage = { ...image, discard: () => undefined };
    const keepQueued = async (): Promise<boolean> => {
      const kept = await enviosPendientes.keepFoto({
        paradaId,
        ...(rutaId !== undefined ? { rutaId } : {}),
        orden,
        image,
        descripcion,
        sinFotoAntes: false,
      });
      if (kept) {
        alerts.alert(texts.offlineTitle, texts.fotoSentLater, [{ text: 'OK' }]);
      }
      return kept;
    };
    const uploadOrKeep = async (): Promise<FirmaSaveResult> => {
      const behind = enviosPendientes.mustQueueBehind(paradaId, rutaId);
      if (behind && (await keepQueued())) return 'saved';
      const result = await fotosService.uploadImage(paradaId, notDiscarded, descripcion);
      if (result.noAnswer && (await keepQueued())) return 'saved';
      if (!result.success) {
        alerts.alert('Error', result.message);
        return 'failed';
      }
      alerts.alert('Éxito', 'Firma guardada');
      void fotos.load();
      return 'saved';
    };
    return withCleanup(uploadOrKeep, () => image.discard());
  };

  return (
    <>
      <FirmaClienteSection fotos={fotos.fotos} queued={queued} onCapture={() => setOpen(true)} />
      <FirmaPanel
        visible={open}
        paradaId={paradaId}
        exporter={firmaExport}
        onSave={save}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
