/*
 * Property test that mounts the photo selector alone, inside its services and an error boundary,
 * instead of through the whole app. Each case serves generated answers, starts a session and
 * renders, then presses the first thumbnail if there is one and runs the harness's checks once the
 * screen has settled again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ErrorBoundary } from '../../src/main/ErrorBoundary';
import { ServicesProvider } from '../../src/services/context';
import { createTestServices } from '../fakes';
import { ParadaFotoSelector } from '../ParadaFotoSelector';
import { accessToken, plausibleId } from './arbitraries';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { fotoSelectorAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

const props = fc.record({ paradaId: plausibleId, accessToken });

const script = backend(fotoSelectorAnswers);

it(
  'draws the photo selector whatever the photos and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(props, script, async ({ paradaId, accessToken: token }, answers) => {
        harness.serve(answers);
        // Created inside the property, so each generated case starts its session on its own
        // services.
        const services = createTestServices();
        services.session.start({ user: { id: 1 }, accessToken: token });
        render(
          <ServicesProvider services={services}>
            <ErrorBoundary>
              <ParadaFotoSelector paradaId={paradaId} />
            </ErrorBoundary>
          </ServicesProvider>,
        );
        try {
          await harness.settle();
          // The actions sheet draws the first photo large, with its remarks.
          const [thumbnail] = screen.queryAllByTestId(/^foto-miniatura-/);
          if (thumbnail) fireEvent.press(thumbnail);
          await harness.settle();
          harness.expectDrawn(['Cargando fotos...']);
          harness.expectPathsInside();
        } finally {
          // Runs even when a check throws, because fast-check then reruns this body with smaller
          // inputs to shrink the failure.
          harness.endCase();
        }
      }),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
