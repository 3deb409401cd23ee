// Display formats of the stop and order screens.
import { readDecimal } from '../api/fields';

// Made once: a formatter made per card costs far more than reusing one.
const currency = new Intl.NumberFormat('es-AR', { style: 'currency', currency: 'ARS' });
const dateTime = new Intl.DateTimeFormat('es-ES', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "$ 1.500,00" (with a non-breaking space); "$0.00" for a missing, zero or non-numeric amount. */
export function formatCurrency(amount: unknown): string {
  if (amount === undefined || amount === null || amount === '') return '$0.00';
  const value = readDecimal(amount);
  if (!Number.isFinite(value) || value === 0) return '$0.00';
  return currency.format(value);
}

/** Local date and time in the es-ES convention ("05/03/2024, 14:07"); "No registrado" when absent. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'No registrado';
  if (typeof value !== 'string' && typeof value !== 'number') return 'No registrado';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return dateTime.format(date);
}
