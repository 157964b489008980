/*
 * Takes the real app through a whole session in a browser against a simulator: binding by QR, a
 * refused and an accepted login, token refresh, diagnostics and logout. The tests of the first
 * group share one page and depend on their order, each starting from the screen the previous one
 * left. On the way they gather the QR text, the tokens and the diagnostic lines, and the last test
 * looks for secrets in those lines and in the console. The second group has a browser and a server
 * of its own, because it stops the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator/server';
import {
  type AppPage,
  launchBrowser,
  openApp,
  showToCamera,
  simControl,
  simGetJson,
  startAppServer,
} from './support/app';
import { homeSettled } from './support/task-page';

/** Secrets the app must never write to its diagnostics. */
function expectNoSecrets(lines: readonly string[], secrets: readonly string[]): void {
  const log = lines.join('\n');
  for (const secret of secrets) {
    // Every string contains the empty one, and a very short one may match by chance, so a secret
    // of three characters or fewer fails here first.
    expect(secret.length).toBeGreaterThan(3);
    // Only the boolean is compared, so a failure prints neither the secret nor the log.
    expect(log.includes(secret), 'a secret reached the console').toBe(false);
  }
}

/** Tokens the server handed out to this page, read off the wire. */
function collectTokens(page: Page): string[] {
  const tokens: string[] = [];
  // The array is returned empty and filled as answers arrive, so the listener must be in place
  // before the login. The caller holds the same array and sees later additions, such as refreshed
  // tokens.
  page.on('response', async (response) => {
    if (!/\/api\/auth\/(login|refresh-token)$/.test(response.url())) return;
    try {
      const body = (await response.json()) as Record<string, unknown>;
      for (const key of ['accessToken', 'refreshToken']) {
        const value = body[key];
        if (typeof value === 'string') tokens.push(value);
      }
    } catch {
      // not a token answer
    }
  });
  return tokens;
}

describe('binding, login and logout', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;
  let tokens: string[];
  let qrText: string;
  // Starts empty, so the last test fails if the diagnostics test gathered nothing.
  let diagnosticLines: string[] = [];

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim);
    tokens = collectTokens(app.page);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('binds to the server by the configuration QR shown to the camera', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
    qrText = (await simGetJson<{ text: string }>(sim, '/admin/config-qr.json')).text;
    await showToCamera(page, qrText);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByText(sim.publicHost, { exact: true }).waitFor();
  });

  it('refuses a wrong password and keeps what was typed', async () => {
    const { page } = app;
    await page.getByLabel('Username').fill(sim.demoUser);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Usuario o contraseña incorrectos').waitFor();
    // The next test relies on this too: it fills in the password alone.
    expect(await page.getByLabel('Username').inputValue()).toBe(sim.demoUser);
  });

  it('logs in, and a reload goes straight to the home screen', async () => {
    const { page } = app;
    await page.getByLabel('Password').fill(sim.demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
    // `count()` does not wait, so it means something only once the user button has shown that the
    // home screen is up.
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
  });

  it('refreshes an expired access token silently on the next request', async () => {
    const { page } = app;
    // From a settled screen: a request the page still had on its way would meet the expired token
    // first, and the reload would cut off its refresh after the server had already renewed the session.
    await homeSettled(page);
    await simControl(sim, '/__sim/tokens/expire');
    // Listening starts before the reload, since an answer that came during it would otherwise be
    // missed.
    const refreshed = page.waitForResponse(
      (r) => r.url().endsWith('/api/auth/refresh-token') && r.status() === 200,
    );
    await page.reload();
    await refreshed;
    await page.getByText('OLA-0101').first().waitFor();
    expect(await page.getByText(/^Error: /).count()).toBe(0);
  });

  it('keeps the recent lines for support under «Diagnóstico» in the user menu', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Usuario' }).click();
    await page
      .getByRole('dialog', { name: 'Cerrar sesión' })
      .getByRole('button', { name: 'Diagnóstico' })
      .click();
    const lines = page.getByRole('list', { name: 'Líneas de diagnóstico' }).getByRole('listitem');
    // Reading all the texts does not wait for the list to fill, so the first line must be there
    // before.
    await lines.first().waitFor();
    diagnosticLines = await lines.allTextContents();
    // The lines since the last reload: the start-up and the task list it loaded.
    expect(
      diagnosticLines.some((line) => line.includes('[TASKS]')),
      diagnosticLines.join('\n'),
    ).toBe(true);
    await page.locator('.diagnostics-screen ion-button').click();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  });

  it('logs out to the login screen of the same server', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Usuario' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByText(sim.publicHost, { exact: true }).waitFor();
    // Checks that the logout outlasts the page: a session still stored would bring back the home
    // screen.
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  });

  it('wrote no password, token, API key or configuration QR text to the console or the kept lines', () => {
    // One login answer adds at most two tokens. With none collected, the search below would pass
    // without checking any.
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    // The build of the tests copies every line to the console: the check reads the whole log.
    expect(app.consoleLines.some((line) => line.startsWith('🔐 [LoginBloc]'))).toBe(true);
    expect(diagnosticLines.length).toBeGreaterThan(0);
    expectNoSecrets(app.consoleLines, [sim.demoPassword, sim.apiKey, qrText, ...tokens]);
    expectNoSecrets(diagnosticLines, [sim.demoPassword, sim.apiKey, qrText, ...tokens]);
  });
});

describe('login against a stopped server', () => {
  it('says "Error de conexión: "', async () => {
    const [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    try {
      const app = await openApp(browser, sim);
      await app.page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await showToCamera(app.page, sim.configQrText());
      await app.page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      // Stopped only once the login form is up: the page had to load from this server, and now the
      // login request meets a closed one.
      await sim.close();
      await app.page.getByLabel('Username').fill(sim.demoUser);
      await app.page.getByLabel('Password').fill(sim.demoPassword);
      await app.page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await app.page.getByText(/^Error de conexión: /).waitFor();
    } finally {
      await browser.close();
      // Normally the server is already closed here, and a rejection of this second close must not
      // fail the test. If an earlier step threw, this is the close that stops it.
      await sim.close().catch(() => {});
    }
  });
});
