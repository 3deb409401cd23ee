import { useEffect } from 'react';

import { useServices } from './ServicesContext';

/** Shows the outbox's refusals on whatever screen the driver is on, each once. */
export function AvisosEnvios() {
  const { alerts, enviosPendientes } = useServices();
  useEffect(() => {
    const mostrar = () => {
      if (enviosPendientes.estado.avisos.length === 0) return;
      for (const aviso of enviosPendientes.tomarAvisos()) {
        alerts.alert(aviso.titulo, aviso.mensaje, [{ text: 'OK' }]);
      }
    };
    mostrar();
    return enviosPendientes.suscribir(mostrar);
  }, [alerts, enviosPendientes]);
  return null;
}
