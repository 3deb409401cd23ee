// The stop screen's "Firma del Cliente": the section over the stop's photos, and the pad whose
// drawing is uploaded as one more photo of the stop.
import { useState } from 'react';

import type { Id } from '../../api/fields';
import { useServices } from '../../app/ServicesContext';
import type { ResultadoGuardarFirma } from '../../components/firma/FirmaPanel';
import { FirmaPanel } from '../../components/firma/FirmaPanel';
import { SeccionFirmaCliente } from '../../components/firma/SeccionFirmaCliente';
import type { FotosDeParada } from '../../components/fotoSelector/useFotosDeParada';
import type { UploadableImage } from '../../platform/imagePicker';
import { descripcionFirma } from '../../services/firmaParada';

interface FirmaDeParadaProps {
  paradaId: Id;
  fotos: Pick<FotosDeParada, 'fotos' | 'cargar'>;
}

export function FirmaDeParada({ paradaId, fotos }: FirmaDeParadaProps) {
  const { alerts, fotosService, signatureExport } = useServices();
  const [abierto, setAbierto] = useState(false);

  // The photo upload's texts; a failure leaves the pad with the drawing and the name.
  const guardar = async (
    imagen: UploadableImage,
    nombre: string,
  ): Promise<ResultadoGuardarFirma> => {
    const result = await fotosService.subirImagen(paradaId, imagen, descripcionFirma(nombre));
    if (!result.success) {
      alerts.alert('Error', result.message);
      return 'fallida';
    }
    alerts.alert('Éxito', 'Firma guardada');
    void fotos.cargar();
    return 'guardada';
  };

  return (
    <>
      <SeccionFirmaCliente fotos={fotos.fotos} onCapturar={() => setAbierto(true)} />
      <FirmaPanel
        visible={abierto}
        paradaId={paradaId}
        exportador={signatureExport}
        onGuardar={guardar}
        onCerrar={() => setAbierto(false)}
      />
    </>
  );
}
