import { Suspense, useEffect } from 'react';

import type { OutboxNotice } from '../../services/envios/EnviosPendientesService';
import { useServices, WithSignedInServices } from '../../services/context';

/** Shows the outbox's refusals on whatever screen the driver is on, each once. */
export function EnvioNotices() {
  // On the web the outbox arrives with the sign-in; the login page does not wait for it.
  return (
    <Suspense fallback={null}>
      <WithSignedInServices showFailure={false}>
        <QueueNotices />
      </WithSignedInServices>
    </Suspense>
  );
}

function QueueNotices() {
  const { alerts, enviosPendientes } = useServices();
  useEffect(() => {
    // One at a time, oldest first: the next shows when the driver acknowledges this one.
    const cola: OutboxNotice[] = [];
    let mostrando = false;
    const siguiente = () => {
      const aviso = cola.shift();
      mostrando = aviso !== undefined;
      if (aviso) alerts.alert(aviso.titulo, aviso.mensaje, [{ text: 'OK', onPress: siguiente }]);
    };
    const tomar = () => {
      if (enviosPendientes.snapshot.notices.length === 0) return;
      cola.push(...enviosPendientes.takeNotices());
      if (!mostrando) siguiente();
    };
    tomar();
    return enviosPendientes.subscribe(tomar);
  }, [alerts, enviosPendientes]);
  return null;
}
