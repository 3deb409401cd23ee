// The request catalogue as path shapes, and generated answers for each kind of request:
// envelopes with `success`, `data` and `message` of any type, bodies that are no envelope
// or no JSON at all, and dropped connections.
import * as fc from 'fast-check';

import type { ScriptedAnswer } from '../loopback';
import { anyJson, LONG_TEXT, wrongType } from './arbitraries';

export type Kind =
  | 'chofer'
  | 'rutasActivas'
  | 'ruta'
  | 'estadoRuta'
  | 'pedido'
  | 'completarParada'
  | 'unidadesAsignadas'
  | 'unidadAsignada'
  | 'disponibles'
  | 'direccion'
  | 'paradaCompleta'
  | 'configuracion'
  | 'tracking'
  | 'fotos'
  | 'fotoPrincipal'
  | 'fotosCount'
  | 'marcarPrincipal'
  | 'foto'
  | 'fotoOrden';

interface Endpoint {
  kind: Kind;
  methods: string[];
  /** Path and query after the base address; each {} is one segment taken from a record. */
  template: string;
}

const SETTINGS = '(MostrarBotonLlamar|MostrarImportesDePedidos|tracking_gps_intervalo_segundos)';

const ENDPOINTS: Endpoint[] = [
  { kind: 'chofer', methods: ['GET'], template: '/choferes/user/{}' },
  { kind: 'rutasActivas', methods: ['GET'], template: '/rutas/chofer/{}/activas' },
  { kind: 'ruta', methods: ['GET'], template: '/rutas/{}' },
  { kind: 'estadoRuta', methods: ['PUT'], template: '/rutas/{}/estado' },
  { kind: 'pedido', methods: ['GET'], template: '/pedidos/{}' },
  { kind: 'completarParada', methods: ['PUT'], template: '/rutas/paradas/{}/completar' },
  {
    kind: 'unidadesAsignadas',
    methods: ['GET', 'POST'],
    template: '/rutas/paradas/{}/unidades-alquiler',
  },
  {
    kind: 'unidadAsignada',
    methods: ['PUT', 'DELETE'],
    template: '/rutas/paradas/{}/unidades-alquiler/{}',
  },
  {
    kind: 'disponibles',
    methods: ['GET'],
    template: '/unidades-alquiler/disponibles-por-nombre-producto/{}',
  },
  { kind: 'direccion', methods: ['GET'], template: '/direcciones/{}' },
  { kind: 'paradaCompleta', methods: ['GET'], template: '/paradas-ruta/{}' },
  { kind: 'tracking', methods: ['POST'], template: '/tracking' },
  { kind: 'fotos', methods: ['GET', 'POST'], template: '/rutas/paradas/{}/fotos' },
  { kind: 'fotoPrincipal', methods: ['GET'], template: '/rutas/paradas/{}/fotos/principal' },
  { kind: 'fotosCount', methods: ['GET'], template: '/rutas/paradas/{}/fotos/count' },
  { kind: 'marcarPrincipal', methods: ['PUT'], template: '/rutas/paradas/{}/fotos/{}/principal' },
  { kind: 'foto', methods: ['DELETE'], template: '/rutas/paradas/fotos/{}' },
  { kind: 'fotoOrden', methods: ['PUT'], template: '/rutas/paradas/fotos/{}/orden' },
];

const SEGMENT = '([^/?#]*)';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MATCHERS = [
  ...ENDPOINTS.map((endpoint) => ({
    ...endpoint,
    pattern: new RegExp(`^${escapeRegExp(endpoint.template).replace(/\\\{\\\}/g, SEGMENT)}$`),
  })),
  // The settings query is built from fixed texts only.
  {
    kind: 'configuracion' as const,
    methods: ['GET'],
    pattern: new RegExp(
      `^/configuracion-sistema\\?modulo=TralvoDriver&search=${SETTINGS}&page=1&limit=25$`,
    ),
  },
];

export interface MatchedRequest {
  kind: Kind;
  /** The segments that came from records, as sent (still percent-encoded). */
  segments: string[];
}

/** Which catalogue request a method and a path (after the base address) are, if any. */
export function matchRequest(method: string, pathAndQuery: string): MatchedRequest | null {
  for (const matcher of MATCHERS) {
    if (!matcher.methods.includes(method)) continue;
    const match = matcher.pattern.exec(pathAndQuery);
    if (match) {
      const segments = matcher.kind === 'configuracion' ? [] : match.slice(1);
      return { kind: matcher.kind, segments };
    }
  }
  return null;
}

const status = fc.oneof(
  { withCrossShrink: true },
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 400, 401, 403, 404, 409, 422, 500, 503) },
);

const MISSING = Symbol('missing');

function orMissing(arbitrary: fc.Arbitrary<unknown>, weight: number) {
  return fc.oneof(
    { withCrossShrink: true },
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight, arbitrary },
  );
}

function envelopeBody(data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .record({
      success: orMissing(
        fc.oneof(
          { withCrossShrink: true },
          { weight: 6, arbitrary: fc.constant(true) },
          { weight: 1, arbitrary: fc.constantFrom(false, null, 'true', 1) },
          { weight: 1, arbitrary: wrongType },
        ),
        6,
      ),
      data: orMissing(
        fc.oneof(
          { withCrossShrink: true },
          { weight: 6, arbitrary: data },
          { weight: 1, arbitrary: fc.constant(null) },
          { weight: 2, arbitrary: anyJson },
        ),
        8,
      ),
      message: orMissing(
        fc.oneof(
          fc.constantFrom('Ruta no encontrada', '', LONG_TEXT, '<b>Error</b>'),
          wrongType,
          fc.constant(null),
        ),
        1,
      ),
    })
    .map((generated) => {
      const body: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(generated)) {
        if (value !== MISSING) body[key] = value;
      }
      return body;
    });
}

/** A success as the catalogue describes it, `data` generated like any record. */
function goodAnswer(data: fc.Arbitrary<unknown>): fc.Arbitrary<ScriptedAnswer> {
  return data.map((generated) => ({ status: 200, json: { success: true, data: generated } }));
}

/**
 * One answer of the backend to a request whose `data` should be like `data`. Most are
 * successes, so that the screens get far enough to draw what the records hold.
 */
function answer(data: fc.Arbitrary<unknown>): fc.Arbitrary<ScriptedAnswer> {
  return fc.oneof(
    { withCrossShrink: true },
    { weight: 24, arbitrary: goodAnswer(data) },
    { weight: 8, arbitrary: fc.record({ status, json: envelopeBody(data) }) },
    // A body that is JSON but no envelope.
    { weight: 1, arbitrary: fc.record({ status, json: fc.oneof(wrongType, fc.constant(null)) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        status,
        text: fc.constantFrom('<html><body>Bad Gateway</body></html>', '', '{"success":'),
      }),
    },
    { weight: 1, arbitrary: fc.constant<ScriptedAnswer>({ drop: true }) },
  );
}

export type BackendScript = Partial<Record<Kind | 'otro', ScriptedAnswer[]>>;

/** A few answers for each kind of request the screen sends; every other request gets `otro`'s. */
export function backend(
  kinds: Partial<Record<Kind, fc.Arbitrary<unknown>>>,
): fc.Arbitrary<BackendScript> {
  const answers: Record<string, fc.Arbitrary<ScriptedAnswer[]>> = {
    otro: fc.array(answer(anyJson), { minLength: 1, maxLength: 2 }),
  };
  for (const [kind, data] of Object.entries(kinds)) {
    answers[kind] = fc.array(answer(data), { minLength: 1, maxLength: 3 });
  }
  return fc.record(answers) as fc.Arbitrary<BackendScript>;
}
