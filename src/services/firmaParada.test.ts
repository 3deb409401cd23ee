/*
 * Checks how a signature is told apart from the work photos of a stop by its remark alone, and
 * what follows from that. The tables cover recognising the remark, picking the newest signature
 * with its signer's name, writing the remark and file name, and choosing the photo to make
 * principal. The cases are pure calls on small hand-made photos, so they share no state and can
 * run in any order.
 */
import type { Foto } from '../api/types';
import {
  findFirma,
  firmaDescripcion,
  isFirma,
  fotoForPrincipal,
  workFotos,
  firmaFileName,
} from './firmaParada';

/**
 * The cast lets the tables pass remarks of the wrong type, such as 42 or null, and photos without
 * a date.
 */
const foto = (id: number, descripcion: unknown, fechaCreacion?: string): Foto =>
  ({ id, descripcion, fechaCreacion }) as Foto;

describe('esFirma', () => {
  // Two forms count: text starting with the whole prefix, trailing space included, or text equal
  // to the prefix once its end is trimmed. "✍️ Firma:Ana" meets neither: the space is missing, and
  // there is more than the bare prefix.
  it.each<[string, unknown, boolean]>([
    ['the remark with a name', '✍️ Firma: Ana Pérez', true],
    ['the prefix alone', '✍️ Firma: ', true],
    ['the prefix trimmed by a backend', '✍️ Firma:', true],
    ['a name after the prefix without its space', '✍️ Firma:Ana', false],
    ['the word without the emoji', 'Firma: Ana', false],
    ['the prefix further in the text', 'Foto ✍️ Firma: Ana', false],
    ['a work photo', 'Frente de la obra', false],
    ['no remark', undefined, false],
    ['a null remark', null, false],
    ['a remark that is not text', 42, false],
  ])('%s', (_case, descripcion, expected) => {
    expect(isFirma(foto(1, descripcion))).toBe(expected);
  });

  it('takes nothing that is not a record for a signature', () => {
    expect([null, '✍️ Firma: Ana', 3].map(isFirma)).toEqual([false, false, false]);
  });
});

describe('buscarFirma', () => {
  // Each row gives the expected id and name, both null for no signature. A later photo replaces
  // the current pick unless its date is strictly older, so equal dates go to the last listed. An
  // unreadable date such as "ayer" counts as minus infinity: it loses to a real date but ties with
  // another undated photo.
  it.each<[string, Foto[], number | null, string | null]>([
    ['no photos', [], null, null],
    ['only work photos', [foto(1, 'Frente'), foto(2, undefined)], null, null],
    [
      'one signature among work photos',
      [foto(1, 'Frente'), foto(2, '✍️ Firma: Ana Pérez')],
      2,
      'Ana Pérez',
    ],
    [
      'the newest signature by date, whatever the order of the list',
      [
        foto(1, '✍️ Firma: Luis', '2026-12-23T15:00:00.000Z'),
        foto(2, '✍️ Firma: Ana', '2026-12-23T14:00:00.000Z'),
      ],
      1,
      'Luis',
    ],
    [
      'the later in the list among equal dates',
      [
        foto(1, '✍️ Firma: Luis', '2026-12-23T15:00:00.000Z'),
        foto(2, '✍️ Firma: Ana', '2026-12-23T15:00:00.000Z'),
      ],
      2,
      'Ana',
    ],
    [
      'a dated signature over one whose date cannot be read',
      [foto(1, '✍️ Firma: Luis', '2026-12-23T15:00:00.000Z'), foto(2, '✍️ Firma: Ana', 'ayer')],
      1,
      'Luis',
    ],
    [
      'the later in the list among undated ones',
      [foto(1, '✍️ Firma: Luis'), foto(2, '✍️ Firma: Ana')],
      2,
      'Ana',
    ],
    ['an unnamed signer', [foto(1, '✍️ Firma: ')], 1, 'Sin nombre'],
    ['a name of blanks', [foto(1, '✍️ Firma:    ')], 1, 'Sin nombre'],
    ['a trimmed prefix', [foto(1, '✍️ Firma:')], 1, 'Sin nombre'],
    ['blanks around the name', [foto(1, '✍️ Firma:  Ana Pérez ')], 1, 'Ana Pérez'],
  ])('%s', (_case, fotos, id, nombre) => {
    const firma = findFirma(fotos);
    expect(firma ? [firma.foto.id, firma.nombre] : null).toEqual(id === null ? null : [id, nombre]);
  });

  // A missing list is treated as an empty one, and elements without a text remark of their own are
  // passed over instead of throwing.
  it.each([
    ['no list', undefined],
    ['a failed load', null],
    ['odd elements', [null, 'texto', 7, ['✍️ Firma: Ana']]],
  ])('finds no signature in %s', (_case, fotos) => {
    expect(findFirma(fotos)).toBeNull();
  });
});

describe('the remark and the file name', () => {
  it.each([
    ['Ana Pérez', '✍️ Firma: Ana Pérez'],
    ['  Ana Pérez  ', '✍️ Firma: Ana Pérez'],
  ])('writes the remark of %j', (nombre, expected) => {
    expect(firmaDescripcion(nombre)).toBe(expected);
    // Round trip: the written remark must be read back as a signature with the trimmed name, so
    // writer and reader have to change together.
    expect(findFirma([foto(1, firmaDescripcion(nombre))])?.nombre).toBe('Ana Pérez');
  });

  // Encoding turns the slash of "../x" into %2F and leaves the dots, so the name stays a single
  // path segment.
  it.each<[number | string, string]>([
    [1002, 'firma_parada_1002_1766502000000.jpg'],
    ['p-7', 'firma_parada_p-7_1766502000000.jpg'],
    ['../x', 'firma_parada_..%2Fx_1766502000000.jpg'],
  ])('names the file of stop %j', (paradaId, expected) => {
    expect(firmaFileName(paradaId, 1766502000000)).toBe(expected);
  });
});

describe('the first-photo-is-principal rule', () => {
  const firma = foto(1, '✍️ Firma: Ana');
  const frente = foto(2, 'Frente');
  const deposito = foto(3, undefined);

  // The last two columns are the ids left once signatures are filtered out, and the last of those.
  // With photos 2, 1, 3 and 1 the signature, the work ids are 2 and 3, and 3 becomes principal.
  it.each<[string, Foto[], number[], number | null]>([
    ['no photos', [], [], null],
    ['only the signature', [firma], [], null],
    ['a work photo after the signature', [firma, frente], [2], 2],
    ['a signature after the work photo', [frente, firma], [2], 2],
    ['two work photos around a signature', [frente, firma, deposito], [2, 3], 3],
  ])('%s', (_case, fotos, work, principal) => {
    expect(workFotos(fotos).map((f) => f.id)).toEqual(work);
    expect(fotoForPrincipal(fotos)?.id ?? null).toBe(principal);
  });

  it('marks nothing when the last work photo has no id', () => {
    // There is no falling back to the earlier photo, although `frente` has a usable id.
    expect(fotoForPrincipal([frente, { descripcion: 'Sin id' }])).toBeNull();
  });
});
