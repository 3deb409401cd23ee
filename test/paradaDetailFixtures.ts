// Records and a scripted backend for the stop screen's tests.
import type { Loopback, ScriptedAnswer } from './loopback';
import { ok } from './loopback';
import type { Direccion, Foto, ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../src/api/types';
import type { StackEntry } from './renderApp';

export const TOKEN = 'tok-parada';
/**
 * Shared by `ruta`, the `rutaId` param in `paradaStack` and the path scripted in `scriptBackend`;
 * a request for the route finds its answer only while the three agree.
 */
export const RUTA_ID = 501;

/** The driver signed in before the route detail opened the stop. */
export const SESSION = { user: { id: 7, role: 'driver' }, accessToken: TOKEN };

/**
 * Overrides replace top-level fields whole: passing `direccionEntrega: { ciudad: 'CABA' }` drops
 * the street and the coordinates instead of merging with them.
 */
export function pedidoAndamios(overrides: Partial<Pedido> = {}): Pedido {
  return {
    id: 2002,
    numeroPedido: 'PED-2024-0158',
    estado: 'confirmado',
    cliente: {
      nombreCompleto: 'Constructora Rivadavia SRL',
      telefono: '+54 11 5555-1234',
      email: 'obras@rivadavia.com.ar',
    },
    direccionEntrega: {
      direccion: 'Av. Rivadavia 4500',
      ciudad: 'CABA',
      codigoPostal: 'C1424',
      latitud: -34.6158,
      longitud: -58.4333,
    },
    ventanaEntrega: '08:00 - 10:00',
    requiereFirma: true,
    requierePagoContraentrega: false,
    instruccionesEntrega: '',
    fechaCreacion: '2026-12-18T14:20:00.000Z',
    valorTotal: 184500.5,
    productos: [
      {
        id: 20021,
        nombre: 'Andamio tubular',
        cantidad: 4,
        volumen: 0.5,
        precio: 12500,
        descripcion: 'Cuerpo de 1,5 m',
      },
    ],
    lineasPedido: [],
    ...overrides,
  };
}

export function parada(id: number, orden: number, overrides: Partial<ParadaRuta> = {}): ParadaRuta {
  return { id, orden, completada: false, ...overrides };
}

export function ruta(paradas: ParadaRuta[]): Ruta {
  return {
    id: RUTA_ID,
    nombre: 'Zona Norte - Entregas del día',
    estado: 'en_curso',
    paradasRutas: paradas,
  };
}

/** The stack the route detail leaves behind when it opens a stop. */
export function paradaStack(shown: ParadaRuta, rutaCompleta: Ruta): StackEntry[] {
  // `renderApp` focuses the last entry, so the stop shows with the route detail beneath it to go
  // back to.
  return [
    { name: 'RutaDetail', params: { ruta: rutaCompleta } },
    { name: 'ParadaDetail', params: { parada: shown, rutaId: RUTA_ID, rutaCompleta } },
  ];
}

export function configuracion(idConfiguracion: string, valor: string) {
  return { modulo: 'TralvoDriver', idConfiguracion, valor };
}

export interface Backend {
  /** Settings by key; a missing key answers an empty list. */
  settings: Record<string, string>;
  /**
   * Assigned units by stop id; a missing stop answers an empty list.
   */
  unidades: Record<string, UnidadAsignada[]>;
  /**
   * Orders by id; unlike the lists, a missing one answers 404, and so does a missing address.
   */
  pedidos: Record<string, Pedido>;
  direcciones: Record<string, Direccion>;
  /** Photos by stop id, with their count and no principal; a missing stop has none. */
  fotos: Record<string, Foto[]>;
}

/** The customer's signature as the backend lists it among the stop's photos. */
export function fotoFirma(nombre = 'Ana Pérez', overrides: Partial<Foto> = {}): Foto {
  return {
    id: 'f-firma',
    url: 'http://127.0.0.1:1/uploads/firma.jpg',
    descripcion: `✍️ Firma: ${nombre}`,
    fechaCreacion: '2026-12-23T14:07:00.000Z',
    ...overrides,
  };
}

/** Answers the route, its orders, assigned units and settings; later `server.on` calls win. */
export function scriptBackend(
  server: Loopback,
  rutaCompleta: Ruta,
  backend: Partial<Backend> = {},
) {
  // Given settings replace these defaults whole: with only `MostrarBotonLlamar: 'false'`, a search
  // for `MostrarImportesDePedidos` gets an empty list, not 'true'.
  const settings = backend.settings ?? {
    MostrarBotonLlamar: 'true',
    MostrarImportesDePedidos: 'true',
  };
  // `on` adds `/api` to a string path, whereas the RegExp routes below must spell it out. A
  // loopback reset drops the routes, so they have to be scripted again for each test.
  server.on('GET', `/rutas/${RUTA_ID}`, ok(rutaCompleta));
  // A query would pass `[^/]+` and become part of the id: `/api/pedidos/2002` looks up '2002', but
  // `/api/pedidos/2002?x=1` looks up '2002?x=1'.
  server.on('GET', /^\/api\/pedidos\/[^/]+$/, (request) => {
    const id = request.path.split('/').pop() ?? '';
    const pedido = backend.pedidos?.[id];
    return pedido
      ? ok(pedido)
      : { status: 404, json: { success: false, message: 'Pedido no encontrado' } };
  });
  server.on('GET', /^\/api\/rutas\/paradas\/[^/]+\/unidades-alquiler$/, (request) => {
    // The leading slash makes an empty first piece, so in
    // `/api/rutas/paradas/31/unidades-alquiler` the stop id '31' sits at index 4.
    const id = request.path.split('/')[4];
    return ok(backend.unidades?.[id] ?? []);
  });
  server.on('GET', /^\/api\/direcciones\/[^/]+$/, (request) => {
    const direccion = backend.direcciones?.[request.path.split('/').pop() ?? ''];
    return direccion
      ? ok(direccion)
      : { status: 404, json: { success: false, message: 'Dirección no encontrada' } };
  });
  server.on('GET', '/configuracion-sistema', (request): ScriptedAnswer => {
    // A string route ignores the query when matching, so this one handler serves every settings
    // lookup and tells them apart by `search`.
    const key = new URLSearchParams(request.path.split('?')[1]).get('search') ?? '';
    const valor = settings[key];
    return ok(valor === undefined ? [] : [configuracion(key, valor)]);
  });
  // Looked up on each request, so the list and the count agree, and photos a test adds to
  // `backend.fotos` later are served too.
  const fotosOf = (path: string) => backend.fotos?.[path.split('/')[4]] ?? [];
  server.on('GET', /^\/api\/rutas\/paradas\/[^/]+\/fotos$/, (r) => ok(fotosOf(r.path)));
  server.on('GET', /^\/api\/rutas\/paradas\/[^/]+\/fotos\/count$/, (r) =>
    ok({ count: fotosOf(r.path).length }),
  );
  server.on('GET', /^\/api\/rutas\/paradas\/[^/]+\/fotos\/principal$/, ok(null));
  // Completing changes no record: a later GET of the route still answers `rutaCompleta`, so a test
  // that needs the stop completed must alter that object or script the route again.
  server.on(
    'PUT',
    /^\/api\/rutas\/paradas\/[^/]+\/completar$/,
    ok(null, { message: 'Parada completada' }),
  );
}
