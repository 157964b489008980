/*
 * Checks the policy in two ways: as text, in the page's meta tag and in the server's response
 * header, and in effect, by driving the app from binding to logout and then looking at the
 * violations gathered on the AppPage. Both tests share one browser, simulator and page. The first
 * leaves the page on its opening screen, which is where the second has to start.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { type AppPage, labelsOf, launchBrowser, openApp, showToCamera, startAppServer } from './support/app';

/**
 * A whole shift in miniature under the app's Content-Security-Policy: binding by the camera (the
 * WebAssembly decoder), login, a picking line by the camera flow, logout. The page must meet no
 * violation on the way.
 */
describe('the Content-Security-Policy', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim, { scanner: 'none' });
  });
  afterAll(async () => {
    // When the start-up above fails, neither variable has been assigned; the optional calls keep
    // that first error from being followed by a second one here.
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('is the one written in the page, and the page is not to be framed', async () => {
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    // Browsers ignore frame-ancestors in a meta tag, so this directive has to come as a response
    // header and is read with a request of its own.
    const response = await app.page.request.get(sim.url);
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('lets a whole session run without a single violation', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
    await showToCamera(page, sim.configQrText());
    await page.getByLabel('Username').fill(sim.demoUser);
    await page.getByLabel('Password').fill(sim.demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();

    const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);

    await page.getByText('OLA-0101', { exact: true }).first().click();
    await page.locator('.task-main-button', { hasText: 'Iniciar' }).click();
    await page.getByText('Picking iniciado exitosamente').waitFor();
    const card = page.locator('.task-item-card', { hasText: 'Arroz largo fino 1 kg' });
    // The card is tapped only once it offers the scan, since starting the task changes what the
    // lines show.
    await card.getByText('Toca para escanear').waitFor();
    await card.click();
    await page.getByText('Escanea el QR de ubicación').waitFor();
    await showToCamera(page, labels.location('A-02-01'));
    await page.getByText('Escanea el QR del producto').waitFor();
    await showToCamera(page, labels.product('ARR-LF-1K'));
    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Línea completa').waitFor();

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Usuario' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();

    // Read after logout, so a violation from any step above is in the list, and a failure prints
    // it.
    expect(app.cspViolations).toEqual([]);
  });
});
