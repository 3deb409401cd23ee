/*
 * Checks how a typed or scanned code is matched to a unit: first the normal form by itself, then
 * the whole search over a small fixed list. The search cases cover each kind of result: found, not
 * found, repeated and invalid. They also hold the edges, such as a unit without a code, one unit
 * listed twice and the longest code accepted.
 */
import type { UnidadAlquiler } from '../../api/types';
import { findUnidadByCode, normalizeCode } from './unidadCode';

const AND_001: UnidadAlquiler = { id: 11, codigo: 'AND-001', ubicacionEspecifica: 'Depósito A' };
/**
 * This code and the next hold the same digits in another order, so a loose comparison would
 * confuse them.
 */
const AND_014: UnidadAlquiler = { id: 14, codigo: 'AND-014', ubicacionEspecifica: 'Camión 2' };
const AND_041: UnidadAlquiler = { id: 41, codigo: 'AND-041', ubicacionEspecifica: 'Depósito B' };
const WITHOUT_CODIGO: UnidadAlquiler = { id: 99, codigo: null };
const UNIDADES = [AND_001, AND_014, AND_041, WITHOUT_CODIGO];

describe('normalizarCodigo', () => {
  // The tab is dropped here as a blank, though `findUnidadByCode` refuses a code with a tab inside
  // before it gets as far as normalising.
  it.each([
    ['AND-001', 'AND001'],
    ['  and 001 ', 'AND001'],
    ['and-0 0-1', 'AND001'],
    ['hor\t101', 'HOR101'],
  ])('%j → %j', (scanned, normal) => expect(normalizeCode(scanned)).toBe(normal));
});

describe('buscarUnidadPorCodigo', () => {
  it.each(['AND-014', 'and 014', 'AND014', 'and-014', ' And - 014 '])(
    'finds AND-014 from %j',
    (scanned) => {
      expect(findUnidadByCode(scanned, UNIDADES)).toEqual({
        kind: 'found',
        unidad: AND_014,
      });
    },
  );

  it('does not take a near code for another (AND-041 is not AND-014)', () => {
    // "AND-04" becomes "AND04", which is the start of "AND041" but equal to no code in the list:
    // whole codes are compared, not beginnings.
    expect(findUnidadByCode('AND-04', UNIDADES)).toEqual({
      kind: 'notFound',
      readCode: 'AND-04',
    });
  });

  it('never matches a unit without a code, even with an empty read', () => {
    // Blanks alone normalise to an empty text, and the search returns before comparing it with any
    // unit.
    expect(findUnidadByCode('   ', [WITHOUT_CODIGO])).toEqual({
      kind: 'notFound',
      readCode: '',
    });
  });

  it('finds the unit already assigned to the line, which the available list leaves out', () => {
    const asignada: UnidadAlquiler = { id: 7, codigo: 'HOR-101' };
    expect(findUnidadByCode('hor101', UNIDADES, asignada)).toEqual({
      kind: 'found',
      unidad: asignada,
    });
  });

  it('selects none when two units answer to the same code', () => {
    // "and 014" and "AND-014" both become "AND014", but the ids 15 and 14 differ, so these are two
    // units and neither is chosen.
    const repeated: UnidadAlquiler = { id: 15, codigo: 'and 014' };
    expect(findUnidadByCode('AND-014', [...UNIDADES, repeated])).toEqual({
      kind: 'repeated',
      readCode: 'AND-014',
    });
  });

  it('counts the same unit listed twice once', () => {
    // The spread makes a second object with the same id, so it is the id comparison, not object
    // identity, that keeps this from being "repeated".
    expect(findUnidadByCode('AND-001', [AND_001, { ...AND_001 }])).toEqual({
      kind: 'found',
      unidad: AND_001,
    });
  });

  // None of the control characters sits where trimming would remove it: four are inside the text,
  // and the leading escape is not white space.
  it.each([
    ['65 characters', 'A'.repeat(65)],
    ['a line break', 'AND-001\nDROP'],
    ['a NUL', 'AND\u0000001'],
    ['an escape', '\u001b[31mAND-001'],
    ['a C1 control', 'AND\u0085001'],
  ])('refuses a read with %s', (_case, scanned) => {
    expect(findUnidadByCode(scanned, UNIDADES)).toEqual({ kind: 'invalid' });
  });

  it('accepts exactly 64 characters', () => {
    // The limit itself is allowed: 64 passes and the 65 of the case above does not.
    const longest: UnidadAlquiler = { id: 1, codigo: 'B'.repeat(64) };
    expect(findUnidadByCode('b'.repeat(64), [longest]).kind).toBe('found');
  });
});
