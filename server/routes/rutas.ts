/*
 * Serves a driver's routes over HTTP: finding the driver that belongs to an account, listing and
 * reading routes, starting and finishing a route, and completing its stops. The handlers work on
 * the shared state, check that the signed-in account may reach the record, and change it in place
 * once the body has passed. A refusal is a thrown error raised before the first write, so a
 * rejected request changes nothing. Stops come first: a route can be finished only when none of
 * its stops is pending.
 */
import type { FastifyInstance } from 'fastify';

import { assertOwnChofer, assertOwnUser, assertRuta } from '../access';
import { localTime } from '../clock';
import { ApiError, notFound, ok } from '../envelope';
import { bodyObject, isIsoDateTime } from '../input';
import { matchesId } from '../state';
import { paradaView, pedidoView, rutaView } from '../views';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

/**
 * Wider than the moves allowed below: 'cancelada' and 'planificada' count as known values but are
 * then refused as moves with 409, while an unknown word gets 400.
 */
const ESTADO_VALUES = ['planificada', 'en_curso', 'completada', 'cancelada'];

// The only moves a driver makes: start a planned route, complete a started one.
const NEXT_ESTADO: Record<string, string> = { planificada: 'en_curso', en_curso: 'completada' };

export function rutasRoutes(app: FastifyInstance, { state }: ApiContext): void {
  app.get<{ Params: { userId: string } }>('/choferes/user/:userId', async (request) => {
    assertOwnUser(signedIn(request), request.params.userId);
    const chofer = state.choferes.find((candidate) =>
      matchesId(candidate.usuarioId, request.params.userId),
    );
    if (!chofer) throw notFound('No se encontró un chofer asociado al usuario');
    const { id, ...rest } = chofer;
    return ok({ choferId: id, ...rest });
  });

  app.get<{ Params: { choferId: string } }>('/rutas/chofer/:choferId/activas', async (request) => {
    const chofer = state.choferes.find((candidate) =>
      matchesId(candidate.id, request.params.choferId),
    );
    if (!chofer) throw notFound('Chofer no encontrado');
    // The ownership check compares against the driver record, so the record has to be found first.
    assertOwnChofer(state, signedIn(request), chofer);
    const rutas = state.rutas.filter((ruta) => ruta.choferId === chofer.id);
    return ok(
      rutas.map((ruta) => rutaView(state, ruta)),
      `Rutas encontradas: ${rutas.length}`,
    );
  });

  app.get<{ Params: { rutaId: string } }>('/rutas/:rutaId', async (request) => {
    const ruta = state.ruta(request.params.rutaId);
    assertRuta(state, signedIn(request), ruta);
    return ok(rutaView(state, ruta));
  });

  app.put<{ Params: { rutaId: string } }>('/rutas/:rutaId/estado', async (request) => {
    const ruta = state.ruta(request.params.rutaId);
    assertRuta(state, signedIn(request), ruta);
    const { estado } = bodyObject(request.body);
    if (typeof estado !== 'string' || !ESTADO_VALUES.includes(estado)) {
      throw new ApiError(400, `Estado inválido. Valores permitidos: ${ESTADO_VALUES.join(', ')}`);
    }
    // Looks up the one move open from the current state. From 'planificada' that is 'en_curso', so
    // asking for 'completada' gives 409. 'completada' and 'cancelada' have no entry, so the lookup
    // yields undefined and no request can match it.
    if (NEXT_ESTADO[ruta.estado] !== estado) {
      throw new ApiError(
        409,
        `No se puede cambiar el estado de la ruta de "${ruta.estado}" a "${estado}"`,
      );
    }
    if (estado === 'completada') {
      // With five stops of which three are completed, this is 2 and the route stays as it was. A
      // route without stops passes.
      const pendientes = ruta.paradasRutas.filter((parada) => !parada.completada).length;
      if (pendientes > 0) {
        throw new ApiError(
          400,
          `No se puede completar la ruta: tiene ${pendientes} parada(s) pendiente(s)`,
        );
      }
      ruta.horaFinReal = localTime();
    } else {
      // Reached just for 'en_curso', the other target the move check lets through.
      ruta.horaInicioReal = localTime();
    }
    ruta.estado = estado;
    return ok(rutaView(state, ruta), estado === 'en_curso' ? 'Ruta iniciada' : 'Ruta completada');
  });

  app.put<{ Params: { paradaId: string } }>(
    '/rutas/paradas/:paradaId/completar',
    async (request) => {
      const { ruta, parada } = state.parada(request.params.paradaId);
      assertRuta(state, signedIn(request), ruta);
      const { completada, horaSalidaReal } = bodyObject(request.body);
      // Strictly true: false, 1 or "true" is refused, so a stop cannot be reopened here.
      if (completada !== true) throw new ApiError(400, 'El campo completada debe ser true');
      if (typeof horaSalidaReal !== 'string' || !isIsoDateTime(horaSalidaReal)) {
        throw new ApiError(400, 'El campo horaSalidaReal debe ser una fecha y hora ISO 8601');
      }
      parada.completada = true;
      parada.horaSalidaReal = horaSalidaReal;
      return ok(paradaView(ruta, parada), 'Parada completada');
    },
  );

  app.get<{ Params: { paradaId: string } }>('/paradas-ruta/:paradaId', async (request) => {
    const { ruta, parada } = state.parada(request.params.paradaId);
    assertRuta(state, signedIn(request), ruta);
    // A stop may have no matching order; the answer then carries pedido as null instead of
    // failing.
    const pedido = state.pedidos.find((candidate) => candidate.id === parada.pedidoId);
    return ok({ ...paradaView(ruta, parada), pedido: pedido ? pedidoView(state, pedido) : null });
  });
}
