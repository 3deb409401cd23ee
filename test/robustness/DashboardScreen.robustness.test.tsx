/*
 * Property test that feeds generated session data and backend answers to the dashboard, lets it
 * settle, then opens the first route card if one is drawn. Each case serves its answers before
 * rendering, so that they are in place for the screen's first requests, and runs the harness's
 * checks on whichever screen it ended on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderApp } from '../renderApp';
import { accessToken, asJson, usuario } from './arbitraries';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { dashboardAnswers, rutaDetailAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const params = fc.record({
  accessToken,
  // A missing user is what a broken login would hand over.
  user: fc.oneof({ weight: 9, arbitrary: usuario }, { weight: 1, arbitrary: fc.constant(null) }),
});

/**
 * Both screens' answers go into one script because pressing a card moves on to the route detail
 * within the same case.
 */
const script = backend({ ...dashboardAnswers, ...rutaDetailAnswers });

it(
  'draws the dashboard, and the route it opens, whatever the records and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(params, script, async (generated, answers) => {
        harness.serve(answers);
        // The `!` below only quiets the compiler: a null user, about one case in ten, reaches the
        // screen and the session as null.
        const { accessToken: token, user } = asJson(generated);
        renderApp({
          stack: [{ name: 'Dashboard', params: { user: user! } }],
          session: { user: user!, accessToken: token },
        });
        try {
          await harness.settle();
          // One poll of the tracking state.
          await harness.advance(1100);
          // The first card opens the route detail with the record the dashboard received.
          const [card] = screen.queryAllByText('Toca para ver detalles');
          if (card) {
            fireEvent.press(card);
            await harness.settle();
          }
          harness.expectDrawn(['Cargando rutas...', 'Cargando detalles...']);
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
