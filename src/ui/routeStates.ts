// Route state colours, shared by the route cards and the route detail header.
const COLORES_POR_ESTADO: Record<string, string> = {
  planificada: '#3498db',
  en_curso: '#f39c12',
  completada: '#27ae60',
  cancelada: '#e74c3c',
};

export const COLOR_ESTADO_DESCONOCIDO = '#95a5a6';

export function getEstadoColor(estado: unknown): string {
  return typeof estado === 'string' &&
    Object.prototype.hasOwnProperty.call(COLORES_POR_ESTADO, estado)
    ? COLORES_POR_ESTADO[estado]
    : COLOR_ESTADO_DESCONOCIDO;
}

/** The badge text: the state in capitals, empty when not set. */
export function estadoEnMayusculas(estado: unknown): string {
  return typeof estado === 'string' ? estado.toUpperCase() : '';
}
