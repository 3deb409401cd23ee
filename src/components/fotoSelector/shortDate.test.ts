/*
 * Checks shortDate case by case, then spies on the date formatting calls to show that its
 * formatters are reused.
 */
import { shortDate } from './shortDate';

const INSTANT = '2024-03-05T02:00:00Z';

/**
 * Reads the day in the zone of the machine running the test, so the expectation holds anywhere:
 * INSTANT gives 5/3/2024 in UTC but 4/3/2024 three hours behind it.
 */
function localDay(texto: string): string {
  const d = new Date(texto);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

afterEach(() => jest.restoreAllMocks());

describe('shortDate', () => {
  it.each([
    ['a calendar day, whatever the zone', '2024-03-05', '5/3/2024'],
    ['an instant on its day in the phone zone', INSTANT, localDay(INSTANT)],
    ['a text that is no date', 'ayer', ''],
    ['the empty text', '', ''],
    ['a number', 1709600000000, ''],
  ])('writes %s', (_case, value, texto) => {
    expect(shortDate(value)).toBe(texto);
  });

  it('builds no date format per call: a list of photos writes one date each', () => {
    const perCall = jest.spyOn(Date.prototype, 'toLocaleDateString');
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    // Both text shapes are written, so both formatters are used.
    for (let day = 1; day <= 28; day += 1) {
      shortDate(`2024-02-${String(day).padStart(2, '0')}`);
      shortDate(`2024-02-${String(day).padStart(2, '0')}T12:00:00Z`);
    }
    expect(perCall).not.toHaveBeenCalled();
    expect(formats).not.toHaveBeenCalled();
  });
});
