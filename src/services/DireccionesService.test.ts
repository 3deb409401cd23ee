/*
 * Runs DireccionesService over HTTP against a loopback server, from reading a single coordinate up
 * to locating all the stops of a route. A stop's coordinates come from the order it carries, then
 * from its address record, then from the stop as the backend stores it, and the route goes through
 * its stops one by one. Address and stop records are also kept on the phone and stand in when a
 * request brings no usable answer. Service, session and kept records are shared by the whole file,
 * so they are reset before each test; otherwise a record from one case could answer another.
 */
import { fail, ok, setupLoopback } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';
import type { ParadaRuta, Ruta } from '../api/types';
import { readCoordenada } from './DireccionesService';
import { showAppLogs } from '../../test/appLogs';

const server = setupLoopback();

/**
 * A distinctive text, so finding it in the logs can only mean that the token was written there.
 */
const TOKEN = 'tok-secreto-123';
const { direccionesService: service, session, consultas } = createTestServices();

beforeEach(() => {
  // Started anew each time because one case closes the session.
  session.start({ user: { id: 1 }, accessToken: TOKEN });
  // Each case starts from a phone that holds nothing.
  consultas.client.clear();
});
// Also takes the spy off the shared service, which later cases would otherwise inherit.
afterEach(() => jest.restoreAllMocks());

/**
 * Works only while the console functions are jest mocks, as the cast assumes. Turning the calls
 * into JSON makes values inside logged objects searchable too.
 */
function loggedText(): string {
  const calls = [console.log, console.warn, console.error].flatMap(
    (fn) => (fn as jest.Mock).mock.calls,
  );
  return JSON.stringify(calls);
}

describe('reading coordinates', () => {
  // Text is read by its leading number: "+1.5e2km" gives 150, and the unfinished exponent in "1e"
  // leaves 1. "Infinity" gives null although parseFloat would accept it, and values that are
  // neither number nor text give null, even the list [1].
  it.each<[unknown, number | null]>([
    [-34.6, -34.6],
    ['-34.6', -34.6],
    ['  -58.38 (centro)', -58.38],
    ['+1.5e2km', 150],
    ['.5', 0.5],
    ['7.', 7],
    ['1e', 1],
    ['Infinity', null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
    [{ valor: 1 }, null],
    [[1], null],
    [undefined, null],
  ])('reads %p as %p', (value, expected) => {
    expect(readCoordenada(value)).toBe(expected);
  });

  // A zero in either coordinate counts as no coordinates, also when it arrives as the text "0.0"
  // or "-0". Both must be present and readable.
  it.each([
    [{ latitud: '-34.6', longitud: -58.38 }, true],
    [{ latitud: 0, longitud: -58.38 }, false],
    [{ latitud: '0.0', longitud: -58.38 }, false],
    [{ latitud: -34.6, longitud: '-0' }, false],
    [{ latitud: -34.6 }, false],
    [{ latitud: 'norte', longitud: -58.38 }, false],
    [null, false],
  ])('%j valid: %p', (record, valid) => {
    expect(service.hasValidCoordinates(record)).toBe(valid);
  });
});

describe('getDireccionById', () => {
  it('sends GET /direcciones/{id} with the bearer token and gives the record', async () => {
    server.on('GET', '/direcciones/dir-9', ok({ direccion: 'Mitre 55', latitud: -34.5 }));
    await expect(service.getDireccionById('dir-9')).resolves.toEqual({
      direccion: 'Mitre 55',
      latitud: -34.5,
    });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/direcciones/dir-9');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // Refusals and missing answers look the same to the caller here, because the phone holds no
  // record to fall back on.
  it.each([
    ['success false with status 200', ok({ direccion: 'x' }, { success: false })],
    ['an HTTP failure', fail(404, 'Dirección no encontrada')],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('gives none and logs for %s', async (_case, answer) => {
    showAppLogs();
    server.on('GET', '/direcciones/d1', answer);
    await expect(service.getDireccionById('d1')).resolves.toBeNull();
    expect((console.error as jest.Mock).mock.calls[0][0]).toBe('Error fetching direccion:');
  });

  it('keeps an odd identifier inside its path segment', async () => {
    server.on('GET', /\/api\/direcciones\//, ok({}));
    await service.getDireccionById('a/b c');
    // Unencoded, the slash would split the identifier into two path segments and address another
    // resource.
    expect(server.requests[0].path).toBe('/api/direcciones/a%2Fb%20c');
  });
});

describe('getParadaCompleta', () => {
  it('gives the stop as the backend stores it and logs the answer', async () => {
    showAppLogs();
    const stored = { id: 5, pedido: { id: 9 } };
    server.on('GET', '/paradas-ruta/5', ok(stored));
    await expect(service.getParadaCompleta(5)).resolves.toEqual(stored);
    expect(console.log).toHaveBeenCalledWith('Obteniendo datos completos de parada:', 5);
    // What is logged is the outcome's kind, not the record itself.
    expect(console.log).toHaveBeenCalledWith('Respuesta de parada completa:', 'ok');
  });

  it('gives none when success is false', async () => {
    showAppLogs();
    server.on('GET', '/paradas-ruta/5', ok({ id: 5 }, { success: false, message: 'No' }));
    await expect(service.getParadaCompleta(5)).resolves.toBeNull();
    // For a refusal the backend's own message goes to the log, while the caller just gets null.
    expect(console.error).toHaveBeenCalledWith('Error fetching parada completa:', 'No');
  });
});

describe('the records the phone holds', () => {
  const direccion = {
    id: 'd1',
    direccionCompleta: 'Mitre 55, CABA',
    latitud: -34.5,
    longitud: -58.4,
  };
  const completa = { id: 5, pedido: { id: 9 } };
  // Both reads go through the same cases. The last member is a function, so the request is sent
  // when a test calls it and not when the table is built.
  const reads = [
    ['the address', '/direcciones/d1', direccion, () => service.getDireccionById('d1')],
    ['the stop as stored', '/paradas-ruta/5', completa, () => service.getParadaCompleta(5)],
  ] as const;

  describe.each(reads)('of %s', (_read, path, record, read) => {
    // The first three answers bring no usable record, so the kept one is given. A refusal is a
    // real answer and wins over the kept record, hence null.
    it.each([
      ['a dropped connection', { drop: true }, record],
      ['a body that is not JSON', { status: 200, text: '<html>' }, record],
      ['a success without data', ok(undefined), record],
      ['a refusal', fail(404, 'No encontrado'), null],
    ])('after %s give %p, each time with its request', async (_case, answer, expected) => {
      // The first read succeeds and leaves the record on the phone; the answer is then replaced
      // for the second read.
      server.on('GET', path, ok(record));
      await expect(read()).resolves.toEqual(record);
      server.on('GET', path, answer);
      await expect(read()).resolves.toEqual(expected);
      // Two reads make two requests: the kept record is a fallback and never saves asking the
      // backend.
      expect(server.requestsTo('GET', path)).toHaveLength(2);
    });

    it('give none without an answer when the phone holds nothing', async () => {
      server.on('GET', path, { drop: true });
      await expect(read()).resolves.toBeNull();
    });
  });

  // Three reads in this order: one fills the phone, one is refused, one gets no answer. Had the
  // refusal erased or overwritten the record, the last would give null.
  it('leave the kept address as it was after a refusal', async () => {
    server.on('GET', '/direcciones/d1', ok(direccion));
    await service.getDireccionById('d1');
    server.on('GET', '/direcciones/d1', fail(404, 'No encontrado'));
    await service.getDireccionById('d1');
    server.on('GET', '/direcciones/d1', { drop: true });
    // A refusal leaves the kept record as it was: no answer still finds it.
    await expect(service.getDireccionById('d1')).resolves.toEqual(direccion);
  });
});

/**
 * One coordinate is text and the other a number, so both forms are read. The two address texts
 * differ, which shows in the result which source supplied the label.
 */
const withCoordenadas = {
  direccion: 'Av. Corrientes 1234',
  direccionCompleta: 'Av. Corrientes 1234, CABA',
  latitud: '-34.6037',
  longitud: -58.3816,
};
/**
 * The longitude is fine, but the latitude of 0 makes the whole address unusable as a source.
 */
const withoutCoordenadas = { direccion: 'Sin GPS', latitud: 0, longitud: -58.3816 };

describe('getCoordenadasForParada', () => {
  // The stop also has the identifiers for the other two sources, so the absence of requests shows
  // that the carried order is enough by itself.
  it('takes the carried order first, with its address text, asking nothing', async () => {
    const parada: ParadaRuta = {
      id: 1,
      direccionId: 'd1',
      pedidoId: 10,
      pedido: { direccionEntrega: withCoordenadas },
    };
    await expect(service.getCoordenadasForParada(parada)).resolves.toEqual({
      latitud: -34.6037,
      longitud: -58.3816,
      direccion: 'Av. Corrientes 1234',
    });
    expect(server.requests).toHaveLength(0);
  });

  // The carried order has no replacement label: its missing text stays null, whereas the address
  // record falls back to a fixed text.
  it('gives none as the text of source 1 when the address has no direccion', async () => {
    const parada: ParadaRuta = {
      id: 1,
      pedido: { direccionEntrega: { latitud: -34.6, longitud: -58.4 } },
    };
    await expect(service.getCoordenadasForParada(parada)).resolves.toEqual({
      latitud: -34.6,
      longitud: -58.4,
      direccion: null,
    });
  });

  it('tries the address record when the carried order has a latitude of 0', async () => {
    server.on('GET', '/direcciones/d1', ok(withCoordenadas));
    const parada: ParadaRuta = {
      id: 1,
      direccionId: 'd1',
      pedido: { direccionEntrega: withoutCoordenadas },
    };
    // The label now comes from `direccionCompleta`, which the address record prefers, while a
    // carried order is labelled with `direccion`.
    await expect(service.getCoordenadasForParada(parada)).resolves.toEqual({
      latitud: -34.6037,
      longitud: -58.3816,
      direccion: 'Av. Corrientes 1234, CABA',
    });
  });

  // An empty `direccionCompleta` is passed over like a missing one: the first row falls back to
  // `direccion`, the second has neither and takes the fixed text.
  it.each([
    [{ direccion: 'Mitre 55', direccionCompleta: '' }, 'Mitre 55'],
    [{ direccionCompleta: null }, 'Dirección no disponible'],
  ])('source 2 of %j is labelled %p', async (texts, label) => {
    server.on('GET', '/direcciones/d1', ok({ latitud: -34.6, longitud: -58.4, ...texts }));
    const result = await service.getCoordenadasForParada({ id: 1, direccionId: 'd1' });
    expect(result?.direccion).toBe(label);
  });

  it('never tries source 3 for a stop that carries its order', async () => {
    showAppLogs();
    // Any request would be answered with usable coordinates, so a null result can only come from
    // not asking.
    server.on('GET', /\/api\//, ok({ pedido: { direccionEntrega: withCoordenadas } }));
    const parada: ParadaRuta = {
      id: 1,
      pedidoId: 10,
      pedido: { direccionEntrega: withoutCoordenadas },
    };
    await expect(service.getCoordenadasForParada(parada)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith('No se pudieron obtener coordenadas', { id: 1 });
  });

  it('looks up a stop without its order as the backend stores it', async () => {
    server.on(
      'GET',
      '/paradas-ruta/7',
      ok({ id: 7, pedido: { direccionEntrega: withCoordenadas } }),
    );
    // A null order counts as not carried, which opens the way to the stored stop; there is no
    // address identifier, so source 2 is skipped.
    const parada: ParadaRuta = { id: 7, pedidoId: 10, pedido: null };
    await expect(service.getCoordenadasForParada(parada)).resolves.toEqual({
      latitud: -34.6037,
      longitud: -58.3816,
      direccion: 'Av. Corrientes 1234',
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/paradas-ruta/7']);
  });

  it('tries source 2, then source 3, and gives none when both fail', async () => {
    server.on('GET', '/direcciones/d1', fail(500));
    server.on('GET', '/paradas-ruta/7', { status: 200, text: 'no es JSON' });
    const parada: ParadaRuta = { id: 7, pedidoId: 10, direccionId: 'd1' };
    await expect(service.getCoordenadasForParada(parada)).resolves.toBeNull();
    // The order of the paths is the point: the address record is asked before the stored stop, and
    // its failure does not end the search.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/direcciones/d1',
      '/api/paradas-ruta/7',
    ]);
  });

  it('never logs the token, only whether it is there', async () => {
    showAppLogs();
    await service.getCoordenadasForParada({ id: 1, pedido: { direccionEntrega: withCoordenadas } });
    // Closing the session removes the token, so the second lookup logs "Ausente" where the first
    // logged "Presente".
    session.close();
    await service.getCoordenadasForParada({ id: 2 });
    expect(loggedText()).not.toContain(TOKEN);
    expect(console.log).toHaveBeenCalledWith(
      'Obteniendo coordenadas para parada:',
      expect.objectContaining({ id: 1, accessToken: 'Presente' }),
    );
    expect(console.log).toHaveBeenCalledWith(
      'Obteniendo coordenadas para parada:',
      expect.objectContaining({ id: 2, accessToken: 'Ausente' }),
    );
  });
});

describe('getCoordenadasForRuta', () => {
  // The latitude is derived from the id, so each stop can be recognised in the result: id 3 gives
  // -34 - 0.03 = -34.03. `nombreCompleto` deliberately disagrees with the name parts, and `extra`
  // replaces whole members, so a given `pedido` drops the default customer and address.
  function parada(id: number, orden: number, extra: Partial<ParadaRuta> = {}): ParadaRuta {
    return {
      id,
      orden,
      pedido: {
        cliente: { nombre: `Cliente${id}`, apellido: 'Pérez', nombreCompleto: 'Otro Nombre' },
        direccionEntrega: { direccion: `Calle ${id}`, latitud: -34 - id / 100, longitud: -58.4 },
      },
      ...extra,
    };
  }

  // A list is required: an object in its place is treated like no stops and does not throw.
  it.each([
    ['missing', {}],
    ['empty', { paradasRutas: [] }],
    ['not a list', { paradasRutas: { id: 1 } }],
  ])('gives an empty list when the stops are %s', async (_case, ruta) => {
    await expect(service.getCoordenadasForRuta(ruta as Ruta)).resolves.toEqual([]);
  });

  // Stops 2 and 4 drop out, one for its latitude of 0 and one for having no order. The rest stay
  // as 1, 3, 5 although their `orden` values run 3, 2, 4. The customer without a surname keeps the
  // joining blank, "Ana ".
  it('keeps the received order, not orden, and leaves out stops without coordinates', async () => {
    const ruta: Ruta = {
      paradasRutas: [
        parada(1, 3),
        parada(2, 1, { pedido: { direccionEntrega: withoutCoordenadas } }),
        parada(3, 2),
        parada(4, 5, { pedido: null }),
        parada(5, 4, { pedido: { cliente: { nombre: 'Ana' }, direccionEntrega: withCoordenadas } }),
      ],
    };
    const result = await service.getCoordenadasForRuta(ruta);
    expect(result).toEqual([
      {
        paradaId: 1,
        orden: 3,
        latitud: -34.01,
        longitud: -58.4,
        direccion: 'Calle 1',
        cliente: 'Cliente1 Pérez',
      },
      {
        paradaId: 3,
        orden: 2,
        latitud: -34.03,
        longitud: -58.4,
        direccion: 'Calle 3',
        cliente: 'Cliente3 Pérez',
      },
      {
        paradaId: 5,
        orden: 4,
        latitud: -34.6037,
        longitud: -58.3816,
        direccion: 'Av. Corrientes 1234',
        cliente: 'Ana ',
      },
    ]);
  });

  // A missing customer gives null, unlike a customer with a missing surname, who still gets a
  // label.
  it('gives no customer label to a stop whose order has no customer', async () => {
    const ruta: Ruta = {
      paradasRutas: [{ id: 1, orden: 1, pedido: { direccionEntrega: withCoordenadas } }],
    };
    const [entry] = await service.getCoordenadasForRuta(ruta);
    expect(entry.cliente).toBeNull();
  });

  it('resolves the stops one after another', async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    // Counts the requests open at the same moment. The 20 ms wait holds each one open long enough
    // for lookups started together to overlap, which would raise the maximum above 1.
    server.on('GET', /\/api\/direcciones\//, async () => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((r) => setTimeout(r, 20));
      inFlight -= 1;
      return ok({ latitud: -34.6, longitud: -58.4 });
    });
    const ruta: Ruta = {
      paradasRutas: [
        { id: 1, orden: 1, direccionId: 'a' },
        { id: 2, orden: 2, direccionId: 'b' },
        { id: 3, orden: 3, direccionId: 'c' },
      ],
    };
    const result = await service.getCoordenadasForRuta(ruta);
    expect(result.map((c) => c.paradaId)).toEqual([1, 2, 3]);
    // The requests leave in the order of the stops, matching the order of the results.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/direcciones/a',
      '/api/direcciones/b',
      '/api/direcciones/c',
    ]);
    expect(maxInFlight).toBe(1);
  });

  it('logs a stop whose lookup fails and goes on with the next', async () => {
    showAppLogs();
    const spy = jest.spyOn(service, 'getCoordenadasForParada');
    // Only the first call is rejected; the second goes through to the real method, so stop 9 is
    // located from the order it carries.
    spy.mockRejectedValueOnce(new Error('roto'));
    const ruta: Ruta = { paradasRutas: [parada(8, 1), parada(9, 2)] };
    const result = await service.getCoordenadasForRuta(ruta);
    expect(result.map((c) => c.paradaId)).toEqual([9]);
    // The log names the stop and the kind of error, "Error", and leaves out the message "roto".
    expect(console.error).toHaveBeenCalledWith('Error getting coordinates for parada 8:', 'Error');
  });
});
