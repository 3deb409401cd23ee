import fc from 'fast-check';

import { renderApp } from '../renderApp';
import {
  accessToken,
  anyJson,
  answerList,
  asJson,
  choferPerfil,
  configuracion,
  ruta,
  usuario,
} from './arbitraries';
import { backend } from './backend';
import { RUNS, useRobustnessHarness } from './harness';

const harness = useRobustnessHarness();

const params = fc.record({
  accessToken,
  user: fc.oneof({ weight: 9, arbitrary: usuario }, { weight: 1, arbitrary: fc.constant(null) }),
});

const script = backend({
  chofer: choferPerfil,
  rutasActivas: answerList(ruta),
  configuracion: answerList(configuracion),
  tracking: anyJson,
});

it('draws the dashboard whatever the user record and the answers hold', async () => {
  await fc.assert(
    fc.asyncProperty(params, script, async (generated, answers) => {
      harness.serve(answers);
      const { accessToken: token, user } = asJson(generated);
      renderApp({ stack: [{ name: 'Dashboard', params: { accessToken: token, user: user! } }] });
      try {
        await harness.settle();
        // One poll of the tracking state.
        await harness.advance(1100);
        harness.expectDrawn(['Cargando rutas...']);
        harness.expectPathsInside();
      } finally {
        harness.endCase();
      }
    }),
    RUNS,
  );
}, 180_000);
