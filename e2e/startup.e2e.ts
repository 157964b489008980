/*
 * Checks what a user sees before any server is bound: a browser context with nothing stored must
 * land on the configuration screen.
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
    // Neither variable is set when one of the two starts fails, so both closes must put up with
    // undefined.
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('opens the server configuration screen on a fresh profile, in Spanish, titled Varnel WMS', async () => {
    const { page, context } = await openApp(browser, sim);
    await page.getByText('Configurar servidor').first().waitFor();
    expect(await page.title()).toBe('Varnel WMS');
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    await context.close();
  });
});
