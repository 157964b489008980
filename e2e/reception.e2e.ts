/*
 * Takes receptions through the process dialog, first with an emulated hardware scanner and then
 * with the camera. The codes come from the label sheet the simulator serves: `productLabels` reads
 * it, `labelFor` picks one code, and that text is scanned or shown as it was printed. The hardware
 * tests share one page and one simulator and build on each other: the first opens a reception, the
 * second starts it, the third receives its lines and finishes it, and the last goes on from the
 * list. Their order is therefore part of the test. The camera suite has a simulator of its own and
 * is not touched by these bookings.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import {
  type AppPage,
  bindAndLogIn,
  launchBrowser,
  openApp,
  scan,
  showToCamera,
  startAppServer,
} from './support/app';

/**
 * The fields of a label's JSON that the tests search by, with the names as they are printed. Batch
 * and serial are optional because not every product carries them.
 */
interface ProductLabel {
  readonly ID: string;
  readonly SKU: string;
  readonly Batch?: string;
  readonly Serial?: string;
  readonly Product: string;
}

/** The product labels the WMS prints for a reception, read off its label sheet. */
async function productLabels(context: BrowserContext, sim: RunningSimulator, id: string) {
  // The sheet opens in a page of its own within the same context, so the app's page keeps its
  // place in the task.
  const sheet = await context.newPage();
  try {
    await sheet.goto(`${sim.url}/admin/labels/inbound/${id}`);
    const texts = await sheet.locator('.label code').allTextContents();
    // Keeps the printed text beside the parsed label: the parsed one is for searching, while the
    // scanner gets the text exactly as it stood on the sheet.
    return texts.map((text) => ({ text, label: JSON.parse(text) as ProductLabel }));
  } finally {
    await sheet.close();
  }
}

/**
 * Returns the first label of the SKU whose fields equal those in `extra`. With a serial of
 * SN-TP650-24002 the drill's other label is passed over; with nothing in `extra`, `every` is true
 * for an empty list and the first label of the SKU wins.
 */
function labelFor(labels: readonly { text: string; label: ProductLabel }[], sku: string, extra = {}): string {
  const found = labels.find(
    ({ label }) =>
      label.SKU === sku && Object.entries(extra).every(([k, v]) => label[k as keyof ProductLabel] === v),
  );
  // Stops here with the SKU in the message; otherwise the test would scan nothing useful and fail
  // later on a dialog that does not open.
  if (!found) throw new Error(`No label for ${sku}`);
  return found.text;
}

/**
 * Expects the list on screen and the code on it once, since a click on a locator with several
 * matches fails. The main button is the sign that the task has opened, whether it is started or
 * not.
 */
async function openTask(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).click();
  await page.locator('.task-main-button').waitFor();
}

function card(page: Page, productName: string, nth = 0) {
  return page.locator('.task-item-card').filter({ hasText: productName }).nth(nth);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Procesar Recepción' });

/**
 * Fills the process dialog and sends it; waits for the server's answer on screen and dismisses it, so
 * that a later line's answer is never taken for an earlier one still shown ("Recibido: 60" of the flour
 * and of the milk).
 */
async function processLine(
  page: Page,
  values: { quantity: string; batch?: string; serial?: string },
  answer: RegExp,
): Promise<void> {
  const d = dialog(page);
  await d.waitFor();
  // An undefined value leaves what the scan has prefilled, so the label's batch is sent as it is;
  // a given one is typed over it.
  if (values.batch !== undefined) await d.getByLabel('Lote *').fill(values.batch);
  if (values.serial !== undefined) await d.getByLabel('Número de serie (opcional)').fill(values.serial);
  await d.getByLabel('Cantidad recibida *').fill(values.quantity);
  await d.getByRole('button', { name: 'Procesar' }).click();
  // The bar is looked up by the expected answer, so another message does not end the wait and the
  // test fails with a time-out.
  const bar = page.locator('.message-bar', { hasText: answer });
  await bar.waitFor();
  await bar.click();
  await bar.waitFor({ state: 'detached' });
}

/** Today's month shown by the calendar: picks `day` of it and confirms. */
async function pickDay(page: Page, day: number): Promise<string> {
  // Needs the process dialog open already, since the calendar is started from its date button.
  // Returns the date in the form the app shows, so the caller can look for it on screen.
  await dialog(page).getByRole('button', { name: 'Seleccionar fecha' }).click();
  const picker = page.getByRole('dialog', { name: 'Fecha de vencimiento' });
  await picker.waitFor();
  const now = new Date();
  // Day, month and year are matched together, so the same day number of another month does not
  // fit. `getMonth` counts from 0, hence the 1 added: March is 2 there and 3 in the attribute.
  await picker
    .locator(
      `button.calendar-day[data-day="${day}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await picker.waitFor({ state: 'detached' });
  const pad = (n: number) => String(n).padStart(2, '0');
  // Day and month are padded to two digits: the 15th of March 2025 gives "15/03/2025".
  return `${pad(day)}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

describe('reception on the hardware scanner', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;
  let labels: Awaited<ReturnType<typeof productLabels>>;

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim, { scanner: 'emulated' });
    await bindAndLogIn(app, sim);
    // Read once, for the one reception that the first three tests work on; the last test fetches
    // the sheet of its own reception.
    labels = await productLabels(app.context, sim, SEED_IDS.inbound.pending);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('drops a hardware scan before the start', async () => {
    const { page } = app;
    await openTask(page, 'REC-0201');
    await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    // Six lines: the two repeated ones are shown once each.
    expect(await page.locator('.task-item-card').count()).toBe(6);
    await scan(page, labelFor(labels, 'HAR-TRI-1K'));
    // The log line shows that the scan reached the app and was dropped. Without this wait, the
    // missing dialog below could simply be one that had not opened yet.
    await expect
      .poll(() => app.consoleLines.includes('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo'))
      .toBe(true);
    expect(await dialog(page).count()).toBe(0);
  });

  it('prefills batch and serial from a product code that carries them', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await page.getByText('Recepción iniciada exitosamente').waitFor();
    // The drill has a label per serial number, so the SKU alone would not say which code is
    // scanned.
    await scan(page, labelFor(labels, 'TAL-PER-650', { Serial: 'SN-TP650-24001' }));
    const d = dialog(page);
    await d.waitFor();
    expect(await d.getByLabel('Lote *').inputValue()).toBe('TP2411');
    expect(await d.getByLabel('Número de serie (opcional)').inputValue()).toBe('SN-TP650-24001');
    // Batch and serial come from the code, but the quantity stays empty: the operator has to enter
    // what really arrived.
    expect(await d.getByLabel('Cantidad recibida *').inputValue()).toBe('');
    await d.getByRole('button', { name: 'Seleccionar fecha' }).waitFor();
    // A scan while the dialog is open never replaces what it holds.
    await d.getByLabel('Cantidad recibida *').fill('1');
    await scan(page, labelFor(labels, 'HAR-TRI-1K'));
    await expect
      .poll(() => app.consoleLines.includes('📱 [SCAN] Diálogo abierto, ignorando escaneo'))
      .toBe(true);
    expect(await d.getByText('Producto: Taladro percutor 650 W').count()).toBe(1);
    expect(await d.getByLabel('Cantidad recibida *').inputValue()).toBe('1');
    // Cancelled and not sent, so the drill is still wholly open when the next test receives it in
    // two steps.
    await d.getByRole('button', { name: 'Cancelar' }).click();
    await d.waitFor({ state: 'detached' });
  });

  it('receives every line with batch, expiry and serial, then finishes with "Completar"', async () => {
    const { page } = app;
    // Oil, with an expiry date picked in the calendar.
    await scan(page, labelFor(labels, 'ACE-OLV-1L'));
    const oilExpiry = await pickDay(page, 15);
    // The button that opened the calendar now carries the chosen date as its name, which shows
    // that the dialog took it over before it is sent.
    expect(await dialog(page).getByRole('button', { name: oilExpiry }).count()).toBe(1);
    await processLine(page, { quantity: '48' }, /^Recibido: 48 /);
    await card(page, 'Aceite').getByText(`Vencimiento: ${oilExpiry}`).waitFor();
    expect(await card(page, 'Aceite').getAttribute('class')).toContain('complete');

    // Flour in two deliveries: a partial one first, keeping the line open.
    await scan(page, labelFor(labels, 'HAR-TRI-1K'));
    // 40 of 100 leaves 60, which the card must show as pending. The second delivery of exactly 60
    // then completes the line.
    await processLine(page, { quantity: '40' }, /^Recepción parcial: 40 de 100/);
    await card(page, 'Harina').getByText('Cantidad pendiente: 60.00').waitFor();
    await scan(page, labelFor(labels, 'HAR-TRI-1K'));
    await processLine(page, { quantity: '60' }, /^Recibido: 60 /);

    // Two lines of the same milk: once the first is complete, the code goes to the second, still
    // pending (the server books each by the code's batch tracking id).
    await scan(page, labelFor(labels, 'LEC-LV-1L', { Batch: 'LV2512' }));
    await processLine(page, { quantity: '60' }, /^Recibido: 60 /);
    await scan(page, labelFor(labels, 'LEC-LV-1L', { Batch: 'LV2601' }));
    // The expected 24 tells the second milk line from the first, for which 60 were received. It is
    // checked before sending, while a wrong choice would still show in the dialog.
    await dialog(page).getByText('Cantidad esperada: 24.00').waitFor();
    await processLine(page, { quantity: '24' }, /^Recibido: 24 /);

    // The drill, one unit per serial number.
    await scan(page, labelFor(labels, 'TAL-PER-650', { Serial: 'SN-TP650-24001' }));
    // The line expects two drills, so the first serial number is answered as partial, 1 of 2, and
    // the second one completes it.
    await processLine(page, { quantity: '1' }, /^Recepción parcial: 1 de 2/);
    await scan(page, labelFor(labels, 'TAL-PER-650', { Serial: 'SN-TP650-24002' }));
    await processLine(page, { quantity: '1' }, /^Recibido: 1 /);

    // Cheese by weight, with a decimal comma and a batch typed over the label's.
    await scan(page, labelFor(labels, 'QUE-REG-KG'));
    // The comma is accepted as the decimal sign and comes back in the answer as typed. The batch
    // given here replaces the prefilled one, and the card must show the new one.
    await processLine(page, { quantity: '12,5', batch: 'QR4410-B' }, /^Recibido: 12,5 /);
    await card(page, 'Queso').getByText('Lote: QR4410-B').waitFor();

    // The counter is awaited before the tap, as "Completar" is what the main button offers once
    // the six lines are done.
    await page.getByText('6/6', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Completar' }).click();
    await page.getByText('Recepción completada exitosamente').waitFor();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  });

  it('answers "Este item ya fue procesado" for a complete line', async () => {
    const { page } = app;
    // REC-0203 is paused with its second line fully received.
    await openTask(page, 'REC-0203');
    await page.getByRole('button', { name: 'Reanudar' }).click();
    await page.getByText('Recepción reanudada exitosamente').waitFor();
    // Another reception has another sheet, so the labels loaded at the start would not do for this
    // one.
    const sheet = await productLabels(app.context, sim, SEED_IDS.inbound.paused);
    await scan(page, labelFor(sheet, 'GAS-COL-15'));
    await page.getByText('Este item ya fue procesado').waitFor();
    // Checked after the message, so the scan has been handled by then: a finished line is answered
    // without opening the dialog.
    expect(await dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  });
});

describe('reception in camera mode', () => {
  let browser: Browser;
  let sim: RunningSimulator;

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  it('receives one line through the camera flow', async () => {
    // With no scanner present the app works by the camera, and a line is chosen by tapping its
    // card before the code is shown.
    const app = await openApp(browser, sim, { scanner: 'none' });
    await bindAndLogIn(app, sim);
    const { page } = app;
    const labels = await productLabels(app.context, sim, SEED_IDS.inbound.inProgress);
    await openTask(page, 'REC-0202');
    const lentils = card(page, 'Lenteja');
    await lentils.getByText('Toca para escanear').waitFor();

    // A code of another line is refused with the expected product's name.
    await lentils.click();
    await showToCamera(page, labelFor(labels, 'AZU-BLA-1K'));
    await page.getByText(/^Producto incorrecto\. Esperado: Lenteja/).waitFor();

    // The card is tapped again, because the refused code used up the first attempt; the same line
    // can then be received with its own code.
    await lentils.click();
    await showToCamera(page, labelFor(labels, 'LEN-SEC-500'));
    const d = dialog(page);
    await d.waitFor();
    expect(await d.getByLabel('Lote *').inputValue()).toBe('LS221');
    await processLine(page, { quantity: '60' }, /^Recibido: 60 /);
    await card(page, 'Lenteja').getByRole('img', { name: 'Completo' }).waitFor();
    // One of three lines is done. The refused sugar code has not counted for its own line either,
    // or this would read 2.
    await page.getByText('1/3', { exact: true }).waitFor();
  });
});
