/*
 * Pins the Spanish texts of route dates and times, and the colour of each route state. Time zones
 * are named explicitly in the day-boundary cases, so those results do not depend on the machine's
 * own zone. Input that cannot be shown must end in a neutral text or colour, not an exception.
 */
import { formatDate, formatTime, NO_DATE_TEXT } from './rutaFormats';
import { getEstadoColor } from './rutaStates';

describe('formatDate', () => {
  // Honolulu is behind UTC: a bare date taken as UTC midnight and formatted there would show 14
  // January.
  it.each(['America/Argentina/Buenos_Aires', 'UTC', 'Asia/Tokyo', 'Pacific/Honolulu'])(
    'shows a bare date as its own calendar day in %s',
    (zone) => {
      expect(formatDate('2024-01-15', zone)).toBe('lunes, 15 de enero de 2024');
    },
  );

  // 02:00Z is still 23:00 of the 14th at -03:00, while 22:30 at -03:00 is already 10:30 of the
  // 16th in Tokyo.
  it.each([
    ['America/Argentina/Buenos_Aires', '2024-01-15T02:00:00Z', 'domingo, 14 de enero de 2024'],
    ['UTC', '2024-01-15T02:00:00Z', 'lunes, 15 de enero de 2024'],
    [
      'America/Argentina/Buenos_Aires',
      '2024-01-15T22:30:00.000-03:00',
      'lunes, 15 de enero de 2024',
    ],
    ['Asia/Tokyo', '2024-01-15T22:30:00.000-03:00', 'martes, 16 de enero de 2024'],
  ])('shows a date-time on its day in the zone (%s, %s)', (zone, text, shown) => {
    expect(formatDate(text, zone)).toBe(shown);
  });

  it("uses the phone's zone by default", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(formatDate('2024-01-15T02:00:00Z')).toBe(formatDate('2024-01-15T02:00:00Z', zone));
    expect(formatDate('2024-01-15')).toBe('lunes, 15 de enero de 2024');
  });

  // Month 13 would roll over to January 2025 in `Date.UTC`; the number is refused by its type
  // before any parsing.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['a word', 'mañana'],
    ['a day that does not exist', '2024-02-30'],
    ['a month out of range', '2024-13-01'],
    ['a bare number', 20240115],
    ['a loose date the JS engine would guess at', 'March 7, 2024'],
  ])('shows the neutral text for %s', (_case, value) => {
    expect(formatDate(value)).toBe(NO_DATE_TEXT);
  });
});

describe('formatTime', () => {
  it.each([
    ['08:30:00', '08:30'],
    ['8:30', '8:30'],
    ['', '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
  ])('shows %j as %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});

describe('getEstadoColor', () => {
  it.each([
    ['planificada', '#3498db'],
    ['en_curso', '#f39c12'],
    ['completada', '#27ae60'],
    ['cancelada', '#e74c3c'],
    ['EN_CURSO', '#95a5a6'],
    ['toString', '#95a5a6'],
    [undefined, '#95a5a6'],
  ])('gives %j the colour %s', (estado, color) => {
    expect(getEstadoColor(estado)).toBe(color);
  });
});
