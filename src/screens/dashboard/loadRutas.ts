// The dashboard's load: the driver behind the user, then that driver's active routes.
import type { Api } from '../../api';
import { isSet } from '../../api/fields';
import type { Ruta, Usuario } from '../../api/types';
import { createLogger } from '../../platform/logger';
import { texts } from '../../theme/texts';

const log = createLogger('');

/**
 * A driver without active routes is still `loaded`, with an empty array; `failed` carries a text
 * meant for display.
 */
export type RutasLoad = { kind: 'loaded'; rutas: Ruta[] } | { kind: 'failed'; message: string };

/** The load's end, and the driver's name once the driver record came (null when it has none). */
export interface RutasLoadResult {
  load: RutasLoad;
  nombreChofer?: string | null;
}

/**
 * Leaving the name out yields undefined, meaning no driver record was reached, as opposed to null
 * for a record without a usable name.
 */
function failed(message: string, nombreChofer?: string | null): RutasLoadResult {
  return { load: { kind: 'failed', message }, nombreChofer };
}

/**
 * The requests run one after the other because the second needs the `choferId` from the first.
 * Refusals and connection failures arrive as outcome kinds and are turned into a `failed` load.
 */
export async function loadUsuarioRutas(
  api: Pick<Api, 'choferes' | 'rutas'>,
  user: Usuario | null | undefined,
): Promise<RutasLoadResult> {
  if (!user || !isSet(user.id)) return failed('No se pudo obtener la información del usuario');
  log.info('DashboardScreen: Buscando chofer del usuario:', user.id);
  const choferOutcome = await api.choferes.ofUsuario(user.id);
  if (choferOutcome.kind === 'refused') {
    log.error(
      'DashboardScreen: Error obteniendo chofer:',
      choferOutcome.status,
      choferOutcome.message,
    );
    return failed('No se pudo obtener la información del chofer asociado al usuario');
  }
  // Refusals have returned above, so what is left besides `ok` is reported as a connection error.
  if (choferOutcome.kind !== 'ok') {
    log.error('DashboardScreen: Error de conexión cargando rutas:', choferOutcome.detail);
    return failed(texts.connectionError);
  }
  const chofer = choferOutcome.data;
  // An empty string or a value that is not a string counts as no name.
  const nombreChofer =
    typeof chofer?.nombreCompleto === 'string' && chofer.nombreCompleto !== ''
      ? chofer.nombreCompleto
      : null;
  // From here on the name travels with failures too, so the caller can show the driver even when
  // the routes did not load.
  if (!isSet(chofer?.choferId)) return failed('No se pudo obtener el ID del chofer', nombreChofer);

  log.info('DashboardScreen: Cargando rutas activas del chofer:', chofer?.choferId);
  const rutasOutcome = await api.rutas.activeOfChofer(chofer?.choferId);
  if (rutasOutcome.kind === 'ok') {
    log.info('DashboardScreen: Rutas cargadas:', rutasOutcome.data.length);
    return { load: { kind: 'loaded', rutas: rutasOutcome.data }, nombreChofer };
  }
  if (rutasOutcome.kind === 'refused') {
    log.error('DashboardScreen: Error cargando rutas:', rutasOutcome.status, rutasOutcome.message);
    // The server's own message is preferred; the fixed text stands in only when it is null or
    // undefined.
    return failed(rutasOutcome.message ?? 'No se pudieron cargar las rutas', nombreChofer);
  }
  log.error('DashboardScreen: Error de conexión cargando rutas:', rutasOutcome.detail);
  return failed(texts.connectionError, nombreChofer);
}
