/*
 * Checks the app's first screen on a fresh profile, both when everything loads and when the
 * stylesheet request is cut off. The tests share one browser and one server, but each opens a
 * context of its own and closes it, so neither stored data nor request routes pass from one to the
 * next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator/server';
import { launchBrowser, openApp, startAppServer } from './support/app';

describe('start-up', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('opens the server configuration screen on a fresh profile, in Spanish, titled Varnel WMS', async () => {
    const { page, context } = await openApp(browser, sim);
    await page.getByText('Configurar servidor').first().waitFor();
    expect(await page.title()).toBe('Varnel WMS');
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    await context.close();
  });

  describe('when the request for the stylesheet fails', () => {
    // Matches `/assets/a.css`, but not `/assets/x/a.css` or an address with a query after `.css`.
    const STYLESHEET = /\/assets\/[^/]+\.css$/;

    it('asks for it again and opens a first screen whose button can be tapped', async () => {
      let requests = 0;
      const { page, context } = await openApp(browser, sim, {
        // Runs before the page exists, so even the first request is caught. That one reads 0 and
        // is aborted; the second reads 1 and goes through, which leaves the count at 2.
        beforeLoad: (ctx) =>
          ctx.route(STYLESHEET, (route) =>
            requests++ === 0 ? route.abort('connectionreset') : route.continue(),
          ),
      });
      try {
        await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
        await page.locator('video.camera-scanner-preview').waitFor();
        expect(requests).toBe(2);
        expect(await page.locator('link[rel="stylesheet"]').count()).toBe(1);
      } finally {
        await context.close();
      }
    });

    it('says the app could not be loaded, and «Reintentar» loads it once the server answers', async () => {
      // The route handler reads this flag at each request, so clearing it later lets the
      // stylesheet through without a new route.
      let refusing = true;
      const { page, context } = await openApp(browser, sim, {
        beforeLoad: (ctx) =>
          ctx.route(STYLESHEET, (route) => (refusing ? route.abort('connectionreset') : route.continue())),
      });
      try {
        await page.getByText('No se pudo cargar la aplicación').waitFor();
        expect(await page.getByRole('button', { name: 'Escanear QR de configuración' }).count()).toBe(0);
        refusing = false;
        await page.getByRole('button', { name: 'Reintentar' }).click();
        // The click waits until the button is visible and not covered, so it also shows that the
        // screen is usable.
        await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
        await page.locator('video.camera-scanner-preview').waitFor();
      } finally {
        await context.close();
      }
    });
  });
});
