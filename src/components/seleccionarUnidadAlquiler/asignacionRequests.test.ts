/*
 * Sends the available-units request to a loopback server and checks the path that arrives, or that
 * nothing arrives when the product name is a dot segment.
 */
import { ok, setupLoopback } from '../../../test/loopback';
import { pedirUnidadesDisponibles } from './asignacionRequests';

const server = setupLoopback();

describe('the available-units request', () => {
  it('sends the product name as one percent-encoded segment', async () => {
    server.on('GET', /^\/api\/unidades-alquiler\//, ok({ unidades: [{ id: 1 }] }));
    await expect(pedirUnidadesDisponibles('Andamio 2/3', 'tok')).resolves.toEqual({
      ok: true,
      unidades: [{ id: 1 }],
    });
    // The space becomes %20 and the slash %2F; a bare slash would split the name into two
    // segments.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/unidades-alquiler/disponibles-por-nombre-producto/Andamio%202%2F3',
    ]);
  });

  // Sent as it is, ".." would reach GET /api/unidades-alquiler/ instead.
  it.each(['..', '.'])('refuses the product name %j without sending anything', async (nombre) => {
    // Answers every GET, so a name that got through would resolve instead of rejecting.
    server.on('GET', /.*/, ok({ unidades: [] }));
    await expect(pedirUnidadesDisponibles(nombre, 'tok')).rejects.toThrow(
      'Identificador no válido en una ruta',
    );
    expect(server.requests).toEqual([]);
  });
});
