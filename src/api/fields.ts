// Readers for backend JSON, which may leave out any field or send it in another type.

export type Id = number | string;

export type JsonObject = Record<string, unknown>;

/** Present, and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The key exists, even with a null value. */
export function isPresent(record: unknown, key: string): boolean {
  return isObject(record) && Object.prototype.hasOwnProperty.call(record, key);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Identifiers are equal when they have the same JSON type and value. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return typeof a === typeof b && a === b;
}

export function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** An identifier's text form: a number in plain decimal. */
export function idText(id: unknown): string {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : '';
  if (typeof id === 'string') return id;
  return '';
}

/** Path segments from backend data are percent-encoded: ordinary ids are unchanged, odd ones stay inside their segment. */
export function pathSegment(id: unknown): string {
  const text = idText(id);
  // URL parsers resolve "." and ".." away, percent-encoded or not, so such a request would reach
  // another endpoint: it is refused, and callers report it like a request without an answer.
  if (text === '.' || text === '..')
    throw new Error(`Identificador no válido en una ruta: "${text}"`);
  return encodeURIComponent(text);
}

/** A decimal read from a number or from text (leading blanks skipped, trailing characters ignored); NaN when unreadable. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * A latitude and longitude from the backend that can go into a link or onto a map: each read as
 * a decimal, finite, within ±90 and ±180 (0 included). Anything else is no coordinate at all.
 */
export function readCoordinates(latitud: unknown, longitud: unknown): Coordinates | null {
  const latitude = readDecimal(latitud);
  const longitude = readDecimal(longitud);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Text to show for a field received as text or number; empty for anything else. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
