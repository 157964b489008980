import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const appUrl = (): string => inject('appUrl');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every line the app wrote to the console, for checks that no secret was logged. */
  readonly consoleLines: string[];
}

/** A fresh profile on the app, with the scanner source given by `?scanner=`. */
export async function openApp(
  browser: Browser,
  options: { scanner?: string; path?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'es-ES',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  const query = options.scanner ? `?scanner=${options.scanner}` : '';
  await page.goto(`${appUrl()}${options.path ?? '/'}${query}`);
  return { context, page, consoleLines };
}

/** POSTs to the simulator's own controls (fault injection, reset). */
export async function simControl(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${appUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}
