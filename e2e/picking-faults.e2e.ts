import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { SimClient } from '../simulator/test-support/sim-client';
import {
  type AppPage,
  bindAndLogIn,
  type Labels,
  labelsOf,
  launchBrowser,
  nextMessage,
  openApp,
  scan,
  simControl,
  startAppServer,
} from './support/app';
import { backHome } from './support/task-page';

/**
 * What the operator meets when the network or the WMS fails during a started picking: every fault of
 * the simulator's controls on the line's post (or on the token refresh behind it). Each shows a clear
 * Spanish message, keeps the task on screen, books nothing, and the same line goes through once the
 * fault is lifted, booked exactly once. Where the answer says nothing of what the server did (no
 * answer, a gateway's page, a server error without a message), the task is loaded again first and the
 * message says what it shows: the line was not booked.
 */

const PICKING = SEED_IDS.picking.inProgress;
const PROCESS = '/api/picking/*/process-item';
const REFRESH = '/api/auth/refresh-token';
const BIN = 'C-01-03';
const SKU = 'DET-LIQ-750';
const NOT_RECORDED = 'No se registró. Vuelve a intentarlo.';

/**
 * A locator is looked up again at each use, so the same expression serves for a dialog that closes
 * and opens once more.
 */
const quantityDialog = (page: Page) => page.getByRole('dialog', { name: 'Cantidad a pickear' });
const taskHeader = (page: Page) => page.getByText('Transitoria: TR-OP-01');

/** Scans the line's location and product and confirms one unit. */
async function pickOne(page: Page, labels: Labels): Promise<void> {
  // The location has to come before the product: the quantity dialog opens on the product scan,
  // for the location already given.
  await scan(page, labels.location(BIN));
  await scan(page, labels.product(SKU));
  const dialog = quantityDialog(page);
  await dialog.waitFor();
  // `fill` replaces the quantity the dialog offers. With one unit per try, a booking made twice
  // would read 2 and not 1.
  await dialog.getByRole('textbox').fill('1');
  // Returns right after the click without waiting for the server, so that the caller can watch for
  // whichever message the fault brings.
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
}

async function openPicking(page: Page): Promise<void> {
  // From a settled list: the card's own fetch of this picking must not meet a fault set for the page.
  await backHome(page);
  await page.getByText('OLA-0102', { exact: true }).first().click();
  await taskHeader(page).waitFor();
}

/**
 * The message that answers the line, read as `nextMessage` reads it: past the blue "Comprobando…" that
 * stands while a line whose answer said nothing is checked against the task.
 */
async function answerOf(page: Page): Promise<{ readonly text: string; readonly kind: string }> {
  // A silent server is given up on after the build's request time-out; the reload after it follows.
  await page
    .locator('.message-bar:not([data-kind="info"])')
    .waitFor({ timeout: inject('requestTimeoutMs') + 15_000 });
  return nextMessage(page);
}

/** A long server error body: the bar shows a readable part of it. */
const LONG_BODY = `Fallo del WMS: ${'el servicio de inventario no respondió a tiempo; '.repeat(1600)}`;

describe('a started picking under faults', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;
  let labels: Labels;
  let wms: SimClient;

  /** How much of the line the server has booked, read straight from the server. */
  async function picked(): Promise<number> {
    // Logs in at each reading, so the result does not hang on a token that a test has expired in
    // the meantime.
    await wms.login();
    const data = await wms.detail(`/api/picking/${PICKING}`);
    const line = (data.items as Record<string, unknown>[]).find((i) => i.locationBin === BIN);
    // If no line has this bin, `Number(undefined)` gives NaN, which equals neither 0 nor 1. A
    // missing line therefore fails the check and does not pass for an unbooked one.
    return Number(line?.quantityPicked);
  }

  /** Lifts every fault, picks the line again and checks it was booked exactly once. */
  async function recovers(page: Page): Promise<void> {
    await simControl(sim, '/__sim/faults/clear');
    // Checked before the second try. Without it, a 1 at the end could be the booking of the try
    // that was reported as failed.
    expect(await picked()).toBe(0);
    await pickOne(page, labels);
    expect((await nextMessage(page)).kind).toBe('success');
    expect(await picked()).toBe(1);
    await taskHeader(page).waitFor();
  }

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim);
    await bindAndLogIn(app, sim);
    labels = await labelsOf(app.page, 'picking', PICKING);
    wms = new SimClient(sim);
  });
  afterAll(async () => {
    // The optional chaining covers a `beforeAll` that failed before both were assigned: the close
    // then skips what is undefined and the first error stays visible.
    await Promise.all([browser?.close(), sim?.close()]);
  });
  beforeEach(async () => {
    // The reset comes before the picking is opened, so the page loads the seeded quantities and
    // not those the test before left.
    sim.reset();
    await openPicking(app.page);
  });

  it('a slow answer: the line goes through once', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/faults', { match: PROCESS, method: 'POST', latencyMs: 2500 });
    await pickOne(page, labels);
    expect((await nextMessage(page)).kind).toBe('success');
    expect(await picked()).toBe(1);
    await taskHeader(page).waitFor();
  });

  it.each<[string, number, unknown, string]>([
    [
      'problem details',
      500,
      { title: 'Internal Server Error', detail: 'Fallo interno del WMS' },
      'Fallo interno del WMS',
    ],
    ['a message', 503, { message: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
    ['an error', 500, { error: 'Base de datos no disponible' }, 'Base de datos no disponible'],
    ['data.message', 503, { data: { message: 'Reintente en unos minutos' } }, 'Reintente en unos minutos'],
    ['a list of errors', 500, { errors: [{ message: 'Falla de validación' }] }, 'Falla de validación'],
    ['a message beside a numeric code', 500, { message: 'Fallo', code: 123 }, NOT_RECORDED],
    ['an empty object', 500, {}, NOT_RECORDED],
    ['no body at all', 500, undefined, NOT_RECORDED],
    ['an HTML page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', NOT_RECORDED],
    ['plain text', 503, 'Servidor sobrecargado', 'Servidor sobrecargado'],
    // 80 KB that look like JSON but cannot be read: no part of them on the screen.
    ['broken JSON', 400, `{"a":1.0,"b":"${'\\"'.repeat(40_000)}`, 'Error del servidor (HTTP 400)'],
  ])('a %s in a %i answer', async (_case, status, body, message) => {
    const { page } = app;
    await simControl(sim, '/__sim/faults', { match: PROCESS, method: 'POST', status, body });
    await pickOne(page, labels);
    expect(await answerOf(page)).toEqual({ text: message, kind: 'error' });
    await taskHeader(page).waitFor();
    await recovers(page);
  });

  it('an 80 KB error body: a readable part of it', async () => {
    const { page } = app;
    // The body is 15 characters plus 1600 times 49, so 78,415 characters; the "ó" takes two bytes
    // in UTF-8, which makes 80,015 bytes.
    await simControl(sim, '/__sim/faults', { match: PROCESS, method: 'POST', status: 500, body: LONG_BODY });
    await pickOne(page, labels);
    const { text, kind } = await nextMessage(page);
    expect(kind).toBe('error');
    expect(text.startsWith('Fallo del WMS: el servicio de inventario')).toBe(true);
    // The check of the beginning and this limit belong together: the bar must keep the start of
    // the text and cut the rest.
    expect(text.length).toBeLessThanOrEqual(200);
    await recovers(page);
  });

  it('a dropped connection', async () => {
    const { page } = app;
    // Chromium sends the request again by itself (here twice) when a kept-alive connection closes before
    // any answer: every attempt is dropped until the fault is lifted.
    await simControl(sim, '/__sim/faults', { match: PROCESS, method: 'POST', drop: true, count: 10 });
    await pickOne(page, labels);
    expect(await answerOf(page)).toEqual({ text: NOT_RECORDED, kind: 'error' });
    await recovers(page);
  });

  it('a reload that fails after the line was booked: said so, and the task comes back by itself', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/faults', {
      match: `/api/picking/${PICKING}`,
      method: 'GET',
      status: 503,
      body: { message: 'Servicio en mantenimiento' },
      count: 2,
    });
    await pickOne(page, labels);
    expect(await nextMessage(page)).toEqual({
      text: 'Registrado, pero no se pudo actualizar la tarea: Servicio en mantenimiento',
      kind: 'error',
    });
    // The frame loads the task again until it is back, the task on screen all along: the line shows
    // as picked, and was booked once.
    const line = page.locator('.task-item-card', { hasText: `Ubicación: ${BIN}` });
    await line.getByText('Pickeado: 1.00').waitFor({ timeout: 15_000 });
    expect(await picked()).toBe(1);
    // The failed reload may have said so too; that message is not the next test's.
    const left = page.locator('.message-bar');
    if (await left.isVisible()) await left.click();
  });

  it('an expired token: refreshed on the way, the line goes through once', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/tokens/expire');
    await pickOne(page, labels);
    expect((await nextMessage(page)).kind).toBe('success');
    expect(await picked()).toBe(1);
  });

  it('a refresh that fails once: the line waits on the device, the session stays, and it goes through once by itself', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/tokens/expire');
    await simControl(sim, '/__sim/faults', {
      match: REFRESH,
      status: 503,
      body: { title: 'Servicio no disponible' },
    });
    await pickOne(page, labels);
    // The line was never posted (the session could not be renewed first): it is kept and sent next.
    expect(await nextMessage(page)).toEqual({
      text: 'No se pudo enviar: registro pendiente de envío',
      kind: 'info',
    });
    const line = page.locator('.task-item-card', { hasText: `Ubicación: ${BIN}` });
    await line.getByText('Pickeado: 1.00').waitFor({ timeout: 15_000 });
    expect(await line.getByText('Pendiente de envío').count()).toBe(0);
    expect(await picked()).toBe(1);
  });

  it('a refused refresh: the login screen of the same server, and the work carries on after login', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/tokens/expire');
    await simControl(sim, '/__sim/faults', {
      match: REFRESH,
      status: 401,
      body: { detail: 'Refresh token inválido' },
    });
    await pickOne(page, labels);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The login screen still names the simulator's host, which shows that the lost session did not
    // cost the app its server.
    await page.getByText(sim.publicHost, { exact: true }).waitFor();
    expect(await nextMessage(page)).toEqual({
      text: 'Tu sesión expiró. Inicia sesión de nuevo.',
      kind: 'warning',
    });
    // Read before the new login, so a post that went through in spite of the refused refresh would
    // show up here.
    expect(await picked()).toBe(0);

    await page.getByLabel('Username').fill(sim.demoUser);
    await page.getByLabel('Password').fill(sim.demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await openPicking(page);
    await recovers(page);
  });

  // The build of these tests gives up sooner than the app's 30 seconds; the road to the message is the same.
  it('no answer at all: the time-out', async () => {
    const { page } = app;
    await simControl(sim, '/__sim/faults', { match: PROCESS, method: 'POST', hang: true });
    await pickOne(page, labels);
    expect(await answerOf(page)).toEqual({ text: NOT_RECORDED, kind: 'error' });
    await recovers(page);
  });

  it('met no Content-Security-Policy violation on the way', () => {
    // The list is gathered on the shared page while the tests above run, so this check has to stay
    // last to cover them.
    expect(app.cspViolations).toEqual([]);
  });
});
