/*
 * Mounts the order detail through the whole app with a generated order and generated backend
 * answers, and checks that it still draws. Each case serves its answers before rendering, lets the
 * requests settle, presses whatever buttons the generated data produced, settles again and runs
 * the checks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderApp } from '../renderApp';
import { accessToken, asJson, pedido, plausibleId } from './arbitraries';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { pedidoDetailAnswers, unidadDialogAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const params = fc.record({ pedido, accessToken, paradaId: plausibleId });

/**
 * The unit dialog opens inside this screen, so its requests need answers here too; a kind left out
 * of both sets gets the `otro` answers.
 */
const script = backend({ ...pedidoDetailAnswers, ...unidadDialogAnswers });

const UNIDAD_BUTTON = /^(🔧 Seleccionar|🔄 Cambiar) Unidad de Alquiler$/;

it(
  'draws the order detail whatever the order and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(params, script, async (generated, answers) => {
        harness.serve(answers);
        // The token goes to the session, while `pedido` and `paradaId` stay together as the route
        // params.
        const { accessToken: token, ...record } = asJson(generated);
        renderApp({
          stack: [{ name: 'PedidoDetail', params: record }],
          session: { user: { id: 1 }, accessToken: token },
        });
        try {
          await harness.settle();
          const moreDetails = screen.queryByText('Ver más detalles');
          if (moreDetails) fireEvent.press(moreDetails);
          // The unit dialog, opened from the first rental line with that line's record.
          const [unidadButton] = screen.queryAllByText(UNIDAD_BUTTON);
          if (unidadButton) fireEvent.press(unidadButton);
          await harness.settle();
          harness.expectDrawn([/^Cargando detalles del/]);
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
