/*
 * Walks the order detail screen through opening the unit picker and the calendar against one
 * loopback server, printing the requests made and the month the calendar shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startLoopback } from '../../../test/loopback';
import type { Loopback } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { useFakeTimersKeepingIo } from '../../../test/timers';
import { pedidoDetailStack, scriptPedido } from './testKit';

let server: Loopback;
beforeAll(async () => { server = await startLoopback(); });
afterEach(() => { server.reset(); jest.useRealTimers(); });
afterAll(() => server.close());

it('probe', async () => {
  useFakeTimersKeepingIo();
  // Needs the fake timers installed just above. Months count from zero, so this is 10 March 2026,
  // 09:00 local time.
  jest.setSystemTime(new Date(2026, 2, 10, 9, 0));
  const pedido = scriptPedido(server);
  renderApp({ stack: pedidoDetailStack(pedido) });
  expect(await screen.findByText('🔧 Seleccionar Unidad de Alquiler')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('🔧 Seleccionar Unidad de Alquiler'));
  expect(await screen.findByText('Cantidad: 3')).toBeOnTheScreen();
  // Waiting for the sixth request keeps the printed list from being cut short.
  await waitFor(() => expect(server.requests.length).toBe(6));
  console.log(server.requests.map(r => r.method + ' ' + r.path));
  fireEvent.press(screen.getByLabelText('Abrir calendario'));
  console.log(screen.getByTestId('calendario-mes').props.children);
});
