/*
 * Each handler acts straight on the context objects and request log passed in and keeps nothing
 * itself, so a change is seen wherever those same objects are used.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from './envelope';
import { parseFault } from './faults';
import { bodyObject } from './input';
import type { RequestLog } from './requestLog';
import type { ApiContext } from './routes/context';

/** Test-only routes: script faults, read what the app sent, go back to the seed. */
export async function controlRoutes(
  control: FastifyInstance,
  context: ApiContext,
  requests: RequestLog,
): Promise<void> {
  const { faults, state, fotoStore, loginThrottle } = context;

  control.post('/faults', async (request) => {
    // Parsing comes first, so a body that makes it throw leaves the scripted faults as they were.
    const fault = parseFault(bodyObject(request.body));
    faults.add(fault);
    return ok(fault, 'Falla programada');
  });
  control.delete('/faults', async () => {
    faults.clear();
    return ok(undefined, 'Fallas eliminadas');
  });
  // Answered as a bare object, without the success envelope that the changing routes use.
  control.get('/requests', async () => ({ requests: requests.all() }));
  control.delete('/requests', async () => {
    requests.clear();
    return ok(undefined, 'Registro de solicitudes vaciado');
  });
  control.get('/tracking', async () => ({ points: state.tracking }));
  control.post('/reset', async () => {
    state.reset();
    fotoStore.reset();
    requests.clear();
    faults.clear();
    loginThrottle.clear();
    return ok(undefined, 'Datos restablecidos');
  });
}
