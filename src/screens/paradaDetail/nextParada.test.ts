/*
 * Pins how the next stop of a route is chosen, when a route counts as finished, and how a stop is
 * marked completed without touching the caller's route. Small builders make stops and routes from
 * bare values, and each case feeds them to one function. The cases share no state, so their order
 * does not matter.
 */
import type { ParadaRuta, Ruta } from '../../api/types';
import {
  markParadaCompletada,
  obtenerSiguienteParada,
  todasLasParadasCompletadas,
} from './nextParada';

/**
 * `orden` is unknown so that cases can pass text, null or unreadable values through the cast.
 */
const p = (id: number, orden: unknown, completada = false): ParadaRuta =>
  ({ id, orden, completada }) as ParadaRuta;
const ruta = (...paradas: ParadaRuta[]): Ruta => ({ id: 9, paradasRutas: paradas });

describe('obtenerSiguienteParada', () => {
  it('follows `orden` numerically, not the listing order, and ignores completion', () => {
    // By number the order is 1 (2), 2 (9), 3 (10); a text comparison would put 10 first. Stop 2 is
    // completed and is still returned as the next one.
    const r = ruta(p(3, 10), p(1, 2), p(2, 9, true));
    expect(obtenerSiguienteParada(r, { id: 1 })?.id).toBe(2);
    expect(obtenerSiguienteParada(r, { id: 2 })?.id).toBe(3);
    expect(obtenerSiguienteParada(r, { id: 3 })).toBeNull();
  });

  it('keeps the listing order among stops with the same `orden`', () => {
    // 13 is listed before 12 under the same `orden`, so a tie broken by id would give 12 first.
    const r = ruta(p(1, 1), p(13, 2), p(12, 2), p(14, 3));
    expect(obtenerSiguienteParada(r, { id: 1 })?.id).toBe(13);
    expect(obtenerSiguienteParada(r, { id: 13 })?.id).toBe(12);
    expect(obtenerSiguienteParada(r, { id: 12 })?.id).toBe(14);
  });

  it('reads `orden` given as text as a number and puts unreadable ones last', () => {
    // The order is 2 (9), 1 (10), then 3 and 4, which both sort as infinity and so keep their
    // listing order.
    const r = ruta(p(1, '10'), p(2, '9'), p(3, null), p(4, 'x'));
    expect(obtenerSiguienteParada(r, { id: 2 })?.id).toBe(1);
    expect(obtenerSiguienteParada(r, { id: 1 })?.id).toBe(3);
    expect(obtenerSiguienteParada(r, { id: 3 })?.id).toBe(4);
  });

  it.each([
    ['no route', undefined],
    ['no paradasRutas', { id: 9 }],
    ['a stop the route does not hold', ruta(p(1, 1), p(2, 2))],
    ['an id of another JSON type', ruta(p(5, 1), p(2, 2))],
  ])('finds none with %s', (_case, r) => {
    // The text '5' must not match the number 5 of the last route.
    expect(obtenerSiguienteParada(r as Ruta, { id: '5' })).toBeNull();
  });
});

describe('todasLasParadasCompletadas', () => {
  it.each([
    ['every stop completed', ruta(p(1, 1, true), p(2, 2, true)), true],
    ['an empty list', ruta(), true],
    ['one pending', ruta(p(1, 1, true), p(2, 2)), false],
    ['a completada that is not exactly true', ruta({ id: 1, completada: 'true' } as never), false],
    ['no paradasRutas', { id: 9 }, false],
    ['no route', undefined, false],
  ])('%s gives %p', (_case, r, expected) => {
    expect(todasLasParadasCompletadas(r as Ruta)).toBe(expected);
  });
});

describe('markParadaCompletada', () => {
  it('marks only that stop, on a copy', () => {
    const original = ruta(p(1, 1), p(2, 2));
    const marked = markParadaCompletada(original, 2);
    expect(marked.paradasRutas?.map((x) => x.completada)).toEqual([false, true]);
    // Marking in place would turn this true.
    expect(original.paradasRutas?.[1].completada).toBe(false);
  });
});
