/*
 * Renders the unit dialog directly, without navigation, inside the test services and an error
 * boundary, with generated props and answers. Independent random ids would seldom match, so some
 * cases plant a line and an assignment carrying the dialog's own `pedidoLineaId` into the answers,
 * which lets the matching branches run. The boundary matters to the checks: the harness learns of
 * drawing errors from what it logs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { isObject } from '../../src/api/fields';
import { ErrorBoundary } from '../../src/main/ErrorBoundary';
import { ServicesProvider } from '../../src/services/context';
import { SeleccionarUnidadAlquilerModal } from '../../src/components/SeleccionarUnidadAlquilerModal';
import type { ScriptedAnswer } from '../loopback';
import { createTestServices } from '../fakes';
import {
  accessToken,
  asJson,
  HOSTILE_IDS,
  lineaPedido,
  LONG_TEXT,
  plausibleId,
  unidadAsignada,
} from './arbitraries';
import type { BackendScript } from './backend';
import { backend } from './backend';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';
import { unidadDialogAnswers } from './screenAnswers';

const harness = setUpRobustnessHarness();

/**
 * An undefined id disappears in `asJson`, so the dialog then gets no such prop at all.
 */
const idOrNone = fc.option(plausibleId, { nil: undefined });

const props = fc.record({
  pedidoLineaId: idOrNone,
  paradaId: idOrNone,
  pedidoId: idOrNone,
  accessToken,
  nombreProducto: fc.oneof(
    fc.constantFrom('Andamio tubular', 'Hormigonera 150 l', '', LONG_TEXT, ...HOSTILE_IDS),
    fc.string({ maxLength: 10 }),
  ),
  cantidad: fc.oneof(
    fc.integer({ min: -3, max: 1000 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  ),
});

const script = backend(unidadDialogAnswers);

/** Adds `extra` to the list under `key` of every successful `data` object. */
function addAnswer(answers: ScriptedAnswer[] | undefined, key: string, extra: unknown) {
  // A kind without scripted answers stays undefined, and the original answers are copied rather
  // than changed, since fast-check may reuse generated values while shrinking.
  return answers?.map((answer) => {
    const body = answer.json;
    if (!isObject(body)) return answer;
    // An empty `key` means that `data` itself is the list: `[a]` becomes `[a, extra]`.
    if (key === '' && Array.isArray(body.data)) {
      return { ...answer, json: { ...body, data: [...body.data, extra] } };
    }
    if (key === '' || !isObject(body.data)) return answer;
    // A missing or wrongly typed list is replaced, so `{ lineasPedido: 7 }` becomes `{
    // lineasPedido: [extra] }`.
    const list = Array.isArray(body.data[key]) ? body.data[key] : [];
    return { ...answer, json: { ...body, data: { ...body.data, [key]: [...list, extra] } } };
  });
}

/** At times the order and the stop's assignments hold the dialog's own line. */
function withLinea(
  answers: BackendScript,
  pedidoLineaId: unknown,
  linea: object | null,
  assigned: object | null,
): BackendScript {
  // The id is written after the spread so that it overrides the generated one; the other fields
  // stay as odd as they came.
  return {
    ...answers,
    pedido: linea
      ? addAnswer(answers.pedido, 'lineasPedido', { ...linea, id: pedidoLineaId })
      : answers.pedido,
    unidadesAsignadas: assigned
      ? addAnswer(answers.unidadesAsignadas, '', { ...assigned, pedidoLineaId })
      : answers.unidadesAsignadas,
  };
}

it(
  'draws the unit dialog whatever its line and the answers hold',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        props,
        script,
        fc.option(lineaPedido, { freq: 2 }),
        fc.option(unidadAsignada, { freq: 2 }),
        async (generated, answers, linea, assigned) => {
          const { accessToken: token, ...dialogProps } = asJson(generated);
          // The planted id comes from the props already passed through `asJson`, so both sides
          // hold the same value. The outer `asJson` then drops the key where that id is undefined.
          harness.serve(asJson(withLinea(answers, dialogProps.pedidoLineaId, linea, assigned)));
          const services = createTestServices();
          services.session.start({ user: { id: 1 }, accessToken: token });
          render(
            <ServicesProvider services={services}>
              <ErrorBoundary>
                <SeleccionarUnidadAlquilerModal
                  visible
                  {...dialogProps}
                  onClose={() => undefined}
                  onConfirmar={() => undefined}
                />
              </ErrorBoundary>
            </ServicesProvider>,
          );
          try {
            await harness.settle();
            // The list of units, the first of them chosen, then the calendar on the date found.
            fireEvent.press(screen.getByTestId('lista-unidades'));
            // The answers may hold no drawable unit, and the calendar button may be absent, so
            // both presses are optional; the list above must exist or the case fails.
            const [unidad] = screen.queryAllByText(/^Estado: /);
            if (unidad) fireEvent.press(unidad);
            const calendar = screen.queryByLabelText('Abrir calendario');
            if (calendar) fireEvent.press(calendar);
            await harness.settle();
            harness.expectDrawn(['Cargando unidades...']);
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
