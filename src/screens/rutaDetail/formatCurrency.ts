// The route detail's own price format: unlike the stop and order screens, 0 is an amount.
import { readDecimal } from '../../api/fields';

const pesoFormat = new Intl.NumberFormat('es-AR', { style: 'currency', currency: 'ARS' });

/** "$ 1.500,00" (with a non-breaking space); "$0.00" for a price that is missing or not a number. */
export function formatCurrency(precio: unknown): string {
  const amount = readDecimal(precio);
  return Number.isFinite(amount) ? pesoFormat.format(amount) : '$0.00';
}
