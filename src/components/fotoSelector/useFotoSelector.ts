// The stop's photo section: the photos, the choice of a new one, its upload and the actions.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import { useServices } from '../../services/context';
import type { UploadableImage } from '../../platform/imagePicker';
import { createLogger, errorKind } from '../../platform/logger';
import { isFirma } from '../../services/firmaParada';
import { withCleanup } from '../../ui/withCleanup';
import { pickFromCamera, pickFromGallery } from './pickFoto';
import { useFotoActions } from './useFotoActions';
import type { ParadaFotos } from './useParadaFotos';
import { useFotoUpload } from './useFotoUpload';

export interface FotoSelectorProps {
  paradaId: Id;
  /** The stop's route: a kept start of it holds the photos behind it. */
  rutaId?: Id;
  /** The stop's photos, loaded by the screen (the signature section reads the same list). */
  fotos: ParadaFotos;
  onFotoSubida?: () => void;
  /** The stop's number in its route, named in the notice if a kept photo is refused. */
  orden?: unknown;
}

const log = createLogger('');

export function useFotoSelector(props: FotoSelectorProps) {
  const { paradaId, rutaId, fotos, onFotoSubida, orden } = props;
  const services = useServices();

  // A copy of the picked file under the upload's name goes to the outbox with its remark.
  const keepOffline = async (uri: string, observacion: string): Promise<boolean> => {
    const { imagePicker, enviosPendientes } = services;
    const fileName = `foto_parada_${encodeURIComponent(idText(paradaId))}_${Date.now()}.jpg`;
    const kept = enviosPendientes.snapshot.fotosByParada.get(idText(paradaId)) ?? [];
    const keep = async (image: UploadableImage) => {
      const sinFotoAntes = fotos.workCount() === 0 && kept.every((foto) => isFirma(foto));
      return enviosPendientes.keepFoto({
        paradaId,
        ...(rutaId !== undefined ? { rutaId } : {}),
        orden,
        image,
        descripcion: observacion,
        sinFotoAntes,
      });
    };
    try {
      const image = await imagePicker.readForUpload(uri, fileName, 'image/jpeg');
      return await withCleanup(
        () => keep(image),
        () => image.discard(),
      );
    } catch (error) {
      log.error('No se pudo guardar la foto sin conexión:', errorKind(error));
      return false;
    }
  };

  const upload = useFotoUpload(paradaId, keepOffline, () =>
    services.enviosPendientes.mustQueueBehind(paradaId, rutaId),
  );
  const actions = useFotoActions(paradaId, () => void fotos.load());

  const pick = async (source: typeof pickFromGallery) => {
    const uri = await source(services);
    if (uri) upload.open(uri);
  };

  const seleccionarFoto = () => {
    services.alerts.alert('Seleccionar Foto', '¿Cómo deseas obtener la foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Galería', onPress: () => void pick(pickFromGallery) },
      { text: 'Cámara', onPress: () => void pick(pickFromCamera) },
    ]);
  };

  const subirFoto = async () => {
    const workBefore = fotos.workCount();
    if (await upload.upload()) {
      fotos.afterUpload(workBefore);
      onFotoSubida?.();
    }
  };

  return { fotos, upload, actions, seleccionarFoto, subirFoto };
}
