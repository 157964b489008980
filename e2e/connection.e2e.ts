import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator/server';
import { type AppPage, bindAndLogIn, launchBrowser, openApp, startAppServer } from './support/app';

describe('the connection bar, with the browser switched offline', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim);
    page = app.page;
    page.setDefaultTimeout(10_000);
    await bindAndLogIn(app, sim);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  const bar = () => page.locator('.connection-bar');

  it('says so on every screen, sends nothing meanwhile, says when the connection is back, and the task then loads by itself', async () => {
    // Once, online: the task screen's code is on the page, as in the app on the device.
    await page.getByText('OLA-0101', { exact: true }).click();
    await page.getByText('Transitoria: TR-OP-01').waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('OLA-0101', { exact: true }).waitFor();
    expect(await bar().count()).toBe(0);
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) apiRequests.push(path);
    });

    await app.context.setOffline(true);
    await bar().getByText('Sin conexión', { exact: true }).waitFor();
    // The page moves down out of the bar's way: the bar never covers a control.
    const barBox = await bar().boundingBox();
    const pageBox = await page.locator('.nav-page:not([hidden])').boundingBox();
    expect(pageBox?.y).toBe((barBox?.y ?? 0) + (barBox?.height ?? 0));

    // A task opened meanwhile fails at once with the connection message, without a request going out.
    await page.getByText('OLA-0101', { exact: true }).click();
    await page.getByText('No se pudo conectar al servidor. Verifica tu conexión.').waitFor();
    expect(await bar().textContent()).toBe('Sin conexión');
    expect(apiRequests).toEqual([]);

    // Once the network is back, the task is loaded by itself: no tap on "Reintentar" is needed.
    await app.context.setOffline(false);
    await bar().getByText('Conexión recuperada', { exact: true }).waitFor();
    await page.getByText('Transitoria: TR-OP-01').waitFor();
    await bar().waitFor({ state: 'detached' });
    expect(apiRequests.length).toBeGreaterThan(0);
  });
});
