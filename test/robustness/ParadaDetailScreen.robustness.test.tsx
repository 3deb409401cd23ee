/*
 * Property test that opens the stop detail on generated params, expands it where it can, and goes
 * on through the order card, checking what is drawn on both screens. Params and backend answers
 * are generated apart, so their stop ids would seldom meet by chance; `withParada` makes them meet
 * in some cases by adding the screen's stop id to the answered route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { isObject } from '../../src/api/fields';
import type { ParadaRuta } from '../../src/api/types';
import { renderApp } from '../renderApp';
import { accessToken, asJson, paradaRuta, plausibleId, ruta } from './arbitraries';
import type { BackendScript } from './backend';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { paradaDetailAnswers, pedidoDetailAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const params = fc.record({
  parada: paradaRuta,
  accessToken,
  rutaId: plausibleId,
  rutaCompleta: ruta,
});

const script = backend({ ...paradaDetailAnswers, ...pedidoDetailAnswers });

/** The reloaded route holds the screen's stop (as another record with the same id) at times. */
function withParada(answers: BackendScript, parada: ParadaRuta, other: ParadaRuta): BackendScript {
  const rutas = answers.ruta?.map((answer) => {
    const body = answer.json;
    // A generated body may have any shape and the stop may lack an id; such answers pass through
    // unchanged, as there is no record to extend or no id to share.
    if (!isObject(body) || !isObject(body.data) || !('id' in parada)) return answer;
    const paradas = Array.isArray(body.data.paradasRutas) ? body.data.paradasRutas : [];
    // `id` comes after the spread so that it wins: stop 5 with `other` { id: 9, orden: 2 } appends
    // { id: 5, orden: 2 }. Stops already listed stay ahead of it, even one with the same id.
    const data = { ...body.data, paradasRutas: [...paradas, { ...other, id: parada.id }] };
    return { ...answer, json: { ...body, data } };
  });
  return { ...answers, ruta: rutas };
}

it(
  'draws the stop detail, and the order it opens, whatever the records and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        params,
        script,
        fc.option(paradaRuta, { freq: 2 }),
        async (generated, answers, other) => {
          // What remains after taking out the token is exactly the screen's params: `parada`,
          // `rutaId` and `rutaCompleta`.
          const { accessToken: token, ...stack } = asJson(generated);
          harness.serve(other ? withParada(answers, stack.parada, other) : answers);
          renderApp({
            stack: [{ name: 'ParadaDetail', params: stack }],
            session: { user: { id: 1 }, accessToken: token },
          });
          try {
            await harness.settle();
            const moreDetails = screen.queryByRole('button', { name: 'Ver más detalles' });
            if (moreDetails) fireEvent.press(moreDetails);
            await harness.settle();
            harness.expectDrawn(['Cargando detalles...']);
            // The order card's button opens the order detail with the stop's own order record;
            // a card without an order has none.
            fireEvent.press(
              screen.queryByTestId('tarjeta-pedido-abrir') ?? screen.getByTestId('tarjeta-pedido'),
            );
            await harness.settle();
            harness.expectDrawn([/^Cargando detalles del/]);
            harness.expectPathsInside();
          } finally {
            harness.endCase();
          }
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
