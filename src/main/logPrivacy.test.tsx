/*
 * Walks the app through a driver's day with the console captured, then checks that no private
 * value appears in any line. The scenario plants known values in the customers, addresses and
 * photos the server returns. The walk goes through login, dashboard, map, stop and order, with
 * link openings made to fail because those errors quote phone numbers and coordinates. Capture has
 * to start before the services are made and end after the unmount, so the lines of startup and
 * teardown count too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, formatLine } from '../../test/logCapture';
import { createTestServices } from '../../test/fakes';
import { ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import {
  fotoFirma,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
} from '../../test/paradaDetailFixtures';

const server = setupLoopback();

const EMAIL = 'maria.gonzalez@correo.com.ar';
const TELEFONO = '+54 11 4987-6543';
const CLIENTE = 'Ferretería Gonzalez Hnos';
const DIRECCION = 'Av. Corrientes 3247';
/**
 * Kept as text for searching the log, and turned into numbers for the order. Avoid trailing zeros:
 * '-34.6100' would be printed as -34.61 and the search would miss it.
 */
const LATITUD = '-34.6158';
const LONGITUD = '-58.4333';
// FakeLocation's fix, the one the tracking report carries.
const FIX = ['-34.6037', '-58.3816'];

const SECOND = { direccion: 'Juramento 2089', latitud: '-34.5621', longitud: '-58.4567' };

/**
 * A value added to the scenario is only checked if it is listed here as well.
 */
const PRIVATE = [
  EMAIL,
  TELEFONO,
  CLIENTE,
  DIRECCION,
  LATITUD,
  LONGITUD,
  ...Object.values(SECOND),
  ...FIX,
];

function scenario() {
  const pedido = pedidoAndamios({
    cliente: { nombreCompleto: CLIENTE, telefono: TELEFONO, email: EMAIL },
    direccionEntrega: {
      direccion: DIRECCION,
      ciudad: 'CABA',
      codigoPostal: 'C1195',
      latitud: Number(LATITUD),
      longitud: Number(LONGITUD),
    },
  });
  // Same customer at a second address, so the whole-route link has two different stops to quote.
  const other = pedidoAndamios({
    id: 2003,
    numeroPedido: 'PED-2024-0159',
    cliente: pedido.cliente,
    direccionEntrega: {
      direccion: SECOND.direccion,
      ciudad: 'CABA',
      codigoPostal: 'C1428',
      latitud: Number(SECOND.latitud),
      longitud: Number(SECOND.longitud),
    },
  });
  const first = parada(1001, 1, { pedidoId: 2002, pedido });
  const dayRuta = ruta([first, parada(1002, 2, { pedidoId: 2003, pedido: other })]);
  scriptBackend(server, dayRuta, {
    pedidos: { '2002': pedido, '2003': other },
    fotos: { '1001': [fotoFirma(CLIENTE)] },
  });
  // The ids lead from one answer to the next: user 7 is looked up as driver 3, whose active routes
  // hold the day's route. Changing one breaks the chain before the dashboard shows it.
  server.on(
    'POST',
    '/auth/login',
    ok({ accessToken: 'tok-dia', user: { id: 7, role: 'driver', email: EMAIL } }),
  );
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, usuarioId: 7, email: EMAIL }));
  server.on('GET', '/rutas/chofer/3/activas', ok([dayRuta]));
  server.on('POST', '/tracking', ok({ id: 1 }));
  return dayRuta;
}

/** Lets the requests still in flight (the stop point above all) reach the server. */
async function quiet(): Promise<void> {
  // Starting at -1 forces at least one wait. With 12 requests seen, a 13th arriving within 40 ms
  // brings another round; the loop ends when a whole wait adds none.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  }
}

/**
 * Screens lower in the stack stay mounted, so several back buttons can match; the last one belongs
 * to the screen on top.
 */
const goBack = () => fireEvent.press(screen.getAllByText('← Volver').pop()!);

describe('the phone log over a working day', () => {
  it('holds no e-mail, phone, customer name, address or coordinate of the day', async () => {
    const dayRuta = scenario();
    // Installed before the services are created, so what they log while being built is captured.
    const capture = captureConsole();
    const services = createTestServices();
    // Every link fails to open: the platform's error quotes it.
    services.links.failsToOpen = () => true;
    const { unmount } = renderApp({ services });

    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), 'Clave#Dia1');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));

    fireEvent.press(await screen.findByText(String(dayRuta.nombre)));
    // The route in progress reports the position from the dashboard on.
    await waitFor(() => expect(server.requestsTo('POST', '/tracking').length).toBeGreaterThan(0));

    fireEvent.press(await screen.findByRole('button', { name: 'Ver Mapa Completo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Navegar a Todas las Paradas' }));
    // The failed opening's error quotes the maps link, with the stops' coordinates.
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    goBack();

    fireEvent.press((await screen.findAllByTestId('parada-card-titulo'))[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Ver más detalles' }));
    await waitFor(() =>
      expect(server.requestsTo('GET', '/rutas/paradas/1001/fotos').length).toBeGreaterThan(0),
    );
    // The call and the directions: each opening fails with the tel: or maps link in its error.
    fireEvent.press(screen.getAllByText(TELEFONO)[0]);
    // The alerts add up over the day: 1 is the failed map, 2 asks whether to call, 3 is the failed
    // call, 4 offers the directions, and more follow as its choices fail.
    await waitFor(() => expect(services.alerts.shown).toHaveLength(2));
    services.alerts
      .last()
      ?.buttons.find((b) => b.text === 'Llamar')
      ?.onPress?.();
    await waitFor(() =>
      expect(services.alerts.last()?.message).toBe('No se pudo realizar la llamada'),
    );
    fireEvent.press(screen.getByText('Toca para navegar'));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(4));
    // Presses all the choices, since each may build its own link; a button without a handler is
    // skipped.
    for (const button of services.alerts.last()?.buttons ?? []) button.onPress?.();
    await waitFor(() => expect(services.alerts.shown.length).toBeGreaterThan(4));

    fireEvent.press(screen.getByTestId('tarjeta-pedido-abrir'));
    expect(await screen.findByText(/^\S+ PED-2024-0158$/)).toBeOnTheScreen();
    goBack();

    // Stopping sends a last point, so it comes before the wait for quiet and while the console is
    // still captured.
    services.trackingService.stopTracking('fin_del_dia');
    await quiet();
    unmount();
    capture.restore();

    const lines = capture.lines;
    // Without this floor, a capture that caught nothing would pass the next check.
    expect(lines.length).toBeGreaterThan(10);
    // Compares the offending lines with an empty list, so a failure prints the lines themselves.
    expect(lines.filter((line) => PRIVATE.some((value) => line.includes(value)))).toEqual([]);
    // The check itself sees inside errors, where a message or a stack would carry the data.
    const withError = formatLine(['x', new Error(`sin ${EMAIL}`)]);
    expect(PRIVATE.some((value) => withError.includes(value))).toBe(true);
  });
});
