/*
 * Mounts the route detail with a generated route and generated answers, lets its polling timer
 * run, then opens a stop, opens the full map or stays where it is. The checks come last and cover
 * whatever is on screen by then, so a failure in an opened screen counts as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderApp } from '../renderApp';
import { accessToken, asJson, ruta } from './arbitraries';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { paradaDetailAnswers, routeMapAnswers, rutaDetailAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const params = fc.record({ ruta, accessToken });

/**
 * Opening a stop or the map sends the requests of that screen, so one script covers all three.
 */
const script = backend({ ...rutaDetailAnswers, ...paradaDetailAnswers, ...routeMapAnswers });

const opens = fc.constantFrom<'parada' | 'map' | 'nothing'>('parada', 'map', 'nothing');

it(
  'draws the route detail, and what it opens, whatever the route and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(params, script, opens, async (generated, answers, next) => {
        harness.serve(answers);
        const { ruta: record, accessToken: token } = asJson(generated);
        renderApp({
          stack: [{ name: 'RutaDetail', params: { ruta: record } }],
          session: { user: { id: 1 }, accessToken: token },
        });
        try {
          await harness.settle();
          // One poll of the tracking state.
          await harness.advance(1100);
          // The first stop, or the whole map, opens with the records the route detail holds.
          const [card] = screen.queryAllByText('Toca para ver detalles');
          // `card` is undefined when no stop was drawn and the map query gives null when its
          // button is absent; either way nothing is pressed and the case checks the route detail
          // alone.
          const button =
            next === 'parada'
              ? card
              : next === 'map'
                ? screen.queryByText('Ver Mapa Completo')
                : null;
          if (button) {
            fireEvent.press(button);
            await harness.settle();
          }
          harness.expectDrawn([
            'Cargando detalles...',
            'Error del Mapa',
            'Error al cargar los datos del mapa',
            'Obteniendo coordenadas de las paradas...',
          ]);
          harness.expectPathsInside();
        } finally {
          harness.endCase();
        }
      }),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
