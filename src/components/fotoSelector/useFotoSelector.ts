// The stop's photo section: the photos, the choice of a new one, its upload and the actions.
import type { Id } from '../../api/fields';
import { useServices } from '../../app/ServicesContext';
import { elegirDeCamara, elegirDeGaleria } from './elegirFoto';
import { useAccionesFoto } from './useAccionesFoto';
import type { FotosDeParada } from './useFotosDeParada';
import { useSubidaFoto } from './useSubidaFoto';

export interface FotoSelectorProps {
  paradaId: Id;
  /** The stop's photos, loaded by the screen (the signature section reads the same list). */
  fotos: FotosDeParada;
  onFotoSubida?: () => void;
}

export function useFotoSelector({ paradaId, fotos, onFotoSubida }: FotoSelectorProps) {
  const services = useServices();
  const subida = useSubidaFoto(paradaId);
  const acciones = useAccionesFoto(paradaId, () => void fotos.cargar());

  const elegir = async (origen: typeof elegirDeGaleria) => {
    const uri = await origen(services);
    if (uri) subida.abrir(uri);
  };

  const seleccionarFoto = () => {
    services.alerts.alert('Seleccionar Foto', '¿Cómo deseas obtener la foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Galería', onPress: () => void elegir(elegirDeGaleria) },
      { text: 'Cámara', onPress: () => void elegir(elegirDeCamara) },
    ]);
  };

  const subirFoto = async () => {
    const trabajoAntes = fotos.cantidadDeTrabajo();
    if (await subida.subir()) {
      fotos.trasSubida(trabajoAntes);
      onFotoSubida?.();
    }
  };

  return { fotos, subida, acciones, seleccionarFoto, subirFoto };
}
