// Which driver the sender works for: the one whose run is tracked, then each driver who signs
// in, so a driver's kept points go out with that driver's own token.
import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { Session } from '../SessionService';
import type { Chofer, PointSender } from './pointSender';

/** The signed-in driver's id; null when the login handed over none usable. */
export function sessionUserId(session: Session): Id | null {
  // A broken login may hand over no user record at all.
  const id: unknown = session.user?.id;
  return isId(id) ? id : null;
}

/** Two known drivers, and not the same one. */
export function isOtherChofer(previous: Id | null, next: Id | null): boolean {
  return previous !== null && next !== null && !sameId(previous, next);
}

export class SenderChofer {
  private current: Chofer | null = null;

  constructor(private readonly sender: PointSender) {}

  /**
   * The same driver with the same token again changes nothing (the sender would recount); a
   * sign-in always reaches the sender, which then sends at once.
   */
  use(usuarioId: Id, token: string, options: { signIn?: boolean } = {}): void {
    const current = this.current;
    const same = current && sameId(current.usuarioId, usuarioId) && current.token === token;
    if (same && !options.signIn) return;
    this.current = { usuarioId, token };
    void this.sender.useChofer({ usuarioId, token }, options);
  }
}
