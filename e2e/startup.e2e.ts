import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/app';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the server configuration screen on a fresh profile', async () => {
    const { page, context } = await openApp(browser);
    await expect.poll(() => page.title()).toBe('Varnel WMS');
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    await page.getByText('Configurar servidor').first().waitFor();
    await context.close();
  });
});
