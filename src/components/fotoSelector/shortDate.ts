const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

// Made once: a photo list formats a date per thumbnail. A calendar day is read at midnight UTC
// and written in UTC; an instant in the phone's zone.
const CALENDAR_DAY = new Intl.DateTimeFormat('es-ES', { timeZone: 'UTC' });
const INSTANT = new Intl.DateTimeFormat('es-ES');

/**
 * The es-ES short numeric date ("5/3/2024"); empty when there is no readable date. A date
 * without a time is a calendar day, so it is not moved by the phone's time zone.
 */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return (DATE_ONLY.test(value) ? CALENDAR_DAY : INSTANT).format(date);
}
