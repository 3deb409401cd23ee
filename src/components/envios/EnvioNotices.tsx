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
    const queue: OutboxNotice[] = [];
    let showing = false;
    const showNext = () => {
      const notice = queue.shift();
      showing = notice !== undefined;
      if (notice) alerts.alert(notice.titulo, notice.mensaje, [{ text: 'OK', onPress: showNext }]);
    };
    const take = () => {
      if (enviosPendientes.snapshot.notices.length === 0) return;
      queue.push(...enviosPendientes.takeNotices());
      if (!showing) showNext();
    };
    take();
    return enviosPendientes.subscribe(take);
  }, [alerts, enviosPendientes]);
  return null;
}
