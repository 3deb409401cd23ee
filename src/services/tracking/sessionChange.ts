// A sign-in: that driver's queue goes out with their token. Another driver's sign-in ends the
// previous driver's tracking. A logout changes nothing here. A sign-in without a token holds
// the sender until the token comes, which the run of that driver takes too.
import { createLogger } from '../../platform/logger';
import type { Sesion } from '../SessionService';
import type { ChoferDelEnvio } from './choferDelEnvio';
import { otroChofer, usuarioDeSesion } from './choferDelEnvio';
import type { RecorridoActual } from './recorridoActual';

const log = createLogger('[TrackingService]');

export interface SessionChangeTarget {
  run: RecorridoActual;
  chofer: ChoferDelEnvio;
  stopTracking: (motivo: string) => void;
}

export function onSessionChange(sesion: Sesion | null, target: SessionChangeTarget): void {
  if (!sesion) return;
  const { run } = target;
  const usuarioId = usuarioDeSesion(sesion);
  if (run.activo && otroChofer(run.usuarioId, usuarioId)) {
    log.info('Otro chofer inició sesión: se detiene el tracking del anterior');
    target.stopTracking('cambio_de_chofer');
  }
  const token = sesion.accessToken ?? '';
  if (token && run.activo && !run.token && !otroChofer(run.usuarioId, usuarioId)) {
    run.token = token;
  }
  if (usuarioId !== null) target.chofer.usar(usuarioId, token, { inicioSesion: true });
}
