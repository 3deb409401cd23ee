/*
 * Runs the order detail screen inside the rendered app against a scripted loopback server and
 * checks what is drawn, which requests go out and which alerts appear. A test usually scripts the
 * answers, opens the screen with an order already in hand, waits for the load to end and then
 * presses buttons by their visible text. Gates hold answers back where the order of arrival
 * matters, and the services returned by the render give access to alerts, phone links and the
 * outbox of unsent changes. Scripts must be in place before the action that triggers the request,
 * since a later script for the same method and path takes over from the earlier one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { Pedido, UnidadAsignada } from '../api/types';
import {
  ANDAMIO_ID,
  PARADA_ID,
  pedidoWithAlquiler,
  pedidoDetailStack,
  scriptPedido,
  scriptSettings,
  SESSION,
  TOKEN,
} from '../../test/pedidoDetailKit';
import { showAppLogs } from '../../test/appLogs';

/**
 * Shared by the tests below, which read its request log as well as script it. Registering the same
 * method and path again changes the answer for later requests, while a request already held by a
 * gate keeps its own.
 */
const server = setupLoopback();

/**
 * Replaces the default normalizer, which trims text and collapses runs of whitespace, so a stray
 * double space in a product label fails the match instead of passing unseen.
 */
const exact = { normalizer: (text: string) => text };
/**
 * A non-breaking space stands between the sign and the amount: '300,00' becomes the dollar sign,
 * U+00A0 and 300,00.
 */
const pesosText = (texto: string) => `$\u00a0${texto}`;

/**
 * Leaving out paradaId opens the order as part of a stop; passing null opens it without one,
 * because a default parameter replaces undefined but not null.
 */
function openPedido(pedido: Pedido, paradaId: number | null = PARADA_ID) {
  return renderApp({ stack: pedidoDetailStack(pedido, paradaId), session: SESSION });
}

/** Waits for a load (the order and the stop's assignments, asked for together) to end. */
async function loadEnded(title: string) {
  // The title alone does not prove that the load is over, since the screen draws the order handed
  // over before any answer arrives. It does when the caller passes a title that comes with the new
  // answer, such as 'Pedido PED-0078'.
  await screen.findByText(title);
  await waitFor(() => expect(screen.queryByText(/^Cargando detalles/)).toBeNull());
  // A logged request shows that the load has started, not that its answer has been drawn. After a
  // reload this holds at once because of the earlier request, unless the log was reset.
  await waitFor(() => expect(server.requestsTo('GET', '/pedidos/').length).toBeGreaterThan(0));
  // Gives the answers 60 ms to arrive and be drawn inside act. Later checks that something is
  // absent depend on this pause, as they would also pass on a screen that had not finished.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * Belongs to the scaffold line of the order through ANDAMIO_ID. The merge is shallow: passing
 * unidadAlquiler with just an empty codigo also drops the serial number, location and type name.
 */
const unidadAsignada = (extra: Partial<UnidadAsignada> = {}): UnidadAsignada => ({
  pedidoLineaId: ANDAMIO_ID,
  unidadAlquilerId: 901,
  fechaDevolucion: '2026-04-01',
  unidadAlquiler: {
    codigo: 'AND-001',
    numeroSerie: 'SN-778',
    ubicacionEspecifica: 'Depósito A',
    unidadAlquilerMaster: { nombre: 'Andamio tubular' },
  },
  ...extra,
});

describe('PedidoDetailScreen load', () => {
  it('asks for the order and the stop units together, next to both settings, drawing the order handed over', async () => {
    const pedido = pedidoWithAlquiler();
    // The gated order differs from the one handed over in its estado, so the text COMPLETADO can
    // come only from the server's answer.
    const pedidoGate = gate(ok({ ...pedido, estado: 'completado' }));
    const unidadesGate = gate(ok([unidadAsignada()]));
    scriptSettings(server);
    server.on('GET', `/pedidos/${pedido.id}`, pedidoGate.handler);
    server.on('GET', `/rutas/paradas/${PARADA_ID}/unidades-alquiler`, unidadesGate.handler);
    openPedido(pedido);

    // Four requests must arrive while the order and the units are both still unanswered. If the
    // units waited for the order, only three would come and this wait would fail.
    await server.waitForRequests(4);
    expect(screen.queryByText('Cargando detalles del pedido...')).toBeNull();
    expect(screen.getByText('Pedido PED-0077')).toBeOnTheScreen();
    // The unit buttons wait for the assignments they act on.
    expect(screen.queryByText('🔧 Seleccionar Unidad de Alquiler')).toBeNull();
    // The order goes first and alone, which shows that its answer is drawn without waiting for the
    // units, while the unit buttons stay hidden until the second gate opens.
    pedidoGate.release();
    expect(await screen.findByText('COMPLETADO')).toBeOnTheScreen();
    expect(screen.queryByText('🔧 Seleccionar Unidad de Alquiler')).toBeNull();
    unidadesGate.release();
    expect(await screen.findByText('Código: AND-001')).toBeOnTheScreen();
    expect(screen.getByText('🔄 Cambiar Unidad de Alquiler')).toBeOnTheScreen();

    // Sorted because parallel requests may arrive in any order, and cut at the question mark so
    // that both settings requests compare by path alone.
    expect(server.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`).sort()).toEqual([
      'GET /api/configuracion-sistema',
      'GET /api/configuracion-sistema',
      'GET /api/pedidos/77',
      `GET /api/rutas/paradas/${PARADA_ID}/unidades-alquiler`,
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(screen.getByText('COMPLETADO')).toBeOnTheScreen();
    expect(screen.getByTestId('pedido-estado')).toHaveStyle({ backgroundColor: '#27ae60' });
    expect(screen.getByText('Código: AND-001')).toBeOnTheScreen();
  });

  it('keeps the passed order after a failed load, without alert or assigned units', async () => {
    showAppLogs();
    const pedido = pedidoWithAlquiler({ estado: 'Entregado' });
    scriptSettings(server);
    server.on('GET', '/pedidos/77', fail(500, 'Falla interna'));
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    // The status is written in capitals whatever its stored case, and 'Entregado' gets the grey
    // badge where 'completado' above gets the green one.
    expect(screen.getByText('ENTREGADO')).toBeOnTheScreen();
    expect(screen.getByTestId('pedido-estado')).toHaveStyle({ backgroundColor: '#95a5a6' });
    // The units left with the order; without the order their answer is not taken.
    expect(server.requestsTo('GET', '/rutas/paradas')).toHaveLength(1);
    expect(screen.queryByText('✓ Unidad asignada:')).toBeNull();
    // A failed load is reported to the log and not to the driver, who still has the order that was
    // handed over.
    expect(services.alerts.shown).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching pedido detail:', 'Falla interna');
  });

  // Both arrival orders must lead to the same assertions, so neither answer may depend on the
  // other having been drawn first. The const tuples let the names index the held gates without a
  // cast.
  it.each([
    ['the order first', ['pedido', 'unidades'] as const],
    ['the units first', ['unidades', 'pedido'] as const],
  ])('ends on the same screen whichever answers first: %s', async (_case, arrivals) => {
    const pedido = pedidoWithAlquiler();
    const held = {
      pedido: gate(ok({ ...pedido, estado: 'completado' })),
      unidades: gate(ok([unidadAsignada()])),
    };
    scriptSettings(server);
    server.on('GET', `/pedidos/${pedido.id}`, held.pedido.handler);
    server.on('GET', `/rutas/paradas/${PARADA_ID}/unidades-alquiler`, held.unidades.handler);
    openPedido(pedido);
    await server.waitForRequests(4);
    for (const piece of arrivals) {
      held[piece].release();
      // The pause lets the first answer be handled before the second is released; without it both
      // could land together and the two cases would test the same thing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(await screen.findByText('Código: AND-001')).toBeOnTheScreen();
    expect(screen.getByText('COMPLETADO')).toBeOnTheScreen();
    expect(screen.getByText('🔄 Cambiar Unidad de Alquiler')).toBeOnTheScreen();
  });

  it('keeps a later load when the first order answer comes after a pull-to-refresh started', async () => {
    const pedido = scriptPedido(server);
    // This answer stays held while a newer load starts and finishes. Its own order number makes it
    // visible if it ever replaces the newer one.
    const stale = gate(ok({ ...pedido, numeroPedido: 'PED-VIEJO' }));
    server.on('GET', '/pedidos/77', stale.handler);
    openPedido(pedido);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/77')).toHaveLength(1));
    // Replaces the answer for the next request only in effect: the first request is already inside
    // the stale gate and will still deliver PED-VIEJO.
    server.on('GET', '/pedidos/77', ok({ ...pedido, numeroPedido: 'PED-NUEVO' }));
    await act(async () => {
      // The refresh is started by calling the handler on the scroll view's refreshControl, as no
      // pull gesture is simulated.
      screen.getByTestId('pedido-scroll').props.refreshControl.props.onRefresh();
    });
    await loadEnded('Pedido PED-NUEVO');
    // The old answer comes last, after the new one is on screen. The following 50 ms give it time
    // to do harm, so the final check is not passed merely by being early.
    stale.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Pedido PED-NUEVO')).toBeOnTheScreen();
  });

  it('reloads on pull-to-refresh', async () => {
    const pedido = scriptPedido(server);
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    server.on('GET', '/pedidos/77', ok({ ...pedido, numeroPedido: 'PED-0078' }));

    await act(async () => {
      screen.getByTestId('pedido-scroll').props.refreshControl.props.onRefresh();
    });
    await loadEnded('Pedido PED-0078');
    // Two of each: one from opening and one from the refresh, which asks for the assignments again
    // and not just for the order.
    expect(server.requestsTo('GET', '/pedidos/77')).toHaveLength(2);
    expect(server.requestsTo('GET', '/rutas/paradas')).toHaveLength(2);
  });

  it('hides amounts and the phone once the settings answer false, but keeps the cash amount', async () => {
    const pedido = pedidoWithAlquiler({
      requierePagoContraentrega: true,
      montoContraentrega: '2500.5',
      valorTotal: 4500,
      cliente: { nombre: 'Marta', telefono: '1155550000' },
    });
    // Both settings arrive as text, and the upper-case 'FALSE' must switch its part off just as
    // 'false' does.
    scriptSettings(server, 'false', 'FALSE');
    server.on('GET', '/pedidos/77', ok(pedido));
    server.on('GET', `/rutas/paradas/${PARADA_ID}/unidades-alquiler`, ok([]));
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    // The general total and the phone row belong to the unfolded details, so their absence would
    // prove nothing while the section is closed.
    fireEvent.press(screen.getByText('Ver más detalles'));

    // Settings come through requests of their own that loadEnded does not wait for, so the amounts
    // may still be visible for a moment.
    await waitFor(() => expect(screen.queryByText('Total del Pedido:')).toBeNull());
    expect(screen.queryByText(/^Precio unitario/)).toBeNull();
    // The pattern with a trailing space finds row totals, which carry the amount in the same text.
    // The exact 'Total:' on the next line is the separate label in the general details.
    expect(screen.queryByText(/^Total: /)).toBeNull();
    expect(screen.queryByText('Total:')).toBeNull();
    expect(screen.queryByText('Teléfono:')).toBeNull();
    expect(screen.getByText('Monto contraentrega:')).toBeOnTheScreen();
    // The cash to collect on delivery is not governed by the amounts setting. The text '2500.5' is
    // written as 2.500,50, with a point for thousands and two decimals after a comma.
    expect(screen.getByText(pesosText('2.500,50'))).toHaveStyle({
      color: '#27ae60',
      fontWeight: '700',
    });
  });
});

describe('PedidoDetailScreen sections', () => {
  // A key that is present draws its row even when its value is empty: '' for the time window reads
  // 'No disponible' and null for the signature reads 'No'. Neither gets the red emphasis, while a
  // condition that is true or an instruction with text does.
  it('shows delivery conditions by key presence, with red emphasis for those that apply', async () => {
    const pedido = pedidoWithAlquiler({
      ventanaEntrega: '',
      requiereFirma: null,
      requierePagoContraentrega: true,
      instruccionesEntrega: 'Tocar timbre 3B',
    });
    scriptPedido(server, { pedido });
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    expect(screen.getByText('Información de Entrega')).toBeOnTheScreen();
    expect(screen.getByText('No disponible')).not.toHaveStyle({ color: '#e74c3c' });
    expect(screen.getByText('Requiere firma:')).not.toHaveStyle({ color: '#e74c3c' });
    // Climbs two levels from the label to its row, so that the 'No' found belongs to the signature
    // and not to another condition. An extra wrapper around the label would break this lookup.
    expect(
      within(screen.getByText('Requiere firma:').parent!.parent!).getByText('No'),
    ).toBeTruthy();
    expect(screen.getByText('Requiere pago contraentrega:')).toHaveStyle({
      color: '#e74c3c',
      fontWeight: '700',
    });
    // No amount key: no amount row.
    expect(screen.queryByText('Monto contraentrega:')).toBeNull();
    expect(screen.getByText('Tocar timbre 3B')).toHaveStyle({ color: '#e74c3c' });
  });

  // Counterpart of the test above: here the keys are absent rather than empty, and then the
  // headings are not drawn either.
  it('leaves the delivery section out when none of its keys is there', async () => {
    const pedido = scriptPedido(server);
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    expect(screen.queryByText('Información de Entrega')).toBeNull();
    expect(screen.queryByText('Instrucciones de Entrega')).toBeNull();
  });

  // Plain floating point gives 0.30000000000000004 for 3 × 0.1 and 0.44999999999999996 for 3 ×
  // 0.15, so the labels x0.3 and x0.45 need decimal arithmetic. The two rows also cover both field
  // names, volumen on a product and volumenM3 on a line's product.
  it('writes quantity × volume as an exact decimal, as the stop screen does', async () => {
    const pedido = pedidoWithAlquiler({
      productos: [{ id: 'p-1', nombre: 'Tabla', cantidad: 3, volumen: 0.1 }],
      lineasPedido: [
        {
          id: 503,
          productoId: 56,
          cantidad: 3,
          producto: { nombre: 'Puntal', volumenM3: 0.15 },
        },
      ],
    });
    scriptPedido(server, { pedido });
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    expect(screen.getByText('(x3 Un. - x0.3 m3) Tabla', exact)).toBeOnTheScreen();
    expect(screen.getByText('(x3 Un. - x0.45 m3) Puntal', exact)).toBeOnTheScreen();
  });

  it('lists productos before lines with quantities, unit prices and row totals', async () => {
    const pedido = pedidoWithAlquiler({
      valorTotal: '6300.00',
      productos: [{ id: 'p-1', nombre: 'Arena', cantidad: 2, precio: '150', descripcion: 'Bolsa' }],
      lineasPedido: [
        ...(pedidoWithAlquiler().lineasPedido ?? []),
        { id: 502, productoId: 55, cantidad: 4, precioUnitario: 300, precioTotal: 0, producto: {} },
      ],
    });
    scriptPedido(server, { pedido });
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    expect(screen.getByText('(x2 Un.) Arena', exact)).toBeOnTheScreen();
    expect(screen.getByText('(x3 Un. - x7.5 m3) Andamio 2/3', exact)).toBeOnTheScreen();
    // The line has no name of its own and its product is empty, so the label falls back to the
    // productoId, 55.
    expect(screen.getByText('(x4 Un.) Producto 55', exact)).toBeOnTheScreen();
    // The test ids are read in drawing order, which puts productos before lines. The index starts
    // again at 0 for each of the two lists.
    const rows = screen.getAllByTestId(/^fila-/).map((f) => f.props.testID);
    expect(rows).toEqual(['fila-producto-0', 'fila-linea-0', 'fila-linea-1']);
    expect(screen.getByText('Bolsa')).toBeOnTheScreen();
    const arena = within(screen.getByTestId('fila-producto-0'));
    // This product has no stored total, so the row shows precio times cantidad: '150' × 2 =
    // 300,00, with the price given as text.
    expect(arena.getByText(`Total: ${pesosText('300,00')}`)).toBeOnTheScreen();
    const andamio = within(screen.getByTestId('fila-linea-0'));
    expect(andamio.getByText(`Precio unitario: ${pesosText('1.500,00')}`)).toBeOnTheScreen();
    expect(andamio.getByText(`Total: ${pesosText('4.500,00')}`)).toBeOnTheScreen();
    // precioTotal 0: unit price times quantity.
    expect(
      within(screen.getByTestId('fila-linea-1')).getByText(`Total: ${pesosText('1.200,00')}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Total del Pedido:')).toBeOnTheScreen();
    // The order total is the stored valorTotal, not a sum of the rows: 300 + 4.500 + 1.200 would
    // give 6.000,00.
    expect(screen.getByText(pesosText('6.300,00'))).toBeOnTheScreen();
  });

  // The prefix of the order number decides the kind, which must appear alike in the screen title,
  // the section heading and the text for an empty list.
  it.each([
    ['RET-12', 'Retiro', 'No hay productos en este retiro'],
    ['MAN-3', 'Mantenimiento', 'No hay productos en este mantenimiento'],
  ])('an order %s without lines says so in its kind', async (numeroPedido, tipo, texto) => {
    const pedido: Pedido = { id: 77, numeroPedido, estado: 'pendiente', lineasPedido: [] };
    scriptPedido(server, { pedido });
    openPedido(pedido);
    await loadEnded(`${tipo} ${numeroPedido}`);
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getByText(`Productos del ${tipo}`)).toBeOnTheScreen();
  });

  it('unfolds the general, customer and address details', async () => {
    const pedido: Pedido = {
      id: 'ped-9',
      estado: 'pendiente',
      fechaCreacion: '2025-11-18T14:05:00Z',
      valorTotal: 0,
      cliente: { nombreCompleto: '', nombre: 'Marta', email: 'marta@obra.com.ar' },
      direccionEntrega: { direccion: 'Av. Rivadavia 1234', ciudad: 'CABA', codigoPostal: 'C1033' },
      notasInternas: 'Cliente frecuente',
    };
    scriptPedido(server, { pedido });
    openPedido(pedido);
    // With no numeroPedido the title uses the order's id instead.
    await loadEnded('Pedido ped-9');
    // Internal notes are visible while the details are still folded, unlike the general
    // information checked next.
    expect(screen.getByText('Cliente frecuente')).toBeOnTheScreen();
    expect(screen.queryByText('Información General')).toBeNull();

    fireEvent.press(screen.getByText('Ver más detalles'));
    expect(screen.getByText('Ver menos detalles')).toBeOnTheScreen();
    expect(screen.getByText('Número de Pedido:')).toBeOnTheScreen();
    // The match is on the whole text, so the title 'Pedido ped-9' does not count and the single
    // hit is the order number row of the details.
    expect(screen.getAllByText('ped-9')).toHaveLength(1);
    expect(screen.getByText('18/11/2025, 14:05')).toBeOnTheScreen();
    expect(screen.queryByText('Fecha del Pedido:')).toBeNull();
    expect(screen.getByText('Total:')).toBeOnTheScreen();
    // A total of zero is still an amount to show and must not be dropped as if it were missing.
    // More than one element may carry it.
    expect(screen.getAllByText('$0.00').length).toBeGreaterThan(0);
    // An empty nombreCompleto does not count as a name, so the display moves on to nombre.
    expect(screen.getByText('Marta')).toBeOnTheScreen();
    expect(screen.queryByText('Teléfono:')).toBeNull();
    expect(screen.getByText('marta@obra.com.ar')).toBeOnTheScreen();
    expect(screen.getByText('Av. Rivadavia 1234')).toBeOnTheScreen();
    expect(screen.getByText('CABA')).toBeOnTheScreen();
    expect(screen.getByText('C1033')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ver menos detalles'));
    expect(screen.queryByText('Datos del Cliente')).toBeNull();
  });
});

describe('PedidoDetailScreen assigned units', () => {
  it('shows the unit, its details and return date, and offers change and removal', async () => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    // Scoped to the first line's row, which ties the unit to the line whose id matches its
    // pedidoLineaId.
    const row = within(screen.getByTestId('fila-linea-0'));
    for (const texto of [
      '✓ Unidad asignada:',
      'Código: AND-001',
      'Número de serie: SN-778',
      'Tipo: Andamio tubular',
      'Ubicación: Depósito A',
      'Fecha devolución: 2026-04-01',
    ]) {
      expect(row.getByText(texto)).toBeOnTheScreen();
    }
    expect(row.getByText('🔄 Cambiar Unidad de Alquiler')).toBeOnTheScreen();
    expect(row.getByText('🗑️ Desasignar Unidad')).toBeOnTheScreen();
    expect(row.queryByText('🔧 Seleccionar Unidad de Alquiler')).toBeNull();
  });

  // Both assignments point to the same line. The second keeps the default code AND-001, so the
  // absence of that code shows that 906 was not drawn, while 905, having an empty code, appears as
  // 'ID: 905'.
  it('shows a unit without code by its id, and the first of two assignments for one line', async () => {
    const pedido = scriptPedido(server, {
      asignaciones: [
        unidadAsignada({
          unidadAlquilerId: 905,
          unidadAlquiler: { codigo: '' },
          fechaDevolucion: null,
        }),
        unidadAsignada({ unidadAlquilerId: 906 }),
      ],
    });
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/905`, ok());
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    expect(screen.getByText('ID: 905')).toBeOnTheScreen();
    expect(screen.queryByText('Código: AND-001')).toBeNull();
    expect(screen.queryByText(/^Fecha devolución/)).toBeNull();
    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(server.requestsTo('DELETE', '/rutas/paradas')).toHaveLength(1));
    // The removal must name the unit on screen, 905, and not the other assignment of the same
    // line.
    expect(server.requestsTo('DELETE', '/rutas/paradas')[0].path).toBe(
      `/api/rutas/paradas/${PARADA_ID}/unidades-alquiler/905`,
    );
  });

  // Units can be changed only for an order of a suitable kind opened from a stop. The lower-case
  // 'ext-0077' checks that the prefix is recognised whatever its case.
  it.each([
    ['a "Retiro" order', { numeroPedido: 'RET-0077' }, PARADA_ID],
    ['an "Extension" order', { numeroPedido: 'ext-0077' }, PARADA_ID],
    ['a screen without stop', {}, null],
  ])('shows units but no unit buttons for %s', async (_case, extra, paradaId) => {
    const pedido = pedidoWithAlquiler(extra);
    scriptPedido(server, { pedido, asignaciones: [unidadAsignada()] });
    openPedido(pedido, paradaId);
    await waitFor(() => expect(screen.getByText(/ (PED|RET|ext)-0077$/)).toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByText(/^Cargando detalles/)).toBeNull());
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos')).toHaveLength(1));
    // With a stop the assignments are still loaded and shown, just without buttons. Without one
    // there is no stop id to ask for, so no such request may go out.
    if (paradaId !== null) expect(await screen.findByText('Código: AND-001')).toBeOnTheScreen();
    else expect(server.requestsTo('GET', '/rutas/paradas')).toHaveLength(0);
    // The pattern covers both the select and the change button, whose texts end the same way.
    expect(screen.queryByText(/Unidad de Alquiler$/)).toBeNull();
    expect(screen.queryByText('🗑️ Desasignar Unidad')).toBeNull();
  });

  // The line says 'venta' and its product says 'alquiler': the line's own tipo wins, so the row is
  // not treated as a rental.
  it('offers no unit button for a row that is not a rental product', async () => {
    const pedido = pedidoWithAlquiler({
      lineasPedido: [
        { id: 600, cantidad: 1, tipo: 'venta', producto: { nombre: 'Arena', tipo: 'alquiler' } },
      ],
    });
    scriptPedido(server, { pedido });
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    expect(screen.getByText('(x1 Un.) Arena', exact)).toBeOnTheScreen();
    expect(screen.queryByText('🔧 Seleccionar Unidad de Alquiler')).toBeNull();
  });
});

describe('PedidoDetailScreen opening the unit dialog', () => {
  // 'Producto 55' is a label made up from the id, not a name. The dialog looks for free units by
  // product name, so a row with neither a line name nor a product name is turned away with an
  // alert.
  it('refuses a row without any name', async () => {
    const pedido = pedidoWithAlquiler({
      lineasPedido: [{ id: 610, productoId: 55, tipo: 'alquiler', cantidad: 2, producto: {} }],
    });
    scriptPedido(server, { pedido });
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    expect(screen.getByText('(x2 Un.) Producto 55', exact)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('🔧 Seleccionar Unidad de Alquiler'));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Este producto no tiene un nombre asignado',
    });
    // The dialog's title lacks the wrench sign of the button, so an exact match on this text would
    // find the dialog and not the button just pressed.
    expect(screen.queryByText('Seleccionar Unidad de Alquiler')).toBeNull();
  });

  // A quantity of 0 and a missing one are both raised to 1. The line's own name differs from its
  // product's, so the test also shows which one reaches the dialog and the request.
  it.each([
    ['0', 0],
    ['missing', undefined],
  ])(
    'opens with quantity 1 when the row quantity is %s, naming the row before its product',
    async (_case, cantidad) => {
      const pedido = pedidoWithAlquiler({
        lineasPedido: [
          {
            id: 611,
            nombre: 'Andamio línea',
            cantidad,
            tipo: 'alquiler',
            producto: { nombre: 'Andamio' },
          },
        ],
      });
      scriptPedido(server, { pedido });
      openPedido(pedido);
      await loadEnded('Pedido PED-0077');
      fireEvent.press(screen.getByText('🔧 Seleccionar Unidad de Alquiler'));

      expect(await screen.findByText('Cantidad: 1')).toBeOnTheScreen();
      expect(screen.getByText('Andamio línea')).toBeOnTheScreen();
      // The name travels as one encoded path segment: the space becomes %20 and the í becomes
      // %C3%AD, its two UTF-8 bytes.
      await waitFor(() =>
        expect(
          server.requestsTo(
            'GET',
            '/unidades-alquiler/disponibles-por-nombre-producto/Andamio%20l%C3%ADnea',
          ),
        ).toHaveLength(1),
      );
    },
  );

  it('closes the dialog with "✕ Cancelar" without sending anything', async () => {
    const pedido = scriptPedido(server);
    openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    fireEvent.press(screen.getByText('🔧 Seleccionar Unidad de Alquiler'));
    await screen.findByText('Cantidad: 3');
    // Four requests belong to opening the screen and the other three follow the opening of the
    // dialog. Waiting for them first keeps a late one from being mistaken for something sent by
    // the cancel button.
    await waitFor(() => expect(server.requests).toHaveLength(7));

    fireEvent.press(screen.getByText('✕ Cancelar'));
    expect(screen.queryByText('Cantidad: 3')).toBeNull();
    expect(server.requests).toHaveLength(7);
  });
});

describe('PedidoDetailScreen unassigning', () => {
  it('removes the unit, reports it and reloads units then the order', async () => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, ok());
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    // Starts the request log over so that the sequence below begins with the removal. The answers
    // are scripted again after the reset, now with no assignments, as the reload has to find the
    // unit gone.
    server.reset();
    scriptPedido(server, { asignaciones: [] });
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, ok());

    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await loadEnded('Pedido PED-0077');

    // Not sorted, because the sequence matters here: the removal, then the units by themselves,
    // then a full load, which asks for the order and for the units once more.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE /api/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`,
      `GET /api/rutas/paradas/${PARADA_ID}/unidades-alquiler`,
      'GET /api/pedidos/77',
      `GET /api/rutas/paradas/${PARADA_ID}/unidades-alquiler`,
    ]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(services.alerts.shown).toEqual([
      {
        title: 'Éxito',
        message: 'Unidad de alquiler desasignada correctamente',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(screen.queryByText('✓ Unidad asignada:')).toBeNull();
    expect(screen.getByText('🔧 Seleccionar Unidad de Alquiler')).toBeOnTheScreen();
  });

  it('holds the button while its DELETE runs: a second tap sends nothing', async () => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    // The gate keeps the first DELETE unanswered while the second tap is made; an immediate answer
    // would leave no moment in which the button is held. It ends in a refusal, so the same test
    // can check that the button is freed afterwards.
    const heldDelete = gate(fail(409, 'La unidad ya fue retirada'));
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, heldDelete.handler);
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');

    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(server.requestsTo('DELETE', '/rutas/paradas')).toHaveLength(1));
    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    heldDelete.release();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(server.requestsTo('DELETE', '/rutas/paradas')).toHaveLength(1);
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'La unidad ya fue retirada',
    });
    // The refusal leaves the unit shown and the button usable again.
    expect(screen.getByText('Código: AND-001')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '🗑️ Desasignar Unidad' })).toBeEnabled();
  });

  // A refusal without text gets the general message. A status of 200 with a body that cannot be
  // parsed is not taken as success and is reported as a connection error.
  it.each([
    ['a refusal without message', fail(500), 'No se pudo desasignar la unidad de alquiler'],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      'Error de conexión al desasignar la unidad',
    ],
  ])('reports %s', async (_case, answer, message) => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, answer);
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(services.alerts.last()).toMatchObject({ title: 'Error', message }));
    // The single request is the one from opening: a failed removal does not reload the order.
    expect(server.requestsTo('GET', '/pedidos')).toHaveLength(1);
  });
});

describe('PedidoDetailScreen without coverage', () => {
  it('keeps a removal made online behind an earlier change of the stop, then sends both in order', async () => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    const unidad901 = `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`;
    // The earlier change's backend is failing: it stays kept.
    server.on('PUT', unidad901, fail(503));
    server.on('DELETE', unidad901, ok());
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    // The earlier change is put into the outbox directly, without going through the dialog, and
    // inside act because the screen listens to the outbox.
    await act(async () => {
      await services.enviosPendientes.keepUnidadChange({
        accion: 'actualizar',
        paradaId: PARADA_ID,
        orden: 1,
        pedidoLineaId: ANDAMIO_ID,
        unidadAlquilerId: 901,
        fechaDevolucion: '2026-04-20',
      });
    });

    fireEvent.press(await screen.findByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    expect(services.alerts.last()?.message).toBe(
      'El retiro de la unidad quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
    );
    // The server would accept this DELETE, yet it must not be sent: the waiting change concerns
    // the same unit, and overtaking it would let the old update arrive after the removal.
    expect(server.requestsTo('DELETE', '/rutas/paradas')).toHaveLength(0);

    server.on('PUT', unidad901, ok());
    await act(async () => {
      // sendNow just starts a round of sending; sendingSettled is awaited so that the checks do
      // not run halfway through it.
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    await waitFor(() => expect(services.enviosPendientes.snapshot.count).toBe(0));
    const changes = server.requests
      .filter((r) => r.method === 'PUT' || r.method === 'DELETE')
      .map((r) => r.method);
    // The log may also hold earlier PUT attempts that were answered with 503, so only the last two
    // changes are compared. The next check makes sure that the removal went out just once.
    expect(changes.slice(-2)).toEqual(['PUT', 'DELETE']);
    expect(changes.filter((m) => m === 'DELETE')).toHaveLength(1);
    services.enviosPendientes.stop();
  });

  it('keeps a removal that got no answer, and sends it when the connection returns', async () => {
    const pedido = scriptPedido(server, { asignaciones: [unidadAsignada()] });
    // The connection is dropped without an answer. Unlike the 409 refusal above, this leaves the
    // outcome unknown, so the removal is kept for later instead of being reported as an error.
    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, { drop: true });
    const { services } = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    fireEvent.press(screen.getByText('🗑️ Desasignar Unidad'));
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    expect(services.alerts.last()).toEqual({
      title: 'Sin Conexión',
      message:
        'El retiro de la unidad quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
      buttons: [{ text: 'OK' }],
    });
    // The line no longer shows the unit the outbox will remove.
    await waitFor(() => expect(screen.queryByText('Código: AND-001')).toBeNull());
    // Kept changes are grouped by stop under the id as text, hence the String conversion; a lookup
    // with the number would find nothing in the Map.
    expect(services.enviosPendientes.snapshot.unidadesByParada.get(String(PARADA_ID))).toEqual([
      expect.objectContaining({ accion: 'desasignar', unidadAlquilerId: 901 }),
    ]);

    server.on('DELETE', `/rutas/paradas/${PARADA_ID}/unidades-alquiler/901`, ok());
    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    // The dropped attempt counts as well, so two means one failed try and one successful resend.
    expect(server.requestsTo('DELETE', '/rutas/paradas')).toHaveLength(2);
    expect(services.enviosPendientes.snapshot.count).toBe(0);
    services.enviosPendientes.stop();
  });
});

describe('PedidoDetailScreen calling the customer', () => {
  const withCliente = () =>
    pedidoWithAlquiler({
      cliente: { nombre: 'Marta', apellido: 'Gómez', telefono: '+54 11 5555-0000' },
    });

  // Unfolds the details first, since the phone row is drawn there, and stops at the confirmation.
  // The services are returned so that the caller can decide what the phone does before pressing
  // 'Llamar'.
  async function tapTelefono() {
    const pedido = scriptPedido(server, { pedido: withCliente() });
    const rendered = openPedido(pedido);
    await loadEnded('Pedido PED-0077');
    fireEvent.press(screen.getByText('Ver más detalles'));
    fireEvent.press(screen.getByText('+54 11 5555-0000'));
    expect(rendered.services.alerts.last()).toMatchObject({
      title: 'Llamar Cliente',
      message: '¿Deseas llamar a Marta Gómez?',
    });
    // Checks order and style together: the cancel button comes first and carries the 'cancel'
    // style, while the calling one has none.
    expect(rendered.services.alerts.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Llamar', undefined],
    ]);
    return rendered.services;
  }

  it('dials the number as stored after "Llamar"', async () => {
    const services = await tapTelefono();
    expect(screen.getByText('+54 11 5555-0000')).toHaveStyle({
      color: '#2E86C1',
      textDecorationLine: 'underline',
    });
    services.alerts.press('Llamar');
    // The number goes into the link with its spaces and hyphen as stored. The wait is needed
    // because opening the link is asynchronous.
    await waitFor(() => expect(services.links.opened).toEqual(['tel:+54 11 5555-0000']));
  });

  it.each([
    ['cannot open it', 'cannotOpen', 'No se puede realizar llamadas desde este dispositivo'],
    ['fails to open it', 'failsToOpen', 'No se pudo realizar la llamada'],
  ] as const)('tells the driver when the phone %s', async (_case, failure, message) => {
    const services = await tapTelefono();
    // Set after the confirmation appears and before 'Llamar' is pressed, so the failure belongs to
    // the opening of the link and not to the tap on the number.
    services.links[failure] = () => true;
    services.alerts.press('Llamar');
    await waitFor(() => expect(services.alerts.last()).toMatchObject({ title: 'Error', message }));
    // In both cases no link is recorded as opened, so the driver gets the error message and no
    // call is started.
    expect(services.links.opened).toEqual([]);
  });
});
