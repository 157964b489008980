/*
 * Plays the operator's side of a picking from the task list to the result, with a hardware scanner
 * in the first suite and the camera in the second. The tests read the codes to scan from the
 * labels of a seeded picking, open the wave by its code, and scan location, product and quantity
 * in that order. The main button is read as the sign of the task's state: "Iniciar" before the
 * start, a running clock during the work and "Reanudar" in a pause. One test leaves the
 * simulator's data aside and answers the task's request with a wave built by `largeWave`, to try
 * the page at a size the seed does not need.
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

const labelsOfPicking = (page: Page, id: string) => labelsOf(page, 'picking', id);
const quantityDialog = (page: Page) => page.getByRole('dialog', { name: 'Cantidad a pickear' });

/**
 * Expects the task list on screen and does not go back by itself. The wait for the transitory
 * location tells that the task page has loaded, so a scan right after it finds its task.
 */
async function openPicking(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await page.getByText('Transitoria: TR-OP-01').waitFor();
}

/** Picks one line by hardware scans, confirming the quantity the dialog offers or `quantity`. */
async function pickLine(page: Page, location: string, product: string, quantity?: string): Promise<void> {
  await scan(page, location);
  await scan(page, product);
  const dialog = quantityDialog(page);
  await dialog.waitFor();
  // Leaving `quantity` out keeps what the dialog offers, so the same helper tests the offered
  // amount. A given value such as '99' replaces it.
  if (quantity !== undefined) await dialog.getByRole('textbox').fill(quantity);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
}

describe('picking with the hardware scanner', () => {
  const session = hardwareSession();

  it('picks a whole wave by location, product and quantity, then completes it and the list reloads once', async () => {
    const { page } = session.app;
    const labels = await labelsOfPicking(page, SEED_IDS.picking.pending);
    await openPicking(page, 'OLA-0101');
    expect(await progressCount(page).textContent()).toBe('0/5');
    expect(await mainButton(page).textContent()).toBe('Iniciar');
    await mainButton(page).click();
    await expectMessage(page, 'Picking iniciado exitosamente', 'success');
    // Once started, the same button shows the working time as hh:mm:ss. The test matches the form
    // and not a value, since the clock moves on.
    expect(await mainButton(page).textContent()).toMatch(/^\d\d:\d\d:\d\d$/);

    // Four of the wave's five lines; the cheese follows by itself because its quantity is checked
    // in the dialog. The order matters for the repeated oil: its second scan finds the first oil
    // line complete.
    const lines: [bin: string, sku: string][] = [
      ['A-01-02', 'ACE-OLV-1L'],
      ['A-02-01', 'ARR-LF-1K'],
      // The second order takes the same oil at the same place: the scan selects its still open line.
      ['A-01-02', 'ACE-OLV-1L'],
      ['B-03-04', 'YER-MAT-500'],
    ];
    for (const [index, [bin, sku]] of lines.entries()) {
      await pickLine(page, labels.location(bin), labels.product(sku));
      await expectMessage(page, 'Línea completa', 'success');
      // The index starts at 0 and the line just picked counts, so the third pass, index 2, expects
      // "3/5".
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/5`);
    }

    // 2.5 KG of cheese: the dialog offers the pending 2.5 as it is; a rounded 3 would be refused.
    await scan(page, labels.location('F-01-01'));
    await scan(page, labels.product('QUE-REG-KG'));
    await quantityDialog(page).getByText('Cantidad pendiente: 2.50 KG').waitFor();
    // The same quantity has two forms: the text says "2.50 KG", while the input holds "2.5"
    // without the padding zero.
    expect(await quantityDialog(page).getByRole('textbox').inputValue()).toBe('2.5');
    await quantityDialog(page).getByRole('button', { name: 'Confirmar' }).click();
    await expectMessage(page, 'Línea completa', 'success');
    expect(await progressCount(page).textContent()).toBe('5/5');
    await completeTask(session, 'Picking completado exitosamente');
  });

  it('refuses a wrong product and keeps the location for the right one', async () => {
    const { page } = session.app;
    const labels = await labelsOfPicking(page, SEED_IDS.picking.inProgress);
    await openPicking(page, 'OLA-0102');
    await scan(page, labels.location('C-01-03'));
    await scan(page, labels.product('PAP-HIG-4'));
    await expectMessage(page, 'Producto incorrecto. Esperado: Detergente líquido limón 750 ml', 'error');
    // The location is not scanned again here. That the dialog opens on the product alone is the
    // proof that the refusal kept it.
    await scan(page, labels.product('DET-LIQ-750'));
    await quantityDialog(page).waitFor();
    await quantityDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await quantityDialog(page).waitFor({ state: 'detached' });
  });

  it('asks for the location when a product comes first', async () => {
    const { page } = session.app;
    const labels = await labelsOfPicking(page, SEED_IDS.picking.inProgress);
    await openPicking(page, 'OLA-0102');
    await scan(page, labels.product('DET-LIQ-750'));
    await expectMessage(page, 'Primero debes escanear la ubicación', 'warning');
    // `count` does not wait, so the warning has to be seen first; before it, a 0 might just mean
    // that the scan was not handled yet.
    expect(await quantityDialog(page).count()).toBe(0);
  });

  it("shows the server's refusal of a quantity over the unchanged picking", async () => {
    const { page } = session.app;
    const labels = await labelsOfPicking(page, SEED_IDS.picking.inProgress);
    await openPicking(page, 'OLA-0102');
    const before = await progressCount(page).textContent();
    await pickLine(page, labels.location('C-01-03'), labels.product('DET-LIQ-750'), '99');
    // The text is the beginning of the server's message, up to the refused number, and leaves its
    // remaining wording open.
    await expectMessage(page, 'La cantidad a pickear (99', 'error');
    expect(await progressCount(page).textContent()).toBe(before);
    // Two picked amounts are on the page; a third would mean that the refused 99 had been taken
    // over on screen.
    expect(await page.getByText('Pickeado: ').count()).toBe(2);
  });

  it('pauses with a reason and observations, and resumes', async () => {
    const { page } = session.app;
    await openPicking(page, 'OLA-0102');
    expect(await mainButton(page).textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    await mainButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Pausar Picking' });
    await dialog.waitFor();
    // No reason is chosen yet, and without one the pause cannot be sent. The observations are
    // optional and do not count for this.
    expect(await dialog.getByRole('button', { name: 'Pausar' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Selecciona la razón de la pausa:').selectOption({ index: 1 });
    // The spaces at both ends are there on purpose: the request below must carry the text trimmed,
    // as "Sin carro libre".
    await dialog.getByLabel('Observaciones (opcional):').fill('  Sin carro libre  ');
    // The wait is set up before the click and awaited after it. Set up after the click, it could
    // miss a request that had already left.
    const pauseRequest = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/pause?'));
    await dialog.getByRole('button', { name: 'Pausar' }).click();
    const query = new URL((await pauseRequest).url()).searchParams;
    expect(query.get('pauseReasonId')).toMatch(/^90000000-0000-4000-8000-00000000000\d$/);
    expect(query.get('observations')).toBe('Sin carro libre');
    await expectMessage(page, 'Picking pausado exitosamente', 'success');
    expect(await mainButton(page).textContent()).toBe('Reanudar');

    await mainButton(page).click();
    await expectMessage(page, 'Picking reanudado exitosamente', 'success');
    expect(await mainButton(page).textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it('ignores scans behind the pause dialog, and scans on once it is cancelled', async () => {
    const { page } = session.app;
    const labels = await labelsOfPicking(page, SEED_IDS.picking.inProgress);
    await openPicking(page, 'OLA-0102');
    const open = page.locator('.task-item-card:not(.complete)').first();
    // Bin and SKU are read off the first open card, so the test follows whichever line the app
    // puts first. "Ubicación: C-01-03" becomes "C-01-03", the form in which the labels are looked
    // up.
    const bin = ((await open.getByText(/^Ubicación: /).textContent()) ?? '').replace('Ubicación: ', '');
    const sku = ((await open.getByText(/^SKU: /).textContent()) ?? '').replace('SKU: ', '');

    // Scanned before the dialog opens, so that the pick is half done when the pause dialog comes
    // in between.
    await scan(page, labels.location(bin));
    await mainButton(page).click();
    const pause = page.getByRole('dialog', { name: 'Pausar Picking' });
    await pause.waitFor();
    await scan(page, labels.product(sku));
    // Waits for the app's own log line that the scan was dropped. Checking at once that no
    // quantity dialog is there would also pass if the scan had not arrived yet.
    await expect
      .poll(() => session.app.consoleLines.includes('📱 [SCAN] Diálogo abierto, ignorando escaneo'))
      .toBe(true);
    expect(await quantityDialog(page).count()).toBe(0);

    await pause.getByRole('button', { name: 'Cancelar' }).click();
    await pause.waitFor({ state: 'detached' });
    await mainButton(page)
      .filter({ hasText: /^\d\d:\d\d:\d\d$/ })
      .waitFor();
    // The product alone is enough here: the location scanned before the pause dialog has outlived
    // it, and the quantity dialog names that bin.
    await scan(page, labels.product(sku));
    await quantityDialog(page).getByText(`Ubicación: ${bin}`).waitFor();
    await quantityDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling the quantity books nothing, so the line is still open and a full round of
    // location and product brings its dialog up again.
    await scan(page, labels.location(bin));
    await scan(page, labels.product(sku));
    await quantityDialog(page).waitFor();
    await quantityDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  });

  it('cancels the task from the stop dialog and closes the page', async () => {
    const { page } = session.app;
    await openPicking(page, 'OLA-0103');
    // `exact` is needed because a name is otherwise matched as a part, and "Cancelar" is also part
    // of "Cancelar Picking".
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancelar Picking' });
    await dialog.getByText('¿Estás seguro que deseas cancelar este picking?').waitFor();
    const loadsBefore = session.taskListLoads.count;
    await dialog.getByRole('button', { name: 'Cancelar Picking' }).click();
    await expectMessage(page, 'Picking cancelado exitosamente', 'success');
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
    // Leaves time for a second load of the list to show itself. Counted right away, the 1 would
    // pass even if another request followed a moment later.
    await page.waitForTimeout(300);
    expect(session.taskListLoads.count - loadsBefore).toBe(1);
  });

  it('opens, scrolls and answers scans on a wave of 2,000 lines', async () => {
    const { page } = session.app;
    const id = SEED_IDS.picking.inProgress;
    const detail = largeWave(id, 2000);
    // Set before the wave is opened, so the first load of the task already gets the large answer
    // and the simulator is not asked for it.
    await page.route(`**/api/picking/${id}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(detail) }),
    );
    try {
      await page.getByText('OLA-0102', { exact: true }).first().click();
      await page.getByText('0/2000').waitFor();
      // Far fewer cards than lines are in the page, so the list draws a part of the wave; a card
      // further down exists after scrolling to it.
      expect(await page.locator('.task-item-card').count()).toBeLessThan(200);
      await scrollToCard(page, 'Producto 1999');
      await page.getByText('Producto 1999', { exact: true }).waitFor();
      // These codes are written by hand to match the ids `largeWave` builds. Its index starts at
      // 0, so 1999 is the last of 2,000 lines.
      await scan(page, JSON.stringify({ LocationId: 'loc-1999', Bin: 'Z-1999' }));
      await scan(page, JSON.stringify({ ID: 'bt-1999', SKU: 'SKU-1999' }));
      await quantityDialog(page).getByText('Producto 1999').waitFor();
      await quantityDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    } finally {
      // In `finally`, so that a failed check does not leave the made-up wave in the way of later
      // requests. The pattern has to be the same as the one registered above.
      await page.unroute(`**/api/picking/${id}`);
    }
  });
});

describe('picking with the camera', () => {
  it('picks one line by the camera flow', async () => {
    await inCameraMode(async ({ page }) => {
      const labels = await labelsOfPicking(page, SEED_IDS.picking.pending);
      await openPicking(page, 'OLA-0101');
      // Found by the product's name, and looked up afresh at each use, so it still points to the
      // right card after the start and after the pick.
      const card = page.locator('.task-item-card', { hasText: 'Arroz largo fino 1 kg' });
      // Unfinished cards can be tapped before the start; the hint shows only while the task runs.
      expect(await card.getAttribute('role')).toBe('button');
      expect(await card.getByText('Toca para escanear').count()).toBe(0);
      await mainButton(page).click();
      await expectMessage(page, 'Picking iniciado exitosamente', 'success');
      await card.getByText('Toca para escanear').waitFor();

      await card.click();
      await page.getByText('Escanea el QR de ubicación').waitFor();
      await page.getByText('Ubicación esperada: A-02-01').waitFor();
      // The code is shown after the prompt for it is on screen; shown earlier, it could be read in
      // the wrong step of location and product.
      await showToCamera(page, labels.location('A-02-01'));
      await page.getByText('Escanea el QR del producto').waitFor();
      await showToCamera(page, labels.product('ARR-LF-1K'));
      const dialog = quantityDialog(page);
      await dialog.waitFor();
      expect(await dialog.getByRole('textbox').inputValue()).toBe('10');
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expectMessage(page, 'Línea completa', 'success');
      expect(await progressCount(page).textContent()).toBe('1/5');
      // The finished card loses its button role, so it no longer offers itself for a tap.
      expect(await card.getAttribute('role')).toBeNull();
    });
  });
});

/** A started wave of `lines` lines, each at a place of its own. */
function largeWave(id: string, lines: number): unknown {
  const items = Array.from({ length: lines }, (_, i) => ({
    detailId: `det-${i}`,
    orderCode: `PED-${20000 + Math.floor(i / 10)}`,
    productId: `prod-${i}`,
    productSku: `SKU-${i}`,
    productName: `Producto ${i}`,
    productDescription: 'Caja',
    productPresentationId: null,
    productPresentationName: null,
    productUnit: 'UN',
    locationId: `loc-${i}`,
    locationBin: `Z-${i}`,
    batchTrackingId: `bt-${i}`,
    batch: null,
    batchExpiryDate: null,
    serial: null,
    quantityToPick: 5,
    quantityPicked: 0,
    quantityPending: 5,
    status: 1,
    statusName: 'Pendiente',
    pickingSequence: i + 1,
    processedAtUtc: null,
    processUrl: null,
  }));
  // The header has to agree with the lines and with a running task: as many pending as total, none
  // processed, started and not paused. The page then opens at "0/2000" and takes scans without a
  // start.
  return {
    data: {
      waveId: id,
      waveCode: 'OLA-0102',
      waveTitle: 'Ola de 2000 líneas',
      waveDate: '2025-03-07T08:00:00Z',
      status: 2,
      statusName: 'En curso',
      notes: null,
      operatorTransitoryLocationId: 'tr-1',
      operatorTransitoryLocationBin: 'TR-OP-01',
      operatorTransitoryLocationName: 'Transitoria operador 01',
      operatingProcessId: 'op-1',
      processStatus: 1,
      processStatusName: 'Iniciado',
      startedAtUtc: '2025-03-07T08:00:00Z',
      finishedAtUtc: null,
      isPaused: false,
      totalPausedTimeMs: 0,
      effectiveWorkTimeMs: 60_000,
      totalElapsedTimeMs: 60_000,
      totalItems: lines,
      processedItems: 0,
      pendingItems: lines,
      inProgressItems: 0,
      itemsWithDifferences: 0,
      items,
      total: lines,
    },
    meta: null,
    warnings: null,
    traceId: 'trace-large',
    timestamp: '2025-03-07T08:00:00Z',
  };
}
