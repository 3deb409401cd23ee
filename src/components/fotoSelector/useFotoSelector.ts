// The stop's photo section: the photos, the choice of a new one, its upload and the actions.
import type { Id } from '../../api/fields';
import { useServices } from '../../app/ServicesContext';
import { elegirDeCamara, elegirDeGaleria } from './elegirFoto';
import { useAccionesFoto } from './useAccionesFoto';
import { useFotosDeParada } from './useFotosDeParada';
import { useSubidaFoto } from './useSubidaFoto';

export interface FotoSelectorProps {
  paradaId: Id;
  onFotoSubida?: () => void;
}

export function useFotoSelector({ paradaId, onFotoSubida }: FotoSelectorProps) {
  const services = useServices();
  const fotos = useFotosDeParada(paradaId);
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
    const cantidadAntes = fotos.cantidad;
    if (await subida.subir()) {
      fotos.trasSubida(cantidadAntes);
      onFotoSubida?.();
    }
  };

  return { fotos, subida, acciones, seleccionarFoto, subirFoto };
}
