import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from '../support/app';
import { describeInBrowser, usePhoneSession } from '../support/session';
import type { Fault } from '../support/control';
import { control } from '../support/control';
import {
  CONNECTION_ERROR,
  PRIMERA,
  SEGUNDA,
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
const MENSAJE = 'Servicio en mantenimiento, intente más tarde';
const DEMORA_MS = 2000;
const OBSERVACION = 'Entrega con la hormigonera';

interface Operation {
  clave: string;
  falla: Pick<Fault, 'method' | 'path'>;
  /** The operation's own text for a failure status without `message`. */
  textoFijo: string;
  textoConexion: string;
  /** Up to the moment before the driver's action. */
  preparar(page: Page): Promise<void>;
  /** The driver's action that sends the failing request. */
  actuar(page: Page): Promise<void>;
  /** Once the error alert is dismissed: the screen as before, nothing done, here or in the stand-in. */
  nadaHecho(page: Page): Promise<void>;
  /** The same action again, now answered: it succeeds and the stand-in holds it. */
  reintentar(page: Page): Promise<void>;
  /** While a slow answer is awaited: what shows that the app is waiting, and nothing done yet. */
  esperando(page: Page): Promise<void>;
  /** What the slow answer, once it arrives, leads to. */
  hecho(page: Page): Promise<void>;
  /** Kept on the phone when no answer came: its alert, what shows it kept, and the stand-in's view. */
  guardada?: {
    texto: string;
    /** After "OK" on "Sin Conexión": the screen shows it kept, and the stand-in has nothing yet. */
    marcada(page: Page): Promise<void>;
    enviada(): Promise<boolean>;
    /** How many screens back to the outbox's banner (one unless said). */
    pantallasHastaElBanner?: number;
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
  return ruta.paradasRutas.find((p) => p.id === SEGUNDA.id)?.completada;
}

const listaDeRutas: Operation = {
  clave: 'rutas',
  falla: { method: 'GET', path: '/api/rutas/chofer/*/activas' },
  textoFijo: 'No se pudieron cargar las rutas',
  textoConexion: CONNECTION_ERROR,
  preparar: async () => undefined,
  actuar: (page) => signIn(page),
  async nadaHecho(page) {
    await page.getByText('0 rutas encontradas').waitFor();
    await page.getByText('No hay rutas disponibles').waitFor();
    await page.getByText('Las rutas aparecerán aquí cuando sean asignadas').waitFor();
    // Without a route list, no route in progress was found: tracking did not start.
    expect(await page.getByRole('button', { name: 'GPS' }).count()).toBe(0);
    expect(await pointsOf('app_iniciada')).toEqual([]);
  },
  async reintentar(page) {
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await pressAlertButton(page, 'Cerrar Sesión', 'Cerrar Sesión');
    await enterDashboard(page);
    await page.getByText('5 rutas encontradas').waitFor();
    await page.getByRole('heading', { name: 'Planificadas (1)' }).waitFor();
  },
  async esperando(page) {
    await page.getByText('Cargando rutas...').waitFor();
  },
  async hecho(page) {
    await page.getByText('5 rutas encontradas').waitFor();
    await page.getByRole('heading', { name: 'En Progreso (1)' }).waitFor();
    expect(await page.getByText('Cargando rutas...').count()).toBe(0);
  },
};

const completarParada: Operation = {
  clave: 'completar',
  falla: { method: 'PUT', path: '/api/rutas/paradas/*/completar' },
  textoFijo: 'Error al marcar como completada',
  textoConexion: CONNECTION_ERROR,
  async preparar(page) {
    // Stop 1012 has no rental line: the check passes and the request goes out.
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 1);
    await page.getByText('Parada 2').last().waitFor();
  },
  async actuar(page) {
    await page.getByRole('button', { name: 'Marcar como Completada' }).last().click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
  },
  async nadaHecho(page) {
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Marcar como Completada' }).last().waitFor();
    expect(await visibleCount(page.getByText('COMPLETADA', { exact: true }))).toBe(0);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await secondCompleted()).toBe(false);
    expect(await pointsOf('parada_completada')).toEqual([]);
  },
  async reintentar(page) {
    await this.actuar(page);
    await this.hecho(page);
  },
  async esperando(page) {
    // The stand-in holds the request: until it answers, the stop is pending here and there.
    await waitUntil(
      async () => (await control.requests()).some((r) => r.path.endsWith('/completar')),
      'the completion request',
    );
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    expect(await alertDialog(page).count()).toBe(0);
    expect(await secondCompleted()).toBe(false);
  },
  async hecho(page) {
    // 1012 is the last stop in order while 1011 is still pending.
    await alertDialog(page, 'Última Parada')
      .getByText(
        'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
      )
      .waitFor();
    await page.getByText('COMPLETADA', { exact: true }).last().waitFor();
    expect(await secondCompleted()).toBe(true);
  },
  guardada: {
    texto: 'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    async marcada(page) {
      // Then the question after a completion, as after a success.
      await pressAlertButton(page, 'Última Parada', 'Entendido');
      await page.getByText('COMPLETADA', { exact: true }).last().waitFor();
      await page.getByText('⏳ Pendiente de envío').last().waitFor();
      expect(await secondCompleted()).toBe(false);
    },
    enviada: async () => (await secondCompleted()) === true,
  },
};

const asignarUnidad: Operation = {
  clave: 'unidad',
  falla: { method: 'POST', path: '/api/rutas/paradas/*/unidades-alquiler' },
  textoFijo: 'No se pudo asignar la unidad de alquiler',
  textoConexion: 'Error de conexión al asignar la unidad',
  async preparar(page) {
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 0);
    await openPedido(page);
    await pickUnidad(page);
  },
  async actuar(page) {
    await page.getByRole('button', { name: '✓ Confirmar' }).click();
  },
  async nadaHecho(page) {
    // The dialog stays open with the choice, ready for another try.
    const dialogo = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
    await dialogo.getByText(UNIDAD.texto).waitFor();
    await dialogo.getByText('(Fecha predefinida - Solo lectura)').waitFor();
    expect(await dialogo.getByRole('button', { name: '✓ Confirmar' }).isEnabled()).toBe(true);
    expect(await page.getByText('✓ Unidad asignada:').count()).toBe(0);
    expect((await firstParadaState()).unidades).toEqual([]);
  },
  async reintentar(page) {
    await this.actuar(page);
    await this.hecho(page);
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('Código: HOR-101').first().waitFor();
  },
  async esperando(page) {
    await page.getByTestId('guardando-asignacion').waitFor();
    expect((await firstParadaState()).unidades).toEqual([]);
  },
  async hecho(page) {
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler asignada correctamente')
      .waitFor();
    expect((await firstParadaState()).unidades).toEqual([
      expect.objectContaining({ pedidoLineaId: PRIMERA.linea, unidadAlquilerId: UNIDAD.id }),
    ]);
  },
  guardada: {
    texto: 'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    async marcada(page) {
      await page.getByText('⏳ Pendiente de envío').first().waitFor();
      expect((await firstParadaState()).unidades).toEqual([]);
    },
    enviada: async () => (await firstParadaState()).unidades.length === 1,
    // The order screen, then the stop's.
    pantallasHastaElBanner: 2,
  },
};

const subirFoto: Operation = {
  clave: 'foto',
  falla: { method: 'POST', path: '/api/rutas/paradas/*/fotos' },
  textoFijo: 'Error al subir la foto',
  textoConexion: CONNECTION_ERROR,
  async preparar(page) {
    await enterDashboard(page);
    await openRuta(page);
    await openParada(page, 0);
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    await prepareFoto(page, OBSERVACION);
  },
  async actuar(page) {
    await page
      .getByRole('dialog', { name: 'Adjuntar Foto' })
      .getByRole('button', { name: 'Subir Foto' })
      .click();
  },
  async nadaHecho(page) {
    // The dialog stays open with the image and the remark.
    const dialogo = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await dialogo.getByText('Foto de galería').waitFor();
    expect(await dialogo.getByPlaceholder('Observaciones (opcional)').inputValue()).toBe(
      OBSERVACION,
    );
    expect(await dialogo.getByRole('button', { name: 'Subir Foto' }).isEnabled()).toBe(true);
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    expect((await firstParadaState()).fotos).toEqual([]);
  },
  async reintentar(page) {
    await this.actuar(page);
    await this.hecho(page);
  },
  async esperando(page) {
    await page.getByTestId('subir-foto-spinner').waitFor();
    expect(
      await page
        .getByRole('dialog', { name: 'Adjuntar Foto' })
        .getByRole('button', { name: 'Cancelar' })
        .isDisabled(),
    ).toBe(true);
    expect((await firstParadaState()).fotos).toEqual([]);
  },
  async hecho(page) {
    await page.getByRole('dialog', { name: 'Adjuntar Foto' }).waitFor({ state: 'detached' });
    await page.getByText('📸 1 foto adjunta').waitFor();
    expect((await firstParadaState()).fotos).toEqual([
      expect.objectContaining({ descripcion: OBSERVACION }),
    ]);
  },
  guardada: {
    texto: 'La foto se enviará cuando vuelva la conexión.',
    async marcada(page) {
      await page.getByRole('dialog', { name: 'Adjuntar Foto' }).waitFor({ state: 'detached' });
      await page.getByText('📸 1 foto adjunta').waitFor();
      await page.locator('[data-testid^="foto-guardada-"]').getByText('⏳').last().waitFor();
      expect((await firstParadaState()).fotos).toEqual([]);
    },
    async enviada() {
      const { fotos } = await firstParadaState();
      return fotos.length === 1 && JSON.stringify(fotos).includes(OBSERVACION);
    },
  },
};

const OPERACIONES = [listaDeRutas, completarParada, asignarUnidad, subirFoto];

interface FaultCase {
  clave: string;
  falla: Omit<Fault, 'method' | 'path'>;
  texto(op: Operation): string;
}

const FALLAS: FaultCase[] = [
  { clave: '500', falla: { status: 500 }, texto: (op) => op.textoFijo },
  { clave: '500-message', falla: { status: 500, message: MENSAJE }, texto: () => MENSAJE },
  { clave: 'no-json', falla: { nonJson: true }, texto: (op) => op.textoConexion },
  // Chromium sends a request again (up to three times, PUT and POST too) when a connection closes
  // without an answer: every attempt is cut.
  { clave: 'cortada', falla: { drop: true, times: 10 }, texto: (op) => op.textoConexion },
];

const CORTADA = FALLAS.find((falla) => falla.clave === 'cortada')!;

// A request without any answer is an error only where nothing is kept for later.
const CASOS = OPERACIONES.flatMap((op) =>
  FALLAS.filter((falla) => !(op.guardada && falla === CORTADA)).map((falla) => ({ op, falla })),
);
const GUARDADAS = OPERACIONES.filter((op) => op.guardada);

describeInBrowser('the backend failing under the driver', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it.each(CASOS.map((c) => [c.op.clave, c.falla.clave, c] as const))(
    '%s answered with %s: the text, nothing done, and a retry that works',
    async (_op, _falla, { op, falla }) => {
      await op.preparar(page);
      await control.fault({ times: 1, ...op.falla, ...falla.falla });
      await op.actuar(page);

      const error = alertDialog(page, 'Error');
      await error.getByText(falla.texto(op), { exact: true }).waitFor();
      expect(await alertDialog(page, 'Éxito').count()).toBe(0);
      await shotSettled(page, `journey-fault-${op.clave}-${falla.clave}`);
      await pressAlertButton(page, 'Error', 'OK');
      await error.waitFor({ state: 'detached' });
      await op.nadaHecho(page);

      await control.clearFaults();
      await op.reintentar(page);
    },
  );

  it.each(GUARDADAS.map((op) => [op.clave, op] as const))(
    '%s without an answer: kept on the phone, then sent once the backend answers',
    async (_clave, op) => {
      const guardada = op.guardada!;
      await op.preparar(page);
      await control.fault({ ...op.falla, ...CORTADA.falla });
      await op.actuar(page);

      await alertDialog(page, 'Sin Conexión').getByText(guardada.texto, { exact: true }).waitFor();
      expect(await alertDialog(page, 'Error').count()).toBe(0);
      await shotSettled(page, `journey-fault-${op.clave}-guardada`);
      await pressAlertButton(page, 'Sin Conexión', 'OK');
      await guardada.marcada(page);

      await control.clearFaults();
      for (let vuelta = 0; vuelta < (guardada.pantallasHastaElBanner ?? 1); vuelta += 1) {
        await page.getByRole('button', { name: 'Volver' }).last().click();
      }
      await page.getByRole('button', { name: /⏳ 1 envío pendiente/ }).click();
      await waitUntil(() => guardada.enviada(), 'the kept request sent');
      await page.getByText(/envíos? pendientes?$/).waitFor({ state: 'detached', timeout: 15000 });
    },
  );

  it.each(OPERACIONES.map((op) => [op.clave, op] as const))(
    '%s answered slowly: the wait shows, then the answer',
    async (_clave, op) => {
      await op.preparar(page);
      await control.fault({ ...op.falla, delayMs: DEMORA_MS, times: 1 });
      await op.actuar(page);
      await op.esperando(page);
      await shotSettled(page, `journey-fault-${op.clave}-lenta`);
      await op.hecho(page);
      expect(await alertDialog(page, 'Error').count()).toBe(0);
    },
  );
});
