// Date and time formats of the route screens.

/** What the "Fecha:" row shows for a missing date or a text that is not one. */
export const NO_DATE_TEXT = 'Sin fecha';

const LONG_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** One formatter per time zone (undefined: the phone's), made on first use: one per card costs. */
const longDates = new Map<string | undefined, Intl.DateTimeFormat>();

function longDate(timeZone: string | undefined): Intl.DateTimeFormat {
  let formatter = longDates.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('es-ES', { ...LONG_DATE, timeZone });
    longDates.set(timeZone, formatter);
  }
  return formatter;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

function bareDate(text: string): Date | null {
  const match = BARE_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // 2024-02-30 would roll over into March.
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay ? date : null;
}

/**
 * A long es-ES date ("lunes, 15 de enero de 2024"). A bare YYYY-MM-DD is a calendar day and
 * shows as written in every time zone; a date-time shows its day in the phone's zone
 * (or in `timeZone` when one is given).
 */
export function formatDate(value: unknown, timeZone?: string): string {
  if (typeof value !== 'string') return NO_DATE_TEXT;
  const text = value.trim();
  const day = bareDate(text);
  if (day) return longDate('UTC').format(day);
  if (!DATE_TIME.test(text)) return NO_DATE_TEXT;
  const moment = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return NO_DATE_TEXT;
  return longDate(timeZone).format(moment);
}

/** HH:MM from a time text such as 08:30:00; "--:--" when not set. */
export function formatTime(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.slice(0, 5) : '--:--';
}
