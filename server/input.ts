/*
 * Turns untyped request input into checked values. A handler narrows the body to an object first
 * and then takes fields from it; a failed body or field check throws an ApiError with status 400.
 * The date checks work on text alone and return a boolean, leaving the refusal to their caller.
 */
import { ApiError } from './envelope';

export type JsonObject = Record<string, unknown>;

export function bodyObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'El cuerpo de la solicitud debe ser un objeto JSON');
  }
  return body as JsonObject;
}

export function requiredText(body: JsonObject, field: string, message: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new ApiError(400, message);
  return value;
}

export function requiredId(body: JsonObject, field: string): number | string {
  const value = body[field];
  // Zero and negative numbers pass; NaN, infinities and the empty string do not.
  if (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  ) {
    return value;
  }
  throw new ApiError(400, `El campo ${field} es requerido`);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over: 2023-02-30 becomes 2 March, so the month read back is 2
  // instead of 1 and the text is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** ISO 8601 date-time in UTC, as the app sends its times. */
export function isIsoDateTime(text: string): boolean {
  // Offsets such as -03:00 match as well as Z. The pattern checks only the shape; Date.parse then
  // refuses values such as month 13.
  return (
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text) &&
    !Number.isNaN(Date.parse(text))
  );
}
