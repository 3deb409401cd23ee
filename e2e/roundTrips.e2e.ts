/*
 * Checks how many requests have to wait for one another when the driver signs in and then opens a
 * route, a stop and an order. Each step notes the page's clock, acts, waits for the screen to fill
 * and asks chainTo for the chain of calls that led to a target since that moment. The recorder and
 * the delay are both in place before the login page opens, so the login request is already
 * covered.
 */
import type { Page } from 'playwright-core';

import { openLogin } from './support/app';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD } from './support/env';
import type { ChainLink } from './support/roundTrips';
import {
  chainTo,
  delayEveryRequest,
  fetchCalls,
  pageNow,
  recordFetchCalls,
} from './support/roundTrips';
import { describeInBrowser, usePhoneSession } from './support/session';

// Every answer of the stand-in waits 100 ms, so a request sent only after another's answer
// starts after that one settled in the page. Chains are read from the page's fetch calls: the
// browser's six connections per host would hide them in the elapsed time.
const LATENCY_MS = 100;
const RUTA = 'Zona Norte - Entregas del día';

/**
 * Reduces a chain to its request texts, leaving out the times, which differ from run to run.
 */
const pedidos = (links: ChainLink[]) => links.map((link) => link.request);

describeInBrowser('round trips one after another, with 100 ms per request', () => {
  let page: Page;
  usePhoneSession(
    (opened) => {
      page = opened;
    },
    { prepare: recordFetchCalls },
  );

  it('sign in → dashboard 3, route 1 to its first card, stop 1, order 1', async () => {
    await delayEveryRequest(LATENCY_MS);
    await openLogin(page);
    await page.getByPlaceholder('Ingresa tu email').fill(DEMO_CHOFER_EMAIL);
    await page.getByPlaceholder('Ingresa tu contraseña').fill(DEMO_PASSWORD);

    // The clock is read after the form is filled and right before the tap, so requests made while
    // the login page loaded stay out of the chain.
    const ingreso = await pageNow(page);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText(RUTA).first().waitFor();
    const dashboardChain = chainTo(
      await fetchCalls(page),
      ingreso,
      /^GET \/api\/rutas\/chofer\/7\/activas$/,
    );
    // The user id may be any number, while the driver id must be 7 because the last link names it.
    expect(pedidos(dashboardChain)).toEqual([
      'POST /api/auth/login',
      expect.stringMatching(/^GET \/api\/choferes\/user\/\d+$/),
      'GET /api/rutas/chofer/7/activas',
    ]);
    // Each link really waited a round trip: the delay shows in every settlement.
    for (const link of dashboardChain)
      expect(link.end - link.start).toBeGreaterThanOrEqual(LATENCY_MS);

    // Each step takes a new starting time; with the old one, calls of the previous screen could be
    // linked into this chain.
    const ruta = await pageNow(page);
    await page.getByText(RUTA).first().click();
    await page
      .getByTestId('ruta-detail')
      .getByText('Constructora Del Plata S.A.')
      .first()
      .waitFor();
    expect(pedidos(chainTo(await fetchCalls(page), ruta, /^GET \/api\/rutas\/501$/))).toEqual([
      'GET /api/rutas/501',
    ]);

    const parada = await pageNow(page);
    await page.getByTestId('ruta-detail').getByText('Constructora Del Plata S.A.').first().click();
    const paradaScreen = page.getByTestId('parada-detail').last();
    await paradaScreen.getByRole('heading', { name: 'Parada 2' }).waitFor();
    await paradaScreen.getByText('Número de Pedido: PED-2024-0158').waitFor();
    await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
    // Read once, after the loading text is gone, so the five targets are judged on the same
    // finished list.
    const paradaCalls = await fetchCalls(page);
    for (const target of [
      /^GET \/api\/rutas\/501$/,
      /^GET \/api\/configuracion-sistema\?.*search=MostrarBotonLlamar/,
      /^GET \/api\/configuracion-sistema\?.*search=MostrarImportesDePedidos/,
      /^GET \/api\/pedidos\/2002$/,
      /^GET \/api\/rutas\/paradas\/1002\/unidades-alquiler$/,
    ]) {
      // A length of 1 means the target waited for no other answer. If the order were requested
      // only after the route had arrived, its chain would hold both calls and have length 2.
      expect(chainTo(paradaCalls, parada, target)).toHaveLength(1);
    }

    const pedido = await pageNow(page);
    await paradaScreen.getByText('Número de Pedido: PED-2024-0158').click();
    await page.getByText('Productos del Pedido').last().waitFor();
    await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
    const pedidoCalls = await fetchCalls(page);
    // Both requests are expected again although the stop screen has just made them: the starting
    // time taken before the tap excludes those earlier calls.
    for (const target of [
      /^GET \/api\/pedidos\/2002$/,
      /^GET \/api\/rutas\/paradas\/1002\/unidades-alquiler$/,
    ]) {
      expect(chainTo(pedidoCalls, pedido, target)).toHaveLength(1);
    }
  });
});
