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

interface SesionGuardada {
  accessToken: string;
  user: Usuario;
}

function leer(texto: string): SesionGuardada | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(texto);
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
export function followSesionInTab(session: SessionService, pestana: TabSessionPort): void {
  const texto = pestana.read();
  if (texto !== null) {
    const guardada = leer(texto);
    if (guardada) {
      log.info('Sesión de la pestaña recuperada');
      session.start({ ...guardada, restaurada: true });
    } else {
      // Only its kind: the text may hold a token.
      log.warn('Sesión de la pestaña ilegible; se descarta');
      pestana.clear();
    }
  }
  session.subscribe((sesion) => {
    if (sesion?.accessToken) {
      const guardada: SesionGuardada = { accessToken: sesion.accessToken, user: sesion.user };
      pestana.write(JSON.stringify(guardada));
    } else {
      pestana.clear();
    }
  });
}
