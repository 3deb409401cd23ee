import { Suspense, useEffect } from 'react';

import { WithSignedInServices } from './deferredServices';
import { useServices } from './ServicesContext';

/** Shows the outbox's refusals on whatever screen the driver is on, each once. */
export function AvisosEnvios() {
  // On the web the outbox arrives with the sign-in; the login page does not wait for it.
  return (
    <Suspense fallback={null}>
      <WithSignedInServices showFailure={false}>
        <AvisosDeLaCola />
      </WithSignedInServices>
    </Suspense>
  );
}

function AvisosDeLaCola() {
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
