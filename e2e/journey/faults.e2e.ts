import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from '../support/app';
import { describeInBrowser, usePhoneSession } from '../support/session';
import type { Fault } from '../support/control';
import { control } from '../support/control';
import {
  CONNECTION_ERROR,
  FIRST_PARADA,
  SECOND_PARADA,
  UNIDAD,
  openParada,
  openPedido,
  openRuta,
  asChofer,
  pickUnidad,
  enterDashboard,
  waitUntil,
  firstParadaState,
  prepareFoto,
  shotSettled,
  visibleCount,
} from './journeySteps';

// The backend failing under four operations of the day. Each failure must show its text, leave
// the screen as it was (a retry once the backend is back succeeds), and never look like success;
// the stand-in is read back to prove that nothing was stored. A stop's completion and its photo
// are kept on the phone when no answer came at all, and sent once the backend answers again.
const MESSAGE = 'Servicio en mantenimiento, intente más tarde';
const DELAY_MS = 2000;
const OBSERVACION = 'Entrega con la hormigonera';

interface Operation {
  key: string;
  fault: Pick<Fault, 'method' | 'path'>;
  /** The operation's own text for a failure status without `message`. */
  statusText: string;
  connectionText: string;
  /** Up to the moment before the driver's action. */
  prepare(page: Page): Promise<void>;
  /** The driver's action that sends the failing request. */
  act(page: Page): Promise<void>;
  /** Once the error alert is dismissed: the screen as before, nothing done, here or in the stand-in. */
  nothingDone(page: Page): Promise<void>;
  /** The same action again, now answered: it succeeds and the stand-in holds it. */
  retry(page: Page): Promise<void>;
  /** While a slow answer is awaited: what shows that the app is waiting, and nothing done yet. */
  waiting(page: Page): Promise<void>;
  /** What the slow answer, once it arrives, leads to. */
  done(page: Page): Promise<void>;
  /** Kept on the phone when no answer came: its alert, what shows it kept, and the stand-in's view. */
  kept?: {
    text: string;
    /** After "OK" on "Sin Conexión": the screen shows it kept, and the stand-in has nothing yet. */
    marked(page: Page): Promise<void>;
    sent(): Promise<boolean>;
    /** How many screens back to the outbox's banner (one unless said). */
    screensToBanner?: number;
  };
}

async function pointsOf(evento: string): Promise<unknown[]> {
  return (await control.tracking()).filter(
    (p) => (p.datosAdicionales as Record<string, unknown> | undefined)?.evento === evento,
  );
}

async function secondCompleted(): Promise<unknown> {
  const ruta = (await asChofer('GET', '/rutas/502')) as {
    paradasRutas: { id: number; completada: unknown }[];
  };
  return ruta.paradasRutas.find((p) => p.id === SECOND_PARADA.id)?.completada;
}

const rutaList: Operation = {
  key: 'rutas',
  fault: { method: 'GET', path: '/api/rutas/chofer/*/activas' },
  statusText: 'No se pudieron cargar las rutas',
  connectionText: CONNECTION_ERROR,
  prepare: async () => undefined,
  act: (page) => signIn(page),
  async nothingDone(page) {
    await page.getByText('0 rutas encontradas').waitFor();
    await page.getByText('No hay rutas disponibles').waitFor();
    await page.getByText('Las rutas aparecerán aquí cuando sean asignadas').waitFor();
    // Without a route list, no route in progress was found: tracking did not start.
    expect(await page.getByRole('button', { name: 'GPS' }).count()).toBe(0);
    expect(await pointsOf('app_iniciada')).toEqual([]);
  },
  async retry(page) {
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await pressAlertButton(page, 'Cerrar Sesión', 'Cerrar Sesión');
    await enterDashboard(page);
    await page.getByText('5 rutas encontradas').waitFor();
    await page.getByRole('heading', { name: 'Planificadas (1)' }).waitFor();
  },
  async waiting(page) {
    await page.getByText('Cargando rutas...').waitFor();
  },
  async done(page) {
    await page.getByText('5 rutas encontradas').waitFor();
    await page.getByRole('heading', { name: 'En Progreso (1)' }).waitFor();
    expect(await page.getByText('Cargando rutas...').count()).toBe(0);
  },
};

const completeParada: Operation = {
  key: 'completar',
  fault: { method: 'PUT', path: '/api/rutas/paradas/*/completar' },
  statusText: 'Error al marcar como completada',
  connectionText: CONNECTION_ERROR,
  async prepare(page) {
    // Stop 1012 has no rental line: the check passes and the request goes out.
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 1);
    await page.getByText('Parada 2').last().waitFor();
  },
  async act(page) {
    await page.getByRole('button', { name: 'Marcar como Completada' }).last().click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
  },
  async nothingDone(page) {
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Marcar como Completada' }).last().waitFor();
    expect(await visibleCount(page.getByText('COMPLETADA', { exact: true }))).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await secondCompleted()).toBe(false);
    expect(await pointsOf('parada_completada')).toEqual([]);
  },
  async retry(page) {
    await this.act(page);
    await this.done(page);
  },
  async waiting(page) {
    // The stand-in holds the request: until it answers, the stop is pending here and there.
    await waitUntil(
      async () => (await control.requests()).some((r) => r.path.endsWith('/completar')),
      'the completion request',
    );
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    expect(await alertDialog(page).count()).toBe(0);
    expect(await secondCompleted()).toBe(false);
  },
  async done(page) {
    // 1012 is the last stop in order while 1011 is still pending.
    await alertDialog(page, 'Última Parada')
      .getByText(
        'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
      )
      .waitFor();
    await page.getByText('COMPLETADA', { exact: true }).last().waitFor();
    expect(await secondCompleted()).toBe(true);
  },
  kept: {
    text: 'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    async marked(page) {
      // Then the question after a completion, as after a success.
      await pressAlertButton(page, 'Última Parada', 'Entendido');
      await page.getByText('COMPLETADA', { exact: true }).last().waitFor();
      await page.getByText('⏳ Pendiente de envío').last().waitFor();
      expect(await secondCompleted()).toBe(false);
    },
    sent: async () => (await secondCompleted()) === true,
  },
};

const assignUnidad: Operation = {
  key: 'unidad',
  fault: { method: 'POST', path: '/api/rutas/paradas/*/unidades-alquiler' },
  statusText: 'No se pudo asignar la unidad de alquiler',
  connectionText: 'Error de conexión al asignar la unidad',
  async prepare(page) {
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 0);
    await openPedido(page);
    await pickUnidad(page);
  },
  async act(page) {
    await page.getByRole('button', { name: '✓ Confirmar' }).click();
  },
  async nothingDone(page) {
    // The dialog stays open with the choice, ready for another try.
    const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
    await dialog.getByText(UNIDAD.texto).waitFor();
    await dialog.getByText('(Fecha predefinida - Solo lectura)').waitFor();
    expect(await dialog.getByRole('button', { name: '✓ Confirmar' }).isEnabled()).toBe(true);
    expect(await page.getByText('✓ Unidad asignada:').count()).toBe(0);
    expect((await firstParadaState()).unidades).toEqual([]);
  },
  async retry(page) {
    await this.act(page);
    await this.done(page);
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('Código: HOR-101').first().waitFor();
  },
  async waiting(page) {
    await page.getByTestId('guardando-asignacion').waitFor();
    expect((await firstParadaState()).unidades).toEqual([]);
  },
  async done(page) {
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler asignada correctamente')
      .waitFor();
    expect((await firstParadaState()).unidades).toEqual([
      expect.objectContaining({ pedidoLineaId: FIRST_PARADA.linea, unidadAlquilerId: UNIDAD.id }),
    ]);
  },
  kept: {
    text: 'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    async marked(page) {
      await page.getByText('⏳ Pendiente de envío').first().waitFor();
      expect((await firstParadaState()).unidades).toEqual([]);
    },
    sent: async () => (await firstParadaState()).unidades.length === 1,
    // The order screen, then the stop's.
    screensToBanner: 2,
  },
};

const uploadFoto: Operation = {
  key: 'foto',
  fault: { method: 'POST', path: '/api/rutas/paradas/*/fotos' },
  statusText: 'Error al subir la foto',
  connectionText: CONNECTION_ERROR,
  async prepare(page) {
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 0);
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    await prepareFoto(page, OBSERVACION);
  },
  async act(page) {
    await page
      .getByRole('dialog', { name: 'Adjuntar Foto' })
      .getByRole('button', { name: 'Subir Foto' })
      .click();
  },
  async nothingDone(page) {
    // The dialog stays open with the image and the remark.
    const dialog = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await dialog.getByText('Foto de galería').waitFor();
    expect(await dialog.getByPlaceholder('Observaciones (opcional)').inputValue()).toBe(
      OBSERVACION,
    );
    expect(await dialog.getByRole('button', { name: 'Subir Foto' }).isEnabled()).toBe(true);
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    expect((await firstParadaState()).fotos).toEqual([]);
  },
  async retry(page) {
    await this.act(page);
    await this.done(page);
  },
  async waiting(page) {
    await page.getByTestId('subir-foto-spinner').waitFor();
    expect(
      await page
        .getByRole('dialog', { name: 'Adjuntar Foto' })
        .getByRole('button', { name: 'Cancelar' })
        .isDisabled(),
    ).toBe(true);
    expect((await firstParadaState()).fotos).toEqual([]);
  },
  async done(page) {
    await page.getByRole('dialog', { name: 'Adjuntar Foto' }).waitFor({ state: 'detached' });
    await page.getByText('📸 1 foto adjunta').waitFor();
    expect((await firstParadaState()).fotos).toEqual([
      expect.objectContaining({ descripcion: OBSERVACION }),
    ]);
  },
  kept: {
    text: 'La foto se enviará cuando vuelva la conexión.',
    async marked(page) {
      await page.getByRole('dialog', { name: 'Adjuntar Foto' }).waitFor({ state: 'detached' });
      await page.getByText('📸 1 foto adjunta').waitFor();
      await page.locator('[data-testid^="foto-guardada-"]').getByText('⏳').last().waitFor();
      expect((await firstParadaState()).fotos).toEqual([]);
    },
    async sent() {
      const { fotos } = await firstParadaState();
      return fotos.length === 1 && JSON.stringify(fotos).includes(OBSERVACION);
    },
  },
};

const OPERATIONS = [rutaList, completeParada, assignUnidad, uploadFoto];

interface FaultCase {
  key: string;
  fault: Omit<Fault, 'method' | 'path'>;
  text(op: Operation): string;
}

const FAULTS: FaultCase[] = [
  { key: '500', fault: { status: 500 }, text: (op) => op.statusText },
  { key: '500-message', fault: { status: 500, message: MESSAGE }, text: () => MESSAGE },
  { key: 'no-json', fault: { nonJson: true }, text: (op) => op.connectionText },
  // Chromium sends a request again (up to three times, PUT and POST too) when a connection closes
  // without an answer: every attempt is cut.
  { key: 'dropped', fault: { drop: true, times: 10 }, text: (op) => op.connectionText },
];

const DROPPED = FAULTS.find((faultCase) => faultCase.key === 'dropped')!;

// A request without any answer is an error only where nothing is kept for later.
const CASES = OPERATIONS.flatMap((op) =>
  FAULTS.filter((faultCase) => !(op.kept && faultCase === DROPPED)).map((faultCase) => ({
    op,
    faultCase,
  })),
);
const KEPT_OPERATIONS = OPERATIONS.filter((op) => op.kept);

describeInBrowser('the backend failing under the driver', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it.each(CASES.map((c) => [c.op.key, c.faultCase.key, c] as const))(
    '%s answered with %s: the text, nothing done, and a retry that works',
    async (_op, _fault, { op, faultCase }) => {
      await op.prepare(page);
      await control.fault({ times: 1, ...op.fault, ...faultCase.fault });
      await op.act(page);

      const error = alertDialog(page, 'Error');
      await error.getByText(faultCase.text(op), { exact: true }).waitFor();
      expect(await alertDialog(page, 'Éxito').count()).toBe(0);
      await shotSettled(page, `journey-fault-${op.key}-${faultCase.key}`);
      await pressAlertButton(page, 'Error', 'OK');
      await error.waitFor({ state: 'detached' });
      await op.nothingDone(page);

      await control.clearFaults();
      await op.retry(page);
    },
  );

  it.each(KEPT_OPERATIONS.map((op) => [op.key, op] as const))(
    '%s without an answer: kept on the phone, then sent once the backend answers',
    async (_key, op) => {
      const kept = op.kept!;
      await op.prepare(page);
      await control.fault({ ...op.fault, ...DROPPED.fault });
      await op.act(page);

      await alertDialog(page, 'Sin Conexión').getByText(kept.text, { exact: true }).waitFor();
      expect(await alertDialog(page, 'Error').count()).toBe(0);
      await shotSettled(page, `journey-fault-${op.key}-guardada`);
      await pressAlertButton(page, 'Sin Conexión', 'OK');
      await kept.marked(page);

      await control.clearFaults();
      for (let round = 0; round < (kept.screensToBanner ?? 1); round += 1) {
        await page.getByRole('button', { name: 'Volver' }).last().click();
      }
      await page.getByRole('button', { name: /⏳ 1 envío pendiente/ }).click();
      await waitUntil(() => kept.sent(), 'the kept request sent');
      await page.getByText(/envíos? pendientes?$/).waitFor({ state: 'detached', timeout: 15000 });
    },
  );

  it.each(OPERATIONS.map((op) => [op.key, op] as const))(
    '%s answered slowly: the wait shows, then the answer',
    async (_key, op) => {
      await op.prepare(page);
      await control.fault({ ...op.fault, delayMs: DELAY_MS, times: 1 });
      await op.act(page);
      await op.waiting(page);
      await shotSettled(page, `journey-fault-${op.key}-lenta`);
      await op.done(page);
      expect(await alertDialog(page, 'Error').count()).toBe(0);
    },
  );
});
