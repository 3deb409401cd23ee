/*
 * Checks the date helpers behind the return date: judging typed text, moving between months and
 * laying out the calendar grid. "Today" is passed in wherever a verdict depends on it, so the
 * results do not hang on the day of the run.
 */
import {
  monthCells,
  formatDay,
  previousMonth,
  monthFromText,
  nextMonth,
  monthName,
  parseTypedDate,
} from './dates';

// 18 November 2025, late in the local day: "today" must be the calendar day, not the instant.
const TODAY = new Date(2025, 10, 18, 23, 30);

describe('validarFechaEscrita', () => {
  // "formato" covers both a wrong shape and a day missing from the calendar: 2025-02-30 rolls over
  // to 2 March and no longer matches its own parts.
  it.each([
    ['2025-1-5', 'formato'],
    ['18-11-2025', 'formato'],
    ['2025-11-18 ', 'formato'],
    [' 2025-11-18', 'formato'],
    ['2025-11-18\n', 'formato'],
    ['2025/11/18', 'formato'],
    ['', 'formato'],
    ['2025-13-40', 'formato'],
    ['2025-02-30', 'formato'],
    ['2025-00-10', 'formato'],
    ['2025-11-17', 'pasado'],
    ['2024-12-31', 'pasado'],
  ])('refuses %p (%s)', (text, reason) => {
    expect(parseTypedDate(text, TODAY)).toEqual({ valid: false, reason });
  });

  // Today, tomorrow and a leap day: the limit itself is allowed.
  it.each(['2025-11-18', '2025-11-19', '2028-02-29'])('accepts %p', (text) => {
    expect(parseTypedDate(text, TODAY).valid).toBe(true);
  });
});

describe('months of the picker', () => {
  it('moves by whole months across year ends', () => {
    expect(nextMonth({ year: 2025, month: 11 })).toEqual({ year: 2026, month: 0 });
    expect(previousMonth({ year: 2026, month: 0 })).toEqual({ year: 2025, month: 11 });
    expect(nextMonth({ year: 2026, month: 0 })).toEqual({ year: 2026, month: 1 });
  });

  // Laxer than the typed check: "2026-3-1x" reads as 2026, 3, 1 and opens March, written as month
  // 2.
  it.each([
    ['2026-03-10', { year: 2026, month: 2 }],
    ['2026-3-1x', { year: 2026, month: 2 }],
    ['2025-13-40', null],
    ['2026-03', null],
    ['abc-03-10', null],
    ['', null],
  ])('opens %p on %p', (text, month) => {
    expect(monthFromText(text)).toEqual(month);
  });

  it('names the month as es-ES does, upper-cased', () => {
    expect(monthName({ year: 2026, month: 2 })).toBe('MARZO DE 2026');
    expect(monthName({ year: 2025, month: 10 })).toBe('NOVIEMBRE DE 2025');
  });

  it('builds no date format per call: the calendar names its month at every render', () => {
    const perCall = jest.spyOn(Date.prototype, 'toLocaleDateString');
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      // The formatter was built when the module loaded, before the spies, so twelve names must
      // need no other.
      for (let month = 0; month < 12; month += 1) monthName({ year: 2026, month: month });
      expect(perCall).not.toHaveBeenCalled();
      expect(formats).not.toHaveBeenCalled();
    } finally {
      perCall.mockRestore();
      formats.mockRestore();
    }
  });

  it('starts the grid on Sunday and ends it on the last day', () => {
    // April 2026 begins on a Wednesday; February 2028 has 29 days and begins on a Tuesday.
    const abril = monthCells({ year: 2026, month: 3 });
    expect(abril.slice(0, 4)).toEqual([null, null, null, 1]);
    expect(abril[abril.length - 1]).toBe(30);
    const febrero = monthCells({ year: 2028, month: 1 });
    // Two blanks for Sunday and Monday plus 29 days make 31 cells.
    expect(febrero.filter((c) => c === null)).toHaveLength(2);
    expect(febrero).toHaveLength(31);
  });

  it('writes a day as YYYY-MM-DD with zero padding', () => {
    expect(formatDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
