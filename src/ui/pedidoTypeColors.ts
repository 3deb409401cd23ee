// Order type colours, for the type chip, the stop's number badge and the order card.
import type { TipoPedido } from '../api/derivations';
import { colors } from '../theme/colors';

const TIPO_COLORS: Record<TipoPedido, string> = {
  Pedido: colors.pedidoTypeEntrega,
  Retiro: colors.pedidoTypeRetiro,
  Deposito: colors.pedidoTypeDeposito,
  Mantenimiento: colors.pedidoTypeMantenimiento,
  Extension: colors.pedidoTypeExtension,
};

export function getColorTipoPedido(tipo: string): string {
  return Object.prototype.hasOwnProperty.call(TIPO_COLORS, tipo)
    ? TIPO_COLORS[tipo as TipoPedido]
    : colors.pedidoTypeEntrega;
}
