import { shortDate } from './shortDate';

const INSTANTE = '2024-03-05T02:00:00Z';

function diaLocal(texto: string): string {
  const d = new Date(texto);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

afterEach(() => jest.restoreAllMocks());

describe('shortDate', () => {
  it.each([
    ['a calendar day, whatever the zone', '2024-03-05', '5/3/2024'],
    ['an instant on its day in the phone zone', INSTANTE, diaLocal(INSTANTE)],
    ['a text that is no date', 'ayer', ''],
    ['the empty text', '', ''],
    ['a number', 1709600000000, ''],
  ])('writes %s', (_case, value, texto) => {
    expect(shortDate(value)).toBe(texto);
  });

  it('builds no date format per call: a list of photos writes one date each', () => {
    const porLlamada = jest.spyOn(Date.prototype, 'toLocaleDateString');
    const formatos = jest.spyOn(Intl, 'DateTimeFormat');
    for (let dia = 1; dia <= 28; dia += 1) {
      shortDate(`2024-02-${String(dia).padStart(2, '0')}`);
      shortDate(`2024-02-${String(dia).padStart(2, '0')}T12:00:00Z`);
    }
    expect(porLlamada).not.toHaveBeenCalled();
    expect(formatos).not.toHaveBeenCalled();
  });
});
