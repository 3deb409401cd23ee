/*
 * Mounts the route map with a generated route and generated answers, and fails a case when the map
 * still shows an error or a loading text after its requests settle. The answers are served before
 * rendering, because mounting can already send requests.
 */
import * as fc from 'fast-check';

import { renderApp } from '../renderApp';
import { accessToken, asJson, ruta } from './arbitraries';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { routeMapAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const params = fc.record({ ruta, accessToken });

const script = backend(routeMapAnswers);

// The map's own error views catch what fails inside it; they count as failures here.
const MAP_FAILURES = [
  'Error del Mapa',
  'Error al cargar los datos del mapa',
  'Obteniendo coordenadas de las paradas...',
  'Cargando mapa...',
];

it(
  'draws the route map whatever the route record and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(params, script, async (generated, answers) => {
        harness.serve(answers);
        const { ruta: record, accessToken: token } = asJson(generated);
        renderApp({
          stack: [{ name: 'RouteMap', params: { ruta: record } }],
          session: { user: { id: 1 }, accessToken: token },
        });
        try {
          await harness.settle();
          harness.expectDrawn(MAP_FAILURES);
          harness.expectPathsInside();
        } finally {
          // Runs even when a check throws: fast-check then calls the property again to shrink the
          // failure, and a tree left mounted would mix into the next case.
          harness.endCase();
        }
      }),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
