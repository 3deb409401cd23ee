// Return dates: calendar days in the phone's local time, written YYYY-MM-DD.

/** A month of the picker; `month` counts from 0 like Date's. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface CalendarDay {
  year: number;
  /** From 1, as written in the text. */
  month: number;
  day: number;
}

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** A local date; years below 100 stay as they are (the Date constructor would add 1900). */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function isBeforeToday(date: Date, today: Date = new Date()): boolean {
  return startOfDay(date).getTime() < startOfDay(today).getTime();
}

export function formatDay(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export type TypedDate =
  { valid: true; date: Date } | { valid: false; reason: 'formato' | 'pasado' };

/**
 * Judges a typed return date: the exact shape, a day that exists in the calendar (2025-02-30
 * does not), and not before today; today itself is allowed.
 */
export function parseTypedDate(text: string, today: Date = new Date()): TypedDate {
  if (!DATE_SHAPE.test(text)) return { valid: false, reason: 'formato' };
  const [year, month, day] = text.split('-').map((part) => Number(part));
  const date = localDate(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!exists) return { valid: false, reason: 'formato' };
  if (isBeforeToday(date, today)) return { valid: false, reason: 'pasado' };
  return { valid: true, date };
}

export const PAST_DATE_TEXT = 'La fecha de devolución no puede ser en el pasado';
const FORMAT_TEXT = 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)';

/** The alert text refusing the date to send, or null; a predefined date goes without tests. */
export function dateRefusal(fechaPredefinida: string | null, dateText: string): string | null {
  if (fechaPredefinida !== null) return null;
  const verdict = parseTypedDate(dateText);
  if (verdict.valid) return null;
  return verdict.reason === 'formato' ? FORMAT_TEXT : PAST_DATE_TEXT;
}

/** The three parts of a text split at "-", each read from its leading digits; none unless all three have them. */
export function readDay(text: string): CalendarDay | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d/.test(part))) return null;
  const [year, month, day] = parts.map((part) => parseInt(part, 10));
  return { year: year, month: month, day: day };
}

/** The month a text names, when it names a real one (01 to 12). */
export function monthFromText(text: string): CalendarMonth | null {
  const day = readDay(text);
  if (!day || day.month < 1 || day.month > 12) return null;
  return { year: day.year, month: day.month - 1 };
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

// Months move as year and month alone, so no day of the month can push one over the next.
export function nextMonth({ year: year, month: month }: CalendarMonth): CalendarMonth {
  return month === 11 ? { year: year + 1, month: 0 } : { year: year, month: month + 1 };
}

export function previousMonth({ year: year, month: month }: CalendarMonth): CalendarMonth {
  return month === 0 ? { year: year - 1, month: 11 } : { year: year, month: month - 1 };
}

export function dayOfMonth({ year: year, month: month }: CalendarMonth, day: number): Date {
  return localDate(year, month, day);
}

/** Empty cells up to the weekday of the 1st (Sunday first), then every day of the month. */
export function monthCells({ year: year, month: month }: CalendarMonth): (number | null)[] {
  const firstDay = localDate(year, month, 1).getDay();
  const lastDay = localDate(year, month + 1, 0).getDate();
  const blanks: null[] = Array.from({ length: firstDay }, () => null);
  const days = Array.from({ length: lastDay }, (_, i) => i + 1);
  return [...blanks, ...days];
}

// Made once: the calendar names its month at every render.
const MONTH_AND_YEAR = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' });

/** "MARZO DE 2026": the long month with a numeric year, as es-ES writes it, upper-cased. */
export function monthName({ year: year, month: month }: CalendarMonth): string {
  return MONTH_AND_YEAR.format(localDate(year, month, 1)).toUpperCase();
}
