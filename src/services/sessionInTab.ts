// On the web the session lives in the tab: a reload reads it back and the driver stays signed
// in; closing the tab, a logout or a session ended by a 401 leaves nothing. Only the token and
// the user record are kept, and neither is logged. A session still waiting for its token is not
// kept (that happens on phones only, where the port keeps nothing anyway).
import { asObject, isId } from '../api/fields';
import type { Usuario } from '../api/types';
import { createLogger } from '../platform/logger';
import type { TabSessionPort } from '../platform/tabSession/types';
import type { SessionService } from './SessionService';

const log = createLogger('[SesionPestana]');

interface StoredSession {
  accessToken: string;
  user: Usuario;
}

function readStored(text: string): StoredSession | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const record = asObject(parsed);
  const user = asObject(record?.user);
  if (
    !record ||
    !user ||
    typeof record.accessToken !== 'string' ||
    record.accessToken === '' ||
    !isId(user.id) ||
    user.role !== 'driver'
  ) {
    return null;
  }
  return { accessToken: record.accessToken, user: user as Usuario };
}

/** Signs the tab's driver in again, then keeps the tab's copy in step with the session. */
export function followSessionInTab(session: SessionService, tab: TabSessionPort): void {
  const text = tab.read();
  if (text !== null) {
    const stored = readStored(text);
    if (stored) {
      log.info('Sesión de la pestaña recuperada');
      session.start({ ...stored, restored: true });
    } else {
      // Only its kind: the text may hold a token.
      log.warn('Sesión de la pestaña ilegible; se descarta');
      tab.clear();
    }
  }
  session.subscribe((next) => {
    if (next?.accessToken) {
      const stored: StoredSession = { accessToken: next.accessToken, user: next.user };
      tab.write(JSON.stringify(stored));
    } else {
      tab.clear();
    }
  });
}
