import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { isObject } from '../../src/api/fields';
import type { ParadaRuta } from '../../src/api/types';
import { renderApp } from '../renderApp';
import {
  accessToken,
  answerList,
  asJson,
  configuracion,
  direccion,
  foto,
  paradaRuta,
  pedido,
  plausibleId,
  ruta,
  unidadAsignada,
  wrongType,
} from './arbitraries';
import type { BackendScript } from './backend';
import { backend } from './backend';
import { RUNS, useRobustnessHarness } from './harness';

const harness = useRobustnessHarness();

const params = fc.record({
  parada: paradaRuta,
  accessToken,
  rutaId: plausibleId,
  rutaCompleta: ruta,
});

const script = backend({
  ruta,
  pedido,
  unidadesAsignadas: answerList(unidadAsignada),
  direccion,
  configuracion: answerList(configuracion),
  fotos: answerList(foto),
  fotoPrincipal: foto,
  fotosCount: fc.record({ count: fc.oneof(fc.nat(20), wrongType) }),
});

/** The reloaded route holds the screen's stop (as another record with the same id) at times. */
function conLaParada(answers: BackendScript, parada: ParadaRuta, otra: ParadaRuta): BackendScript {
  const rutas = answers.ruta?.map((answer) => {
    const body = answer.json;
    if (!isObject(body) || !isObject(body.data) || !('id' in parada)) return answer;
    const paradas = Array.isArray(body.data.paradasRutas) ? body.data.paradasRutas : [];
    const data = { ...body.data, paradasRutas: [...paradas, { ...otra, id: parada.id }] };
    return { ...answer, json: { ...body, data } };
  });
  return { ...answers, ruta: rutas };
}

it('draws the stop detail whatever the stop, the route and the answers hold', async () => {
  await fc.assert(
    fc.asyncProperty(
      params,
      script,
      fc.option(paradaRuta, { freq: 2 }),
      async (generated, answers, otra) => {
        const t0 = process.cpuUsage().user / 1000;
        const stack = asJson(generated);
        harness.serve(otra ? conLaParada(answers, stack.parada, otra) : answers);
        renderApp({ stack: [{ name: 'ParadaDetail', params: stack }] });
        try {
          await harness.settle();
          const masDetalles = screen.queryByRole('button', { name: 'Ver más detalles' });
          if (masDetalles) fireEvent.press(masDetalles);
          await harness.settle();
          harness.expectDrawn(['Cargando detalles...']);
          harness.expectPathsInside();
          const big = JSON.stringify([stack, answers]).length;
          process.stderr.write(`STAT ms=${Math.round(process.cpuUsage().user / 1000 - t0)} sent=${harness.sent.length} size=${big} texts=${screen.queryAllByText(/./).length}\n`);
        } finally {
          harness.endCase();
        }
      },
    ),
    RUNS,
  );
}, 180_000);
