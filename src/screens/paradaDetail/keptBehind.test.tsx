import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { pickedImage } from '../../../test/fakes';
import type { RecordedRequest } from '../../../test/loopback';
import { fail, ok, setupLoopback } from '../../../test/loopback';
import {
  fotoFirma,
  parada,
  pedidoAndamios,
  ruta,
  RUTA_ID,
  scriptBackend,
  SESSION,
  paradaStack,
} from '../../../test/paradaDetailFixtures';
import { renderApp } from '../../../test/renderApp';

const abiertas: TestServices[] = [];
const server = setupLoopback({
  beforeReset: async () => {
    for (const services of abiertas.splice(0)) {
      services.enviosPendientes.stop();
      if (services.trackingService.isTrackingActive()) services.trackingService.stopTracking();
    }
  },
});

const PARADA = '/rutas/paradas/1002';
const UNIDADES = `${PARADA}/unidades-alquiler`;

/** What waits in the outbox before the driver acts on stop 1002, and its request. */
const ANTERIORES = {
  'a unit assignment of the stop': {
    guardar: (services: TestServices) =>
      services.enviosPendientes.keepUnidadChange({
        accion: 'asignar',
        paradaId: 1002,
        rutaId: RUTA_ID,
        orden: 2,
        unidadAlquilerId: 831,
        pedidoLineaId: 20021,
        fechaDevolucion: '2027-01-10',
      }),
    pedido: `POST /api${UNIDADES}`,
  },
  'a start of its route': {
    guardar: (services: TestServices) =>
      services.enviosPendientes.keepRutaEstado({ rutaId: RUTA_ID, estado: 'en_curso' }),
    pedido: `PUT /api/rutas/${RUTA_ID}/estado`,
  },
} as const;

function firmarEnElPad(nombre: string) {
  const pad = screen.getByTestId('firma-recuadro');
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
  const toque = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pad, 'responderGrant', toque(20, 30));
  fireEvent(pad, 'responderMove', toque(80, 60));
  fireEvent(pad, 'responderRelease', toque(80, 60));
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido de quien firma'), nombre);
}

/** What the driver does on the stop while online, the text it ends with and its request. */
const ACCIONES = {
  'a completion': {
    hacer: async (services: TestServices) => {
      // The completion waits for the stop's load.
      await waitFor(() =>
        expect(
          screen.queryByRole('button', { name: 'Marcar como Completada', busy: true }),
        ).toBeNull(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Marcar como Completada' }));
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
      await act(async () => services.alerts.press('Completar'));
    },
    mensaje: 'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    pedido: `PUT /api${PARADA}/completar`,
  },
  'a photo': {
    hacer: async (services: TestServices) => {
      services.imagePicker.libraryResult = pickedImage('file:///cache/obra.jpg', 'image/jpeg');
      fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
      await act(async () => services.alerts.press('Galería'));
      fireEvent.press(await screen.findByRole('button', { name: 'Subir Foto' }));
    },
    mensaje: 'La foto se enviará cuando vuelva la conexión.',
    pedido: `POST /api${PARADA}/fotos`,
  },
  'a signature': {
    hacer: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Volver a firmar' }));
      firmarEnElPad('Ana Pérez');
      fireEvent.press(screen.getByRole('button', { name: 'Guardar Firma' }));
    },
    mensaje: 'La foto se enviará cuando vuelva la conexión.',
    pedido: `POST /api${PARADA}/fotos`,
  },
} as const;

const casos = Object.keys(ANTERIORES).flatMap((anterior) =>
  Object.keys(ACCIONES).map(
    (accion) => [accion, anterior] as [keyof typeof ACCIONES, keyof typeof ANTERIORES],
  ),
);

const envios = () =>
  server.requests
    .filter((r: RecordedRequest) => r.method !== 'GET' && !r.path.endsWith('/tracking'))
    .map((r) => `${r.method} ${r.path}`);

describe('the stop screen while an earlier change waits in the outbox', () => {
  it.each(casos)(
    'keeps %s made online behind %s, says so, and sends it after it',
    async (accion, anterior) => {
      const mostrada = parada(1002, 2, { pedidoId: 2002 });
      const rutaCompleta = ruta([parada(1001, 1, { completada: true }), mostrada]);
      scriptBackend(server, rutaCompleta, {
        pedidos: { '2002': pedidoAndamios({ requiereFirma: true }) },
        fotos: { '1002': [fotoFirma(), { id: 'f-obra', descripcion: 'Frente de la obra' }] },
      });
      // The earlier change's backend is failing: it stays kept, the waits growing.
      server.on('POST', UNIDADES, fail(503));
      server.on('PUT', `/rutas/${RUTA_ID}/estado`, fail(503));
      server.on('POST', '/tracking', ok(null));
      const { services } = renderApp({
        stack: paradaStack(mostrada, rutaCompleta),
        session: SESSION,
      });
      abiertas.push(services);
      await screen.findByRole('button', { name: 'Ver más detalles' });
      await waitFor(() => expect(screen.queryByText('Cargando fotos...')).toBeNull());
      await act(async () => {
        await ANTERIORES[anterior].guardar(services);
      });

      await ACCIONES[accion].hacer(services);

      await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
      expect(services.alerts.last()?.message).toBe(ACCIONES[accion].mensaje);
      expect(envios()).not.toContain(ACCIONES[accion].pedido);
      expect(services.enviosPendientes.snapshot.count).toBe(2);

      server.on('POST', UNIDADES, ok(null));
      server.on('PUT', `/rutas/${RUTA_ID}/estado`, ok(null));
      server.on('POST', `${PARADA}/fotos`, ok({ id: 90 }));
      await act(async () => {
        services.enviosPendientes.sendNow();
        await services.enviosPendientes.sendingSettled();
      });
      await waitFor(() => expect(services.enviosPendientes.snapshot.count).toBe(0));
      const enviados = envios();
      expect(enviados).toContain(ANTERIORES[anterior].pedido);
      expect(enviados.filter((e) => e === ACCIONES[accion].pedido)).toHaveLength(1);
      expect(enviados.indexOf(ANTERIORES[anterior].pedido)).toBeLessThan(
        enviados.indexOf(ACCIONES[accion].pedido),
      );
    },
  );

  it('sends a completion at once when what waits belongs to another stop and route', async () => {
    const mostrada = parada(1002, 2, { pedidoId: 2002 });
    const rutaCompleta = ruta([mostrada]);
    scriptBackend(server, rutaCompleta, {
      pedidos: { '2002': pedidoAndamios() },
      fotos: { '1002': [fotoFirma(), { id: 'f-obra', descripcion: 'Frente de la obra' }] },
    });
    server.on('POST', /unidades-alquiler$/, fail(503));
    const { services } = renderApp({
      stack: paradaStack(mostrada, rutaCompleta),
      session: SESSION,
    });
    abiertas.push(services);
    await screen.findByRole('button', { name: 'Ver más detalles' });
    await act(async () => {
      await services.enviosPendientes.keepUnidadChange({
        accion: 'desasignar',
        paradaId: 3003,
        orden: 1,
        unidadAlquilerId: 831,
      });
      await services.enviosPendientes.keepRutaEstado({ rutaId: 77, estado: 'en_curso' });
    });

    await ACCIONES['a completion'].hacer(services);

    await waitFor(() => expect(envios()).toContain(`PUT /api${PARADA}/completar`));
    expect(services.alerts.titles()).not.toContain('Sin Conexión');
  });
});
