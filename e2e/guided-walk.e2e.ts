/*
 * Works one task of each of five kinds (picking, reception, transfer, returns, inventory) from the
 * home list to its closing message. Each case opens a task by its code, then repeats one loop per
 * line: wait for the guidance, scan, answer the dialog, wait for the message, read the progress
 * counter. The guidance checks also set the pace, because a scan goes out only once the screen
 * asks for it. The texts to scan come from labelsOf, looked up by bin and product code, so the
 * tables hold readable codes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import { labelsOf } from './support/app';
import { INV_0501_COUNTS } from './support/inventory-count';
import { guidanceText, scanWithPanel } from './support/scanner-panel';
import {
  completeTask,
  expectMessage,
  hardwareSession,
  mainButton,
  pickCalendarDay,
  progressCount,
} from './support/task-page';

/**
 * What a new user does on a desktop with the README: every kind of the seed worked to "Completar" with
 * the emulated scanner's panel alone, reading the guidance line at every step.
 */

/** Waits until the guidance line reads `text`. */
async function guided(page: Page, text: string): Promise<void> {
  // Polled, since the line changes some time after the scan or tap that causes it. The comparison
  // takes the whole text, so a reworded guidance line fails here.
  await expect.poll(() => guidanceText(page)).toBe(text);
}

/**
 * The exact match avoids longer texts that merely contain the code, and first() settles the case
 * of several matches. Waiting for the guidance element means callers can read it straight away.
 */
async function open(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await page.locator('.task-guidance').waitFor();
}

/** A scan before the start is answered, not dropped; then "Iniciar". */
async function startAfterAnEarlyScan(page: Page, label: string, started: string): Promise<void> {
  // The scan has to precede the click, as only a task not yet started gives the warning. Callers
  // pass a label that belongs to the task, so the refusal is about the state and not the code. In
  // the transfer case the label is the first origin, C-01-03; the loop afterwards still asks for
  // an origin, so the early scan must not have been kept.
  await guided(page, 'Inicia la tarea para escanear');
  await scanWithPanel(page, label);
  await expectMessage(page, 'Inicia la tarea antes de escanear', 'warning');
  await mainButton(page).click();
  await expectMessage(page, started, 'success');
}

describe('every kind worked through the emulated scanner panel, guided at every step', () => {
  const session = hardwareSession();

  it('picking OLA-0101', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);
    // A location of the warehouse that none of this wave's lines is taken from.
    const elsewhere = (await labelsOf(page, 'transfer', SEED_IDS.transfer.pending)).location('A-05-01');
    await open(page, 'OLA-0101');
    await guided(page, 'Inicia la tarea para escanear');
    await mainButton(page).click();
    await expectMessage(page, 'Picking iniciado exitosamente', 'success');

    // The first and third lines share bin and product. The same two scans must therefore reach the
    // line still open: they bring the counter to 1/5 on the first pass and to 3/5 on the third.
    const lines: [bin: string, sku: string][] = [
      ['A-01-02', 'ACE-OLV-1L'],
      ['A-02-01', 'ARR-LF-1K'],
      ['A-01-02', 'ACE-OLV-1L'],
      ['B-03-04', 'YER-MAT-500'],
      ['F-01-01', 'QUE-REG-KG'],
    ];
    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    for (const [index, [bin, sku]] of lines.entries()) {
      await guided(page, 'Escanea una ubicación');
      await scanWithPanel(page, labels.location(bin));
      await guided(page, `${bin}: escanea el producto`);
      if (index === 1) {
        // A location no open line is taken from: refused, and the one scanned stays.
        await scanWithPanel(page, elsewhere);
        await expectMessage(page, 'No hay items pendientes para esta ubicación', 'error');
        await guided(page, `${bin}: escanea el producto`);
        // A-01-02 is accepted although its first line is done, because the third line is still
        // open there. It replaces A-02-01 as the current location, so the bin of this pass is
        // scanned again before its product.
        await scanWithPanel(page, labels.location('A-01-02'));
        await guided(page, 'A-01-02: escanea el producto');
        await scanWithPanel(page, labels.location(bin));
      }
      await scanWithPanel(page, labels.product(sku));
      // The dialog must name the bin scanned last, which matters most on the second pass, after
      // the location changed twice. No quantity is typed: the preset one has to complete the line.
      await dialog.getByText(`Ubicación: ${bin}`).waitFor();
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expectMessage(page, /^Línea completa/, 'success');
      // Read once without polling, so the counter must already be up to date when the success
      // message shows.
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/5`);
    }
    await guided(page, 'Todo listo: pulsa Completar');
    await completeTask(session, 'Picking completado exitosamente');
  });

  it('reception REC-0202, with a pause on the way', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'inbound', SEED_IDS.inbound.inProgress);
    await open(page, 'REC-0202');
    await guided(page, 'Escanea un producto');

    // This task is seeded in progress, so there is no "Iniciar" step and the main button opens the
    // pause dialog. Once paused, the same button resumes.
    await mainButton(page).click();
    const pause = page.getByRole('dialog', { name: 'Pausar Recepción' });
    // Index 1 is the second option, chosen by position so that the wording of the reasons does not
    // matter.
    await pause.getByLabel('Selecciona la razón de la pausa:').selectOption({ index: 1 });
    await pause.getByRole('button', { name: 'Pausar' }).click();
    await expectMessage(page, 'Recepción pausada exitosamente', 'success');
    await guided(page, 'Tarea pausada');
    // The product belongs to the second line below, so only the pause can be the ground for
    // refusing it. The first pass of the loop then still expects 1/3.
    await scanWithPanel(page, labels.product('LEN-SEC-500'));
    await expectMessage(page, 'La tarea está pausada', 'warning');
    await mainButton(page).click();
    await expectMessage(page, 'Recepción reanudada exitosamente', 'success');

    const dialog = page.getByRole('dialog', { name: 'Procesar Recepción' });
    const lines: [sku: string, quantity: string][] = [
      ['FID-TIR-500', '40'],
      ['LEN-SEC-500', '60'],
      ['AZU-BLA-1K', '50'],
    ];
    for (const [index, [sku, quantity]] of lines.entries()) {
      await guided(page, 'Escanea un producto');
      await scanWithPanel(page, labels.product(sku));
      await dialog.getByLabel('Cantidad recibida *').fill(quantity);
      await dialog.getByRole('button', { name: 'Procesar' }).click();
      await expectMessage(page, /^Recibido: /, 'success');
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/3`);
    }
    await guided(page, 'Todo listo: pulsa Completar');
    await completeTask(session, 'Recepción completada exitosamente');
  });

  it('transfer TRA-0301', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.pending);
    await open(page, 'TRA-0301');
    await startAfterAnEarlyScan(page, labels.location('C-01-03'), 'Traslado iniciado exitosamente');

    const dialog = page.getByRole('dialog', { name: 'Cantidad a trasladar' });
    const lines: [sku: string, from: string, to: string][] = [
      ['DET-LIQ-750', 'C-01-03', 'A-05-01'],
      ['LAV-CLA-1L', 'C-01-04', 'A-05-02'],
      ['JAB-POL-800', 'C-02-02', 'A-05-03'],
    ];
    for (const [index, [sku, from, to]] of lines.entries()) {
      await guided(page, 'Escanea la ubicación origen');
      await scanWithPanel(page, labels.location(from));
      await expectMessage(page, `Ubicación origen: ${from}. Ahora escanea el producto.`, 'info');
      await guided(page, `Origen ${from}: escanea el producto`);
      await scanWithPanel(page, labels.product(sku));
      await dialog.getByRole('button', { name: 'Confirmar PICK' }).click();
      await expectMessage(page, /^PICK registrado/, 'success');
      // While lines are left to pick, the operator may take another origin or put down what is
      // carried: passes 0 and 1 of three. On pass 2 nothing is left to pick and only the
      // destination is asked for.
      await guided(
        page,
        index < lines.length - 1 ? 'Escanea una ubicación origen o destino' : 'Escanea la ubicación destino',
      );
      // Putting down needs no dialog; the scan of the destination registers it, and only then is
      // the line counted.
      await scanWithPanel(page, labels.location(to));
      await expectMessage(page, /^PUT registrado/, 'success');
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/3`);
    }
    await guided(page, 'Todo listo: pulsa Completar');
    await completeTask(session, 'Traslado completado exitosamente');
  });

  it('returns DEV-0403', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'returns', SEED_IDS.returns.pendingHighPriority);
    await open(page, 'DEV-0403');
    await startAfterAnEarlyScan(page, labels.product('SHA-NEU-400'), 'Devolución iniciada exitosamente');

    const item = page.getByRole('dialog', { name: 'Datos del item' });
    const form = page.getByRole('dialog', { name: 'Formulario de Inspección' });
    const skus = ['SHA-NEU-400', 'PIL-AA-4', 'MON-LED-24'];
    for (const [index, sku] of skus.entries()) {
      await guided(page, 'Escanea un producto');
      await scanWithPanel(page, labels.product(sku));
      // isVisible() below answers at once without waiting, so the dialog has to be up first or the
      // date step could be skipped by mistake.
      await item.waitFor();
      const choose = item.getByRole('button', { name: 'Seleccionar fecha' });
      if (await choose.isVisible()) {
        // "Siguiente" waits for the date, and says so.
        await item.getByText('Elige la fecha de vencimiento para continuar').waitFor();
        await choose.click();
        // 365 days ahead in milliseconds, of which only year and month are used. A run on 10 March
        // 2025 gives 10 March 2026 and picks 15 March 2026; every month has a 15th, and the date
        // is well in the future.
        const shown = new Date(Date.now() + 365 * 86_400_000);
        await pickCalendarDay(
          page,
          'Fecha de Vencimiento',
          new Date(shown.getFullYear(), shown.getMonth(), 15),
        );
      }
      await item.getByRole('button', { name: 'Siguiente' }).click();
      await form.getByLabel('Condición del Producto *').selectOption({ label: 'Nuevo, sin uso' });
      await form.getByLabel('Tipo de Daño *').selectOption({ label: 'Sin daño' });
      await form.getByLabel('Acción Recomendada *').selectOption({ label: 'Reingresar a stock' });
      await form.getByLabel('Notas de Inspección *').fill('Producto equivocado, sin abrir');
      await form.getByRole('button', { name: 'Procesar Item' }).click();
      await expectMessage(page, /^Ítem inspeccionado: /, 'success');
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/3`);
    }
    await guided(page, 'Todo listo: pulsa Completar');
    // Returns end through a dialog of their own, so the closing steps are written out here instead
    // of calling completeTask.
    expect(await mainButton(page).textContent()).toBe('Completar');
    await mainButton(page).click();
    await page
      .getByRole('dialog', { name: 'Finalizar Devolución' })
      .getByRole('button', { name: 'Finalizar' })
      .click();
    await expectMessage(page, 'Devolución completada exitosamente', 'success');
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  });

  it('inventory INV-0501, the product scanned over the full-screen prompt', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.pending);
    await open(page, 'INV-0501');
    await startAfterAnEarlyScan(page, labels.location('C-03-01'), 'Inventario iniciado exitosamente');

    const prompt = page.getByRole('dialog', { name: 'Ahora escanea el QR del producto' });
    const dialog = page.getByRole('dialog', { name: 'Introduce la cantidad' });
    const lines = INV_0501_COUNTS;
    for (const [index, [bin, sku, batch, counted]] of lines.entries()) {
      await guided(page, 'Escanea una posición');
      await scanWithPanel(page, labels.location(bin));
      await prompt.waitFor();
      // The guidance line is read while the prompt is open, so it has to be kept up to date
      // beneath it.
      await guided(page, `${bin}: escanea el producto`);
      // The batch goes into the lookup too, as a count line is told apart by bin, product and
      // batch.
      await scanWithPanel(page, labels.product(sku, batch));
      await dialog.waitFor();
      const field = dialog.getByRole('textbox');
      // The product counted by weight needs a keyboard with a decimal separator; the others take
      // whole numbers.
      expect(await field.getAttribute('inputmode')).toBe(sku === 'QUE-REG-KG' ? 'decimal' : 'numeric');
      await field.fill(counted);
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expectMessage(page, /^Conteo registrado/, 'success');
      expect(await progressCount(page).textContent()).toBe(`${index + 1}/7`);
    }
    await guided(page, 'Todo listo: pulsa Completar');
    await completeTask(session, 'Inventario completado exitosamente');
  });
});
