/*
 * Drives the inventory count screen in a real browser, first with the hardware scanner and then
 * with the camera. A count moves from the task list to its detail screen, is started if still
 * pending, and then takes a position, a product and a typed quantity for each line. The scanner
 * tests send most counts through one shared helper, which leaves the outcome message to its caller
 * because the same steps can end in a recorded, corrected or refused count. The "done/total"
 * counter is read after the message as the second proof of what was booked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import { labelsOf, scan, scrollToCard, showToCamera } from './support/app';
import {
  completeTask,
  expectMessage,
  hardwareSession,
  inCameraMode,
  mainButton,
  progressCount,
} from './support/task-page';

const labelsOfCount = (page: Page, id: string) => labelsOf(page, 'inventory', id);
/**
 * A locator is looked up anew on each use, so the same call can wait for the prompt to open and
 * later count zero of them.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Ahora escanea el QR del producto' });
const quantityDialog = (page: Page) => page.getByRole('dialog', { name: 'Introduce la cantidad' });

/**
 * The exact match keeps a longer text containing the code from being clicked, and first() settles
 * it when the code is on screen more than once. Waiting for the "Depósito: " line means the caller
 * reads the detail screen and not the list it came from.
 */
async function openCount(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await page
    .locator('.task-info-card')
    .getByText(/^Depósito: /)
    .waitFor();
}

/**
 * Needs a task not yet started, since the click goes to the main button whatever it offers.
 * Waiting for the message keeps later scans from reaching a task that is still pending.
 */
async function start(page: Page): Promise<void> {
  await mainButton(page).click();
  await expectMessage(page, 'Inventario iniciado exitosamente', 'success');
}

/**
 * Scans a position and a product, types what was counted and accepts. The dialog shows the batch of
 * the label scanned, which at a position holding two batches of the product is not always the batch
 * of the line the scan finds.
 */
async function countAt(page: Page, position: string, product: string, quantity: string): Promise<void> {
  await scan(page, position);
  // The product may only be scanned once the prompt is up; without a position the app answers it
  // with a warning instead of the quantity dialog.
  await prompt(page).waitFor();
  await scan(page, product);
  const dialog = quantityDialog(page);
  await dialog.waitFor();
  // count() does not wait, so the prompt must already be gone when the quantity dialog appears.
  expect(await prompt(page).count()).toBe(0);
  // The label is JSON with an optional Batch. With "L2410-A" the dialog must show exactly "Lote:
  // L2410-A"; without a batch the expected list is empty, so a stray batch line fails too.
  const { Batch } = JSON.parse(product) as { Batch?: string };
  expect(await dialog.getByText(/^Lote: /).allTextContents()).toEqual(Batch ? [`Lote: ${Batch}`] : []);
  // Must come before fill(), which replaces the content. An empty field means the operator gets no
  // suggested quantity.
  expect(await dialog.getByRole('textbox').inputValue()).toBe('');
  await dialog.getByRole('textbox').fill(quantity);
  // Returns right after the tap, so the caller has to wait for the message before it reads the
  // counter.
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
}

describe('inventory count with the hardware scanner', () => {
  const session = hardwareSession();

  it('counts a whole count position by position, then completes it and the list reloads once', async () => {
    const { page } = session.app;
    const labels = await labelsOfCount(page, SEED_IDS.inventory.pending);
    await openCount(page, 'INV-0501');
    expect(await progressCount(page).textContent()).toBe('0/7');
    expect(await mainButton(page).textContent()).toBe('Iniciar');
    await start(page);

    // Seven rows for the seven lines of the count. An undefined batch asks for a label without
    // one.
    const lines: [bin: string, sku: string, batch: string | undefined, counted: string][] = [
      ['C-03-01', 'ACE-OLV-1L', 'L2410-A', '24'],
      // The second batch at the same position: its label's ID books its own line.
      ['C-03-01', 'ACE-OLV-1L', 'L2411-B', '11'],
      ['C-03-02', 'ARR-LF-1K', undefined, '40'],
      ['C-04-01', 'ARR-LF-1K', undefined, '15'],
      ['C-04-02', 'YER-MAT-500', undefined, '30'],
      ['C-04-03', 'CAF-MOL-250', undefined, '18'],
      ['C-05-01', 'QUE-REG-KG', undefined, '7'],
    ];
    for (const [index, [bin, sku, batch, counted]] of lines.entries()) {
      // Index 4 is the fifth row, C-04-02, so four lines are already counted when the refusal is
      // tried and the counter must still go from 4/7 to 5/7 afterwards.
      if (index === 4) {
        // Rice is not expected at C-04-02: refused, and the position must be scanned again.
        await scan(page, labels.location(bin));
        await prompt(page).waitFor();
        await scan(page, labels.product('ARR-LF-1K'));
        await expectMessage(page, 'No se encontró el producto en esta ubicación', 'error');
        expect(await prompt(page).count()).toBe(0);
        // This is the right product for the position, so the warning can only come from the
        // position having been dropped.
        await scan(page, labels.product(sku));
        await expectMessage(page, 'Primero debes escanear un QR de posición', 'warning');
      }
      await countAt(page, labels.location(bin), labels.product(sku, batch), counted);
      await expectMessage(page, 'Conteo registrado', 'success');
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/7`);
    }

    // A second count of the rice at C-03-02 corrects the first.
    await countAt(page, labels.location('C-03-02'), labels.product('ARR-LF-1K'), '41');
    await expectMessage(page, 'Conteo corregido', 'success');
    // Still seven: a correction replaces the count of a line already done and adds nothing to the
    // progress.
    expect(await progressCount(page).textContent()).toBe('7/7');
    // Blind: the page never shows what the system expected.
    expect(await page.locator('.task-screen').textContent()).not.toMatch(/Cantidad|Diferencia|Tolerancia/);
    await completeTask(session, 'Inventario completado exitosamente');
  });

  it('shows a count the server refuses over the unchanged count, and the next count goes through', async () => {
    const { page } = session.app;
    const labels = await labelsOfCount(page, SEED_IDS.inventory.inProgress);
    await openCount(page, 'INV-0503');
    // The seed already holds two counted lines of four, so the next accepted count must give 3/4.
    expect(await progressCount(page).textContent()).toBe('2/4');
    await countAt(page, labels.location('D-02-01'), labels.product('VIN-MAL-750'), '-3');
    await expectMessage(page, 'La cantidad contada debe ser un número mayor o igual a cero', 'error');
    expect(await progressCount(page).textContent()).toBe('2/4');
    await countAt(page, labels.location('D-02-01'), labels.product('VIN-MAL-750'), '29');
    await expectMessage(page, 'Conteo registrado', 'success');
    expect(await progressCount(page).textContent()).toBe('3/4');
  });

  it('keeps the prompt against the back action, and "Cancelar" asks for a position again', async () => {
    const { page } = session.app;
    const labels = await labelsOfCount(page, SEED_IDS.inventory.inProgress);
    await openCount(page, 'INV-0503');
    await scan(page, labels.location('D-02-02'));
    await prompt(page).waitFor();
    await page.goBack();
    // A fixed pause, because a prompt that stays open gives no event to wait for; checking at once
    // could pass before a late close.
    await page.waitForTimeout(300);
    expect(await prompt(page).count()).toBe(1);
    await prompt(page).getByRole('button', { name: 'Cancelar' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    await scan(page, labels.product('AGU-MIN-2L'));
    await expectMessage(page, 'Primero debes escanear un QR de posición', 'warning');
  });

  it('opens the 520-line general count and answers a scan of its last position', async () => {
    const { page } = session.app;
    const id = SEED_IDS.inventory.large;
    const labels = await labelsOfCount(page, id);
    // Registered before the task is opened, otherwise the answer could arrive before anyone
    // listens. The endsWith test leaves out longer paths under the same id.
    const detail = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().endsWith(`/api/inventory/${id}`),
    );
    await openCount(page, 'INV-0502');
    const items = ((await (await detail).json()) as { data: { items: CountLine[] } }).data.items;
    expect(items).toHaveLength(520);
    expect(await progressCount(page).textContent()).toBe('0/520');
    await start(page);
    // With the length checked above, this is items[519].
    const last = items[items.length - 1] as CountLine;
    await scrollToCard(page, `BIN: ${last.locationBin}`);
    await scan(page, labels.location(last.locationBin));
    await prompt(page).waitFor();
    // The answer gives null for a line without a batch, while the label helper takes an omitted
    // batch as undefined.
    await scan(page, labels.product(last.productSku, last.batch ?? undefined));
    await quantityDialog(page).getByText(`SKU: ${last.productSku}`).waitFor();
    // Leaves the dialog without booking a quantity.
    await quantityDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await quantityDialog(page).waitFor({ state: 'detached' });
  });
});

/** What the tests read of a line of the count's detail answer. */
interface CountLine {
  readonly locationBin: string;
  readonly productSku: string;
  readonly batch: string | null;
}

describe('inventory count with the camera', () => {
  it('counts one line by the camera flow and refuses a counted one', async () => {
    await inCameraMode(async ({ page }) => {
      const labels = await labelsOfCount(page, SEED_IDS.inventory.pending);
      await openCount(page, 'INV-0501');
      const card = page.locator('.task-item-card', { hasText: 'BIN: C-04-03' });
      // The card is tappable even before the start; the tap is answered with a warning instead of
      // opening the camera flow.
      expect(await card.getAttribute('role')).toBe('button');
      await card.click();
      await expectMessage(page, 'Primero debes iniciar la tarea', 'warning');
      await start(page);
      await card.getByText('Toca para escanear').waitFor();

      await card.click();
      // Each camera step is awaited before its code is shown, so that the product code is not read
      // as the position.
      await page.getByText('Ubicación esperada: C-04-03').waitFor();
      await showToCamera(page, labels.location('C-04-03'));
      await page.getByText('Escanea el QR del producto').waitFor();
      await showToCamera(page, labels.product('CAF-MOL-250'));
      const dialog = quantityDialog(page);
      await dialog.waitFor();
      await dialog.getByRole('textbox').fill('18');
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expectMessage(page, 'Conteo registrado', 'success');
      expect(await progressCount(page).textContent()).toBe('1/7');

      // Still tappable once counted; the flow refuses it.
      expect(await card.getAttribute('role')).toBe('button');
      await card.click();
      await expectMessage(page, 'Este item ya fue procesado', 'warning');
    });
  });
});
