// Route state colours, shared by the route cards and the route detail header.
import { colors } from '../theme/colors';

const ESTADO_COLORS: Record<string, string> = {
  planificada: colors.rutaPlanned,
  en_curso: colors.rutaInProgress,
  completada: colors.rutaCompleted,
  cancelada: colors.rutaCancelled,
};

export function getEstadoColor(estado: unknown): string {
  return typeof estado === 'string' && Object.prototype.hasOwnProperty.call(ESTADO_COLORS, estado)
    ? ESTADO_COLORS[estado]
    : colors.grey;
}

/** The badge text: the state in capitals, empty when not set. */
export function upperCaseEstado(estado: unknown): string {
  return typeof estado === 'string' ? estado.toUpperCase() : '';
}
