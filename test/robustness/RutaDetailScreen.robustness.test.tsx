import fc from 'fast-check';

import { renderApp } from '../renderApp';
import {
  accessToken,
  anyJson,
  answerList,
  asJson,
  configuracion,
  pedido,
  ruta,
} from './arbitraries';
import { backend } from './backend';
import { RUNS, useRobustnessHarness } from './harness';

const harness = useRobustnessHarness();

const params = fc.record({ ruta, accessToken });

const script = backend({
  ruta,
  pedido,
  configuracion: answerList(configuracion),
  tracking: anyJson,
});

it('draws the route detail whatever the route record and the answers hold', async () => {
  await fc.assert(
    fc.asyncProperty(params, script, async (generated, answers) => {
      harness.serve(answers);
      renderApp({ stack: [{ name: 'RutaDetail', params: asJson(generated) }] });
      try {
        await harness.settle();
        // One poll of the tracking state.
        await harness.advance(1100);
        harness.expectDrawn(['Cargando detalles...']);
        harness.expectPathsInside();
      } finally {
        harness.endCase();
      }
    }),
    RUNS,
  );
}, 180_000);
