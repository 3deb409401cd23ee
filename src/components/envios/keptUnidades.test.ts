/*
 * Checks withKeptUnidades and takenUnidades on plain arrays and maps, with no service or rendering
 * involved. The first group replays waiting changes over a two-line backend list, and the second
 * follows a unit that is kept as assigned and later released.
 */
import type { WaitingUnidadChange } from '../../services/envios/EnviosPendientesService';
import { withKeptUnidades, takenUnidades } from './keptUnidades';

const backend = [
  { pedidoLineaId: 1, unidadAlquilerId: 901, fechaDevolucion: '2027-01-10' },
  { pedidoLineaId: 2, unidadAlquilerId: 902, fechaDevolucion: '2027-01-11' },
];

describe('the kept unit changes over the backend list', () => {
  it('applies a replacement, a date change and a removal in the order made', () => {
    const waiting: WaitingUnidadChange[] = [
      { id: 1, accion: 'desasignar', unidadAlquilerId: 901 },
      {
        id: 2,
        accion: 'asignar',
        unidadAlquilerId: 905,
        pedidoLineaId: 1,
        codigo: 'AND-005',
        fechaDevolucion: '2027-01-20',
      },
      {
        id: 3,
        accion: 'actualizar',
        unidadAlquilerId: 902,
        pedidoLineaId: 2,
        fechaDevolucion: '2027-02-01',
      },
    ];
    const { unidades, lineasPendientes } = withKeptUnidades(backend, waiting);
    expect(unidades).toEqual([
      { pedidoLineaId: 2, unidadAlquilerId: 902, fechaDevolucion: '2027-02-01' },
      {
        pedidoLineaId: 1,
        unidadAlquilerId: 905,
        fechaDevolucion: '2027-01-20',
        unidadAlquiler: { id: 905, codigo: 'AND-005' },
      },
    ]);
    // Sorted so that only membership is checked, not the order in which lines were marked.
    expect([...lineasPendientes].sort()).toEqual(['1', '2']);
  });

  it('leaves the list as it is without kept changes, and a removal shows no unit pending', () => {
    expect(withKeptUnidades(backend, undefined).unidades).toEqual(backend);
    const removed = withKeptUnidades(backend, [
      { id: 1, accion: 'desasignar', unidadAlquilerId: 902 },
    ]);
    expect(removed.unidades).toEqual([backend[0]]);
    expect(removed.lineasPendientes.size).toBe(0);
  });

  it('takes a unit kept as assigned off the other lines, not off its own', () => {
    const byParada = new Map<string, WaitingUnidadChange[]>([
      ['31', [{ id: 1, accion: 'asignar', unidadAlquilerId: 905, pedidoLineaId: 1 }]],
    ]);
    expect([...takenUnidades(byParada, 2)]).toEqual(['905']);
    expect(takenUnidades(byParada, 1).size).toBe(0);
  });
});

describe('the units a kept change frees again', () => {
  const asignada905: WaitingUnidadChange = {
    id: 1,
    accion: 'asignar',
    unidadAlquilerId: 905,
    pedidoLineaId: 1,
  };
  // Each row's changes are placed after the assignment of 905 in stop 31, while stop 32 keeps 906
  // throughout. In the second row 905 is added and deleted, then 907 added, which leaves 906 and
  // 907.
  it.each<[string, WaitingUnidadChange[], string[]]>([
    ['unassigned', [{ id: 2, accion: 'desasignar', unidadAlquilerId: 905 }], ['906']],
    [
      'replaced away by another unit',
      [
        { id: 2, accion: 'desasignar', unidadAlquilerId: 905 },
        { id: 3, accion: 'asignar', unidadAlquilerId: 907, pedidoLineaId: 1 },
      ],
      ['906', '907'],
    ],
  ])('offers again a unit kept as assigned and then kept as %s', (_case, after, taken) => {
    const byParada = new Map<string, WaitingUnidadChange[]>([
      ['31', [asignada905, ...after]],
      ['32', [{ id: 4, accion: 'asignar', unidadAlquilerId: 906, pedidoLineaId: 4 }]],
    ]);
    expect([...takenUnidades(byParada, 2)].sort()).toEqual(taken);
  });
});
