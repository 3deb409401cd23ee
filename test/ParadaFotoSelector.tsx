// The photo selector with its own load of the stop's photos, as the stop screen gives it.
import type { FotoSelectorProps } from '../src/components/FotoSelector';
import { FotoSelector } from '../src/components/FotoSelector';
import { useParadaFotos } from '../src/components/fotoSelector/useParadaFotos';

export function ParadaFotoSelector(props: Omit<FotoSelectorProps, 'fotos'>) {
  const fotos = useParadaFotos(props.paradaId);
  return <FotoSelector {...props} fotos={fotos} />;
}
