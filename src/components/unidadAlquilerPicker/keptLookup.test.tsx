/*
 * Checks that the unit dialog opens on what its line will be once the changes kept on the phone
 * are delivered, not just on what the server answers. Each case scripts the server's assignments,
 * keeps one or more changes through `enviosPendientes`, opens the dialog and saves a choice. That
 * save must join the queue behind the kept changes, and a forced sending then shows the order in
 * which they all reach the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, setupLoopback } from '../../../test/loopback';
import {
  ANDAMIO_ID,
  PARADA_ID,
  pedidoDetailStack,
  scriptPedido,
  SESSION,
} from '../../../test/pedidoDetailKit';
import { renderApp } from '../../../test/renderApp';
import { installFakeTimersKeepingIo } from '../../../test/timers';
import type { UnidadAsignada } from '../../api/types';
import type { UnidadChangeToKeep } from '../../services/envios/outboxQueue';

const server = setupLoopback();
beforeEach(() => {
  // The kept changes' first try waits 30 s: with the clock held they stay kept.
  installFakeTimersKeepingIo();
  jest.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => jest.useRealTimers());

const ASIGNACIONES = `/rutas/paradas/${PARADA_ID}/unidades-alquiler`;
const PLACEHOLDER_FECHA = 'YYYY-MM-DD (ejemplo: 2025-11-18)';

const AND_001: UnidadAsignada = {
  pedidoLineaId: ANDAMIO_ID,
  unidadAlquilerId: 901,
  fechaDevolucion: '2026-04-01',
  unidadAlquiler: { codigo: 'AND-001', ubicacionEspecifica: 'Depósito A' },
};

/**
 * The stop, order and line shared by the kept changes; they must point at the line the dialog
 * opens for, or its lookup would have nothing to apply.
 */
const linea = { paradaId: PARADA_ID, orden: 1, pedidoLineaId: ANDAMIO_ID };
const asignar902: UnidadChangeToKeep = {
  ...linea,
  accion: 'asignar',
  unidadAlquilerId: 902,
  fechaDevolucion: '2026-04-20',
  codigo: 'AND-002',
};

interface Case {
  asignaciones: UnidadAsignada[];
  kept: UnidadChangeToKeep[];
  /** The return date the lookup offers read-only, or null for an empty field to fill. */
  date: string | null;
  /**
   * The code of the unit to tap, matched at the start of its row in the list.
   */
  chosen: string;
  /** Once delivered: the kept changes first, then the save made over them. */
  pedidos: string[];
}

/**
 * A replacement is kept as two changes, the old unit's DELETE and the new one's POST. In the last
 * case the server still has 901 and the phone has replaced it with 902, so going back to AND-001
 * removes 902, not 901, and four requests go out.
 */
const CASES: [string, Case][] = [
  [
    'unassigned: the line has no unit, and a save is a plain POST',
    {
      asignaciones: [AND_001],
      kept: [{ ...linea, accion: 'desasignar', unidadAlquilerId: 901 }],
      date: null,
      chosen: 'AND-002',
      pedidos: [`DELETE /api${ASIGNACIONES}/901`, `POST /api${ASIGNACIONES}`],
    },
  ],
  [
    'assigned on this line: choosing it again updates it',
    {
      asignaciones: [],
      kept: [asignar902],
      date: '2026-04-20',
      chosen: 'AND-002',
      pedidos: [`POST /api${ASIGNACIONES}`, `PUT /api${ASIGNACIONES}/902`],
    },
  ],
  [
    'replaced: the kept unit is the one another choice replaces',
    {
      asignaciones: [AND_001],
      kept: [
        { ...linea, accion: 'desasignar', unidadAlquilerId: 901, reemplazo: true },
        { ...asignar902, reemplazo: true },
      ],
      date: '2026-04-20',
      chosen: 'AND-001',
      pedidos: [
        `DELETE /api${ASIGNACIONES}/901`,
        `POST /api${ASIGNACIONES}`,
        `DELETE /api${ASIGNACIONES}/902`,
        `POST /api${ASIGNACIONES}`,
      ],
    },
  ],
];

describe('the unit dialog over the unit changes kept for its stop', () => {
  it.each(CASES)(
    'opens on the kept state of its line when %s, and keeps the save behind it',
    async (_case, testCase) => {
      const pedido = scriptPedido(server, { asignaciones: testCase.asignaciones });
      const { services } = renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
      await waitFor(() => expect(screen.queryByText(/^Cargando detalles/)).toBeNull());
      // Kept one after another, since the order of keeping is the order of delivery, and before
      // the dialog opens, so that its lookup finds them.
      await act(async () => {
        for (const change of testCase.kept)
          await services.enviosPendientes.keepUnidadChange(change);
      });
      const button = await screen.findByText(/^(🔧 Seleccionar|🔄 Cambiar) Unidad de Alquiler$/);
      fireEvent.press(button);
      // The order screen has already asked once for the same path; a second request is the
      // dialog's.
      await waitFor(() => expect(server.requestsTo('GET', ASIGNACIONES).length).toBeGreaterThan(1));
      await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());

      // Only a line left without a unit offers an empty field; otherwise the date comes from the
      // kept assignment and cannot be edited.
      if (testCase.date === null) {
        fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER_FECHA), '2026-04-10');
      } else {
        expect(screen.getByText(testCase.date)).toBeOnTheScreen();
        expect(screen.getByText('(Fecha predefinida - Solo lectura)')).toBeOnTheScreen();
      }
      // Emptied so that `sent` lists just what follows the save, with the answers ready before
      // anything is delivered.
      server.requests.length = 0;
      server.on('POST', ASIGNACIONES, ok());
      server.on('PUT', /unidades-alquiler\/\d+$/, ok());
      server.on('DELETE', /unidades-alquiler\/\d+$/, { status: 204, text: '' });
      fireEvent.press(screen.getByTestId('lista-unidades'));
      fireEvent.press(screen.getByText(new RegExp(`^${testCase.chosen} - `)));
      const confirm = screen.getByRole('button', { name: '✓ Confirmar' });
      await waitFor(() => expect(confirm).toBeEnabled());
      fireEvent.press(confirm);
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
      expect(services.alerts.last()?.message).toBe(
        'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
      );
      // Location tracking also sends requests that are not GETs, so it is filtered out by path.
      const sent = () =>
        server.requests
          .filter((r) => r.method !== 'GET' && r.path !== '/api/tracking')
          .map((r) => `${r.method} ${r.path}`);
      // Nothing has gone out yet: with changes already waiting, the new save is kept too instead
      // of overtaking them.
      expect(sent()).toEqual([]);

      // `sendNow` does not wait for the held clock; the sending must settle before the requests
      // are compared.
      await act(async () => {
        services.enviosPendientes.sendNow();
        await services.enviosPendientes.sendingSettled();
      });
      await waitFor(() => expect(services.enviosPendientes.snapshot.count).toBe(0));
      expect(sent()).toEqual(testCase.pedidos);
      services.enviosPendientes.stop();
    },
  );
});
