/*
 * Turns loosely typed backend values into a person's name, an order type and a rental flag. Input
 * goes through the field readers, and what they cannot use ends in a default: the not-available
 * text, 'Pedido' or false.
 */
import { asObject, displayText, idText, isSet } from './fields';
import { texts } from '../theme/texts';

export type TipoPedido = 'Pedido' | 'Retiro' | 'Deposito' | 'Mantenimiento' | 'Extension';

export function formatNombre(persona: unknown): string {
  const record = asObject(persona);
  if (!record) return texts.notAvailable;
  if (isSet(record.nombreCompleto)) {
    const full = displayText(record.nombreCompleto);
    // A set value that is neither text nor a finite number reads as '', so the name parts get
    // their turn.
    if (full) return full;
  }
  const nombre = isSet(record.nombre) ? displayText(record.nombre) : '';
  const apellido = isSet(record.apellido) ? displayText(record.apellido) : '';
  // trim drops the joining space when one part is missing: '' and 'Pérez' give 'Pérez'.
  const joined = `${nombre} ${apellido}`.trim();
  return joined || texts.notAvailable;
}

const TIPOS_BY_PREFIX: Record<string, TipoPedido> = {
  PED: 'Pedido',
  RET: 'Retiro',
  DEP: 'Deposito',
  MAN: 'Mantenimiento',
  EXT: 'Extension',
};

export function getTipoPedido(numeroPedido: unknown, id: unknown): TipoPedido {
  let source = '';
  // The id counts only when numeroPedido is unset. 'ret-15' gives the prefix 'RET', hence
  // 'Retiro'; an unknown prefix gives 'Pedido'.
  if (isSet(numeroPedido)) source = displayText(numeroPedido);
  else if (isSet(id)) source = idText(id);
  const prefix = source.slice(0, 3).toUpperCase();
  return Object.prototype.hasOwnProperty.call(TIPOS_BY_PREFIX, prefix)
    ? TIPOS_BY_PREFIX[prefix]
    : 'Pedido';
}

function isAlquiler(value: unknown): boolean {
  return typeof value === 'string' && value.toLowerCase() === 'alquiler';
}

function ownOrProductoField(item: Record<string, unknown>, field: string): unknown {
  if (isSet(item[field])) return item[field];
  return asObject(item.producto)?.[field];
}

/** The item's own `tipo` hides its product's; `tipoProducto` is a second chance. */
export function esProductoAlquiler(item: unknown): boolean {
  const record = asObject(item);
  if (!record) return false;
  if (isAlquiler(ownOrProductoField(record, 'tipo'))) return true;
  return isAlquiler(ownOrProductoField(record, 'tipoProducto'));
}
