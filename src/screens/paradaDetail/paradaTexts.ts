// Texts the stop screen derives from its records on every display.
import { displayText, idText, isSet, readDecimal } from '../../api/fields';
import { getTipoPedido } from '../../api/derivations';
import type { TipoPedido } from '../../api/derivations';
import type { ParadaRuta, Pedido } from '../../api/types';
import { formatCurrency } from '../../ui/pedidoFormats';
import { texts } from '../../theme/texts';

export function paradaTipoText(pedido: Pedido | null | undefined): TipoPedido {
  return pedido ? getTipoPedido(pedido.numeroPedido, pedido.id) : 'Pedido';
}

export function pedidoNumberText(pedido: Pedido): string {
  if (isSet(pedido.numeroPedido)) return displayText(pedido.numeroPedido);
  if (isSet(pedido.id)) return idText(pedido.id);
  return texts.notAvailable;
}

/** HH:MM of a time-of-day text; "--:--" without one. */
export function estimatedArrivalText(parada: ParadaRuta): string {
  const hora = displayText(parada.tiempoEstimadoLlegada);
  return hora ? hora.slice(0, 5) : '--:--';
}

/** Minutes planned at the stop; 15 when absent or zero. */
export function estimatedServiceText(parada: ParadaRuta): string {
  const minutos = readDecimal(parada.tiempoEstimadoServicioMinutos);
  const texto =
    Number.isFinite(minutos) && minutos !== 0
      ? displayText(parada.tiempoEstimadoServicioMinutos)
      : '15';
  return `${texto} min`;
}

/** `valorTotal` read as a decimal; absent, empty or unreadable gives "$0.00". */
export function totalText(pedido: Pedido): string {
  const total = pedido.valorTotal;
  return formatCurrency(
    total === undefined || total === null || total === '' ? 0 : readDecimal(total),
  );
}

function nonBlank(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The delivery alerts that apply, in their fixed order. */
export function alertIcons(pedido: Pedido): string[] {
  const icons: string[] = [];
  if (nonBlank(pedido.ventanaEntrega)) icons.push('⏰');
  if (pedido.requiereFirma === true) icons.push('✍️');
  if (pedido.requierePagoContraentrega === true) icons.push('💵');
  if (nonBlank(pedido.instruccionesEntrega)) icons.push('📋');
  return icons;
}

/** The customer's phone when it is not empty. */
export function telefonoOf(pedido: Pedido | null | undefined): string {
  return displayText(pedido?.cliente?.telefono);
}
