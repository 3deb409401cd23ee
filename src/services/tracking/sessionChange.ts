// A sign-in: that driver's queue goes out with their token. Another driver's sign-in ends the
// previous driver's tracking. A logout changes nothing here. A sign-in without a token holds
// the sender until the token comes, which the run of that driver takes too.
import { createLogger } from '../../platform/logger';
import type { Session } from '../SessionService';
import type { SenderChofer } from './senderChofer';
import { isOtherChofer, sessionUserId } from './senderChofer';
import type { CurrentRun } from './currentRun';

const log = createLogger('[TrackingService]');

export interface SessionChangeTarget {
  run: CurrentRun;
  chofer: SenderChofer;
  stopTracking: (reason: string) => void;
}

export function onSessionChange(session: Session | null, target: SessionChangeTarget): void {
  if (!session) return;
  const { run } = target;
  const usuarioId = sessionUserId(session);
  if (run.active && isOtherChofer(run.usuarioId, usuarioId)) {
    log.info('Otro chofer inició sesión: se detiene el tracking del anterior');
    target.stopTracking('cambio_de_chofer');
  }
  const token = session.accessToken ?? '';
  if (token && run.active && !run.token && !isOtherChofer(run.usuarioId, usuarioId)) {
    run.token = token;
  }
  if (usuarioId !== null) target.chofer.use(usuarioId, token, { signIn: true });
}
