// Steps a driver takes in the web app, shared by the journeys.
import type { Locator, Page } from 'playwright-core';

import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD } from './env';

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Ingresa tu email').waitFor();
}

export async function signIn(
  page: Page,
  email = DEMO_CHOFER_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openLogin(page);
  await page.getByPlaceholder('Ingresa tu email').fill(email);
  await page.getByPlaceholder('Ingresa tu contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** The alert on top, as the web alert host draws it. */
export function alertDialog(page: Page, title?: string): Locator {
  const dialogs = page.getByRole('alertdialog', title ? { name: title } : undefined);
  return dialogs.last();
}

export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}
