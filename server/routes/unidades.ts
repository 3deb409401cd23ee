/*
 * Lists the free rental units of a product and manages which units are assigned to the order lines
 * of a stop. The stop handlers first resolve the stop and check access to its route, then read the
 * body, and write once everything has passed. Whether a unit is free is not stored on the unit: it
 * follows from the shared list of assignments, so adding or removing an entry there is enough to
 * change the list of free units.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertRuta } from '../access';
import { ApiError, notFound, ok } from '../envelope';
import { bodyObject, isCalendarDate, type JsonObject, requiredId } from '../input';
import type {
  Asignacion,
  Id,
  LineaPedido,
  Parada,
  ProductoPedido,
  UnidadAlquiler,
} from '../records';
import { matchesId, sameId, type State } from '../state';
import { asignacionView } from '../views';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

type ParadaParams = { Params: { paradaId: string } };
type AsignacionParams = { Params: { paradaId: string; unidadAlquilerId: string } };

/**
 * Ignores case and outer blanks, but not accents or inner spacing: ' PUNTAL metálico 3 m ' equals
 * 'Puntal metálico 3 m', while 'Puntal metalico 3 m' does not.
 */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Goes first in each handler that takes a stop, so a caller without access to the route gets that
 * refusal before anything about the body or the assignments.
 */
function reachableParada(state: State, request: FastifyRequest<ParadaParams>): Parada {
  const { ruta, parada } = state.parada(request.params.paradaId);
  assertRuta(state, signedIn(request), ruta);
  return parada;
}

/** The order line the body names, which must belong to the stop's order. */
function paradaLinea(
  state: State,
  parada: Parada,
  pedidoLineaId: Id,
): ProductoPedido | LineaPedido {
  const pedido = state.pedidos.find((candidate) => candidate.id === parada.pedidoId);
  if (!pedido) throw new ApiError(400, 'La parada no tiene un pedido asociado');
  // Either list may be absent from an order. Lines from productos come first, so they win if an id
  // occurs in both.
  const lineas = [...(pedido.productos ?? []), ...(pedido.lineasPedido ?? [])];
  const linea = lineas.find((candidate) => sameId(candidate.id, pedidoLineaId));
  if (!linea) throw notFound('La línea de pedido no pertenece al pedido de esta parada');
  return linea;
}

/**
 * Checks the calendar as well as the shape, so '01/02/2027' and '2027-02-30' both get 400.
 */
function readFechaDevolucion(body: JsonObject): string {
  const fecha = body.fechaDevolucion;
  if (typeof fecha !== 'string' || !isCalendarDate(fecha)) {
    throw new ApiError(400, 'La fecha de devolución debe tener el formato YYYY-MM-DD');
  }
  return fecha;
}

/**
 * Looks through the assignments of all stops, which is what keeps a unit from being assigned
 * twice.
 */
function isAssigned(state: State, unidad: UnidadAlquiler): boolean {
  return state.asignaciones.some((asignacion) => asignacion.unidadAlquilerId === unidad.id);
}

/**
 * Both the stop and the unit must match, so a unit assigned at another stop counts as not found.
 * The unit id comes from the path as text, hence matchesId here and not sameId.
 */
function findAsignacion(state: State, parada: Parada, unidadAlquilerId: string): Asignacion {
  const asignacion = state.asignaciones.find(
    (candidate) =>
      candidate.paradaId === parada.id && matchesId(candidate.unidadAlquilerId, unidadAlquilerId),
  );
  if (!asignacion) throw notFound('No existe una asignación de esa unidad en esta parada');
  return asignacion;
}

export function unidadesRoutes(app: FastifyInstance, { state }: ApiContext): void {
  app.get<{ Params: { nombreProducto: string } }>(
    '/unidades-alquiler/disponibles-por-nombre-producto/:nombreProducto',
    async (request) => {
      // Fastify has already decoded the parameter, so %2F arrives here as a slash.
      const nombre = request.params.nombreProducto;
      if (nombre.trim() === '') throw new ApiError(400, 'El nombre del producto es requerido');
      const unidades = state.unidades.filter(
        (unidad) =>
          sameName(unidad.unidadAlquilerMaster.nombre, nombre) && !isAssigned(state, unidad),
      );
      return ok(
        { unidades, total: unidades.length },
        unidades.length
          ? `Unidades disponibles: ${unidades.length}`
          : `No hay unidades disponibles de "${nombre}"`,
      );
    },
  );

  app.get<ParadaParams>('/rutas/paradas/:paradaId/unidades-alquiler', async (request) => {
    const parada = reachableParada(state, request);
    const asignaciones = state.asignaciones.filter(
      (asignacion) => asignacion.paradaId === parada.id,
    );
    return ok(asignaciones.map((asignacion) => asignacionView(state, asignacion)));
  });

  app.post<ParadaParams>('/rutas/paradas/:paradaId/unidades-alquiler', async (request, reply) => {
    const parada = reachableParada(state, request);
    const body = bodyObject(request.body);
    const unidadId = requiredId(body, 'unidadId');
    const fecha = readFechaDevolucion(body);
    // requiredId runs before paradaLinea, so a missing line id is reported ahead of a stop without
    // an order.
    const linea = paradaLinea(state, parada, requiredId(body, 'pedidoLineaId'));
    const unidad = state.unidades.find((candidate) => sameId(candidate.id, unidadId));
    if (!unidad) throw notFound('Unidad de alquiler no encontrada');
    // There is no await between this test and the push below, so two requests cannot both find the
    // unit free.
    if (isAssigned(state, unidad)) {
      throw new ApiError(409, `La unidad ${unidad.codigo} ya está asignada a una línea de pedido`);
    }
    // Stores ids rather than the records; asignacionView looks up the rest through state when it
    // builds the answer.
    const asignacion: Asignacion = {
      paradaId: parada.id,
      pedidoLineaId: linea.id,
      unidadAlquilerId: unidad.id,
      fechaDevolucion: fecha,
      fechaAsignacion: new Date().toISOString(),
    };
    state.asignaciones.push(asignacion);
    reply.code(201);
    return ok(asignacionView(state, asignacion), 'Unidad de alquiler asignada');
  });

  app.put<AsignacionParams>(
    '/rutas/paradas/:paradaId/unidades-alquiler/:unidadAlquilerId',
    async (request) => {
      const parada = reachableParada(state, request);
      const asignacion = findAsignacion(state, parada, request.params.unidadAlquilerId);
      const body = bodyObject(request.body);
      const fecha = readFechaDevolucion(body);
      const linea = paradaLinea(state, parada, requiredId(body, 'pedidoLineaId'));
      // Written after all checks, so a refused update leaves the old line and date together. The
      // unit and fechaAsignacion stay as they were.
      asignacion.pedidoLineaId = linea.id;
      asignacion.fechaDevolucion = fecha;
      return ok(asignacionView(state, asignacion), 'Asignación actualizada');
    },
  );

  app.delete<AsignacionParams>(
    '/rutas/paradas/:paradaId/unidades-alquiler/:unidadAlquilerId',
    async (request) => {
      const parada = reachableParada(state, request);
      const asignacion = findAsignacion(state, parada, request.params.unidadAlquilerId);
      // Compares by identity, so exactly the entry found above goes. This puts a new array in
      // state.asignaciones, so code must read the list from state each time and not hold on to an
      // earlier one.
      state.asignaciones = state.asignaciones.filter((candidate) => candidate !== asignacion);
      return ok(undefined, 'Asignación eliminada');
    },
  );
}
