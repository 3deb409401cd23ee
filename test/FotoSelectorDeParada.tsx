// The photo selector with its own load of the stop's photos, as the stop screen gives it.
import type { FotoSelectorProps } from '../src/components/FotoSelector';
import { FotoSelector } from '../src/components/FotoSelector';
import { useFotosDeParada } from '../src/components/fotoSelector/useFotosDeParada';

export function FotoSelectorDeParada(props: Omit<FotoSelectorProps, 'fotos'>) {
  const fotos = useFotosDeParada(props.paradaId);
  return <FotoSelector {...props} fotos={fotos} />;
}
