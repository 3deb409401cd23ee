const SOLO_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The es-ES short numeric date ("5/3/2024"); empty when there is no readable date. A date
 * without a time is a calendar day, so it is not moved by the phone's time zone.
 */
export function fechaCorta(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('es-ES', SOLO_FECHA.test(value) ? { timeZone: 'UTC' } : {});
}
