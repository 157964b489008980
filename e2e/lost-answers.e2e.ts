/*
 * Runs real bookings in the browser while the simulator loses answers, drops requests or stalls an
 * upload, and checks that screen and server end up agreeing. Each test opens its task first, sets
 * the fault just before the work is sent, and then compares the operator's message with what the
 * server holds. Where an answer is lost, the browser console must also show that the result was
 * checked. Tests of requests that did not get through go on to send the same form again. The
 * server side is read by a separate client, so a wrong screen cannot vouch for itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { SimClient } from '../simulator/test-support/sim-client';
import { type Labels, labelsOf, scan, simControl } from './support/app';
import { type Photo, uploads, writePhoto } from './support/photos';
import { fillReturn } from './support/returns-form';
import { expectMessage, hardwareSession, mainButton } from './support/task-page';

/**
 * The answer to a booking lost on its way back, on every kind and on start and finish: the simulator
 * carries the request out, keeps its answer for the request's Idempotency-Key, and closes the
 * connection instead of answering — every time, so that the browser's own re-sends (which the key
 * makes harmless) end in a failure too. The work is booked once on the server, the operator is told
 * what the server holds, and the screen shows it, without a tap. Where the request never got through,
 * the operator is told it was not booked, and a form goes again with one tap.
 */

const LOST = /Resultado sin confirmar/;
/**
 * Anchored at both ends, so a longer success text that merely contains the word does not pass.
 */
const RECORDED = /^Registrado$/;

/** Every POST to `match` is carried out and its answer lost, also each re-send of the browser. */
const loseAnswers = (sim: RunningSimulator, match: string) =>
  simControl(sim, '/__sim/faults', { match, method: 'POST', dropAnswer: true, count: 20 });

/** A task's record, read straight from the server. */
async function serverRecord(sim: RunningSimulator, path: string): Promise<Record<string, unknown>> {
  // A client with its own login, independent of the page. The faults are set on the path of one
  // action, so the detail read here is still answered while they are in force.
  const wms = new SimClient(sim);
  await wms.login();
  return wms.detail(path);
}
/**
 * The cast is not checked at run time: the record must carry an items array, or the find and
 * filter calls on the result throw.
 */
const lines = (data: Record<string, unknown>) => data.items as Record<string, unknown>[];

/**
 * The main button marks the detail screen as open. Tests call this before setting a fault, so the
 * fault meets only the action under test.
 */
async function openTask(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await mainButton(page).waitFor();
}

/**
 * Matches any card containing the text, so the text has to be unique to one line, such as its
 * position or SKU.
 */
const card = (page: Page, text: string) => page.locator('.task-item-card', { hasText: text });

/** The bottom message, read where a dialog over it keeps it from being tapped away. */
async function seeMessage(page: Page, text: string, kind: string): Promise<void> {
  const bar = page.locator('.message-bar', { hasText: text });
  await bar.waitFor();
  expect(await bar.getAttribute('data-kind')).toBe(kind);
}

/** The operator's console saw the answer lost and the task asked. */
async function wasChecked(app: { consoleLines: string[] }, since: number): Promise<void> {
  // With 12 lines logged before the action, since is 12 and slice(12) starts at the first new
  // line, so an older entry cannot satisfy the check. The caller must therefore take since before
  // acting. Polling allows for a line that arrives after the message.
  await expect.poll(() => app.consoleLines.slice(since).some((line) => LOST.test(line))).toBe(true);
}

/**
 * Shared by the returns tests below; the files are written once and only read afterwards.
 */
let photoDir: string;
let photo: Photo;
let bigPhotos: readonly Photo[];

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'varnel-lost-answers-'));
  // The small photo serves the lost-answer test. The two larger ones, 6,291,456 bytes each, serve
  // the stalled upload, whose limit of 262,144 bytes they pass long before the form is complete.
  photo = await writePhoto(photoDir, 'IMG_20250307_120000.png', 200 * 1024);
  bigPhotos = [
    await writePhoto(photoDir, 'IMG_20250307_120100.png', 6 * 1024 * 1024),
    await writePhoto(photoDir, 'IMG_20250307_120200.png', 6 * 1024 * 1024),
  ];
});
afterAll(() => {
  rmSync(photoDir, { recursive: true, force: true });
});

describe('an answer lost after the server booked the work', () => {
  const session = hardwareSession();

  it('picking: one unit picked once, "Registrado", and the line shows it', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'picking', SEED_IDS.picking.inProgress);
    await openTask(page, 'OLA-0102');
    await loseAnswers(sim, '/api/picking/*/process-item');
    // Taken after the task is open and before the first scan, so every console line of this
    // booking counts as new.
    const since = app.consoleLines.length;
    await scan(page, labels.location('C-01-03'));
    await scan(page, labels.product('DET-LIQ-750'));
    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    await dialog.getByRole('textbox').fill('1');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expectMessage(page, RECORDED, 'success');
    await wasChecked(app, since);
    // Nothing is tapped or reloaded between the message and this wait, so the screen has to bring
    // the line up to date by itself.
    await card(page, 'Ubicación: C-01-03').getByText('Pickeado: 1.00').waitFor();
    const line = lines(await serverRecord(sim, `/api/picking/${SEED_IDS.picking.inProgress}`)).find(
      (l) => l.locationBin === 'C-01-03',
    );
    // Exact equality and not "at least 1", so a re-send that added a second unit would fail here.
    expect(line?.quantityPicked).toBe(1);
  });

  it('reception: the quantity received once, "Registrado", and the line shows it', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'inbound', SEED_IDS.inbound.inProgress);
    await openTask(page, 'REC-0202');
    await loseAnswers(sim, '/api/inbound/*/process-item');
    const since = app.consoleLines.length;
    // Reception starts from the product alone; no position is scanned first.
    await scan(page, labels.product('LEN-SEC-500'));
    const dialog = page.getByRole('dialog', { name: 'Procesar Recepción' });
    await dialog.getByLabel('Lote *').fill('LS221');
    await dialog.getByLabel('Cantidad recibida *').fill('10');
    await dialog.getByRole('button', { name: 'Procesar' }).click();
    await expectMessage(page, RECORDED, 'success');
    await wasChecked(app, since);
    const line = lines(await serverRecord(sim, `/api/inbound/${SEED_IDS.inbound.inProgress}`)).find(
      (l) => l.productSku === 'LEN-SEC-500',
    );
    // Ten was typed once, so a re-send booked on top of it would show up as more than 10.
    expect(line?.receivedQuantity).toBe(10);
    await card(page, 'LEN-SEC-500').getByText('Cantidad recibida: 10.00').waitFor();
  });

  it('transfer: the put booked once, "Registrado", and a second read of the label keeps it', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.inProgress);
    await openTask(page, 'TRA-0302');
    await loseAnswers(sim, '/api/transfer/*/process-put');
    const since = app.consoleLines.length;
    // The scanner reads the destination twice.
    await scan(page, labels.location('N-01-02'));
    await scan(page, labels.location('N-01-02'));
    await expectMessage(page, RECORDED, 'success');
    await wasChecked(app, since);
    // Read once without waiting, so the card must already be marked when the message and the
    // console line have been seen.
    expect(await card(page, 'TOM-TRI-520').getAttribute('class')).toContain('complete');
    const line = lines(await serverRecord(sim, `/api/transfer/${SEED_IDS.transfer.inProgress}`)).find(
      (l) => l.productSku === 'TOM-TRI-520',
    );
    expect(line?.status).toBe(3);
  });

  it('returns: the inspection and its photo stored once, "Registrado", and the line shows it inspected', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'returns', SEED_IDS.returns.inProgress);
    await openTask(page, 'DEV-0402');
    // The form is filled before the fault is set, leaving the send as the only step it can hit.
    await fillReturn(page, labels.product('ATU-NAT-170'), [photo]);
    await loseAnswers(sim, '/api/returns/*/process-item');
    const since = app.consoleLines.length;
    await page.getByRole('button', { name: 'Procesar Item' }).click();
    await expectMessage(page, RECORDED, 'success');
    await wasChecked(app, since);
    await card(page, 'ATU-NAT-170').getByText('Condición: Dañado').waitFor();
    // Comparing the whole list checks number and content together: a photo stored twice would give
    // two hashes, and a damaged one a different hash.
    expect((await uploads(sim)).map((u) => u.sha256)).toEqual([photo.sha256]);
  });

  it('inventory needing a second count: one count is a first count only, "Registrado"', async () => {
    const { app, sim } = session;
    const { page } = app;
    const path = `/api/inventory/${SEED_IDS.inventory.large}`;
    // The line to count is taken from the server's record, so the test does not depend on a
    // particular position or product in the seed.
    const [first] = lines(await serverRecord(sim, path));
    const labels: Labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.large);
    await openTask(page, 'INV-0502');
    await mainButton(page).click();
    await expectMessage(page, 'Inventario iniciado exitosamente', 'success');
    await loseAnswers(sim, '/api/inventory/*/process-item');
    const since = app.consoleLines.length;
    await scan(page, labels.location(String(first?.locationBin)));
    await page.getByRole('dialog', { name: 'Ahora escanea el QR del producto' }).waitFor();
    // String() turns null into the text "null", so this needs a first line that has a batch.
    await scan(page, labels.product(String(first?.productSku), String(first?.batch)));
    const dialog = page.getByRole('dialog', { name: 'Introduce la cantidad' });
    await dialog.getByRole('textbox').fill('7');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expectMessage(page, RECORDED, 'success');
    await wasChecked(app, since);
    // Found by detailId because position and product need not be unique: one position can hold two
    // batches of a product.
    const counted = lines(await serverRecord(sim, path)).find((l) => l.detailId === first?.detailId);
    // A re-send taken as a further count would fill the second value, so [7, null] shows that the
    // server counted once.
    expect([counted?.firstCountedQuantity, counted?.secondCountedQuantity]).toEqual([7, null]);
  });

  it('start: started once, the kind’s own message, and the timer runs', async () => {
    const { app, sim } = session;
    const { page } = app;
    await openTask(page, 'OLA-0101');
    expect(await mainButton(page).textContent()).toBe('Iniciar');
    await loseAnswers(sim, '/api/picking/*/start');
    const since = app.consoleLines.length;
    await mainButton(page).click();
    // Start and finish keep their usual success text even when the answer was lost, unlike the
    // bookings above, which report "Registrado".
    await expectMessage(page, 'Picking iniciado exitosamente', 'success');
    await wasChecked(app, since);
    // The button changes from "Iniciar" to a running time such as 00:00:05, perhaps a moment after
    // the message, hence the poll.
    await expect.poll(() => mainButton(page).textContent()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect((await serverRecord(sim, `/api/picking/${SEED_IDS.picking.pending}`)).processStatusName).toBe(
      'Iniciado',
    );
  });

  it('finish: finished once, and the screen closes as after a finish', async () => {
    const { app, sim } = session;
    const { page } = app;
    const path = `/api/picking/${SEED_IDS.picking.inProgress}`;
    // One client both prepares the task and reads the final state.
    const wms = new SimClient(sim);
    await wms.login();
    // Picks one unit on each line that has none, straight through the API. This has to happen
    // before the task is opened, so that the screen loads with "Completar" on its button, and
    // before the fault, so that these posts are answered.
    for (const line of lines(await wms.detail(path)).filter((l) => l.quantityPicked === 0)) {
      await wms.post(`${path}/process-item`, {
        json: { fromLocationId: line.locationId, batchTrackingId: line.batchTrackingId, quantityToPick: '1' },
      });
    }
    await openTask(page, 'OLA-0102');
    expect(await mainButton(page).textContent()).toBe('Completar');
    await loseAnswers(sim, '/api/picking/*/finish');
    const since = app.consoleLines.length;
    await mainButton(page).click();
    await expectMessage(page, 'Picking completado exitosamente', 'success');
    // Appears once the task screen has closed; the test does nothing to leave it.
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
    await wasChecked(app, since);
    expect((await wms.detail(path)).processStatusName).toBe('Finalizado');
  });
});

describe('a booking that never reached the server', () => {
  const session = hardwareSession();

  it('reception: "No se registró", and one tap sends the same form again, booked once', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'inbound', SEED_IDS.inbound.inProgress);
    await openTask(page, 'REC-0202');
    // Uses drop and not dropAnswer: the request is not carried out at all. The count of 20 covers
    // the browser's re-sends as well, so none of them slips through and books the form.
    await simControl(sim, '/__sim/faults', {
      match: '/api/inbound/*/process-item',
      method: 'POST',
      drop: true,
      count: 20,
    });
    await scan(page, labels.product('LEN-SEC-500'));
    const dialog = page.getByRole('dialog', { name: 'Procesar Recepción' });
    await dialog.getByLabel('Lote *').fill('LS221');
    await dialog.getByLabel('Cantidad recibida *').fill('12');
    await dialog.getByRole('button', { name: 'Procesar' }).click();
    // Read with seeMessage because the "No se registró" dialog lies over the bar at this point.
    await seeMessage(page, 'No se registró. Vuelve a intentarlo.', 'error');
    // The fault must be cleared before the retry, or what is left of its 20 drops would swallow
    // that too.
    await simControl(sim, '/__sim/faults/clear');
    const again = page.getByRole('dialog', { name: 'No se registró' });
    // Nothing is typed again, so the batch and quantity have to come from the form that was kept.
    await again.getByRole('button', { name: 'Enviar de nuevo' }).click();
    await expectMessage(page, /12/, 'success');
    const line = lines(await serverRecord(sim, `/api/inbound/${SEED_IDS.inbound.inProgress}`)).find(
      (l) => l.productSku === 'LEN-SEC-500',
    );
    // 12 and not 24: the failed attempt left nothing behind for the second to add to.
    expect(line?.receivedQuantity).toBe(12);
  });

  it('returns: an upload the server stopped reading, given up with "Cancelar envío", then sent again with its photos', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'returns', SEED_IDS.returns.inProgress);
    await openTask(page, 'DEV-0402');
    await fillReturn(page, labels.product('ATU-NAT-170'), bigPhotos);
    // Stops reading after 262,144 bytes, so the upload hangs partway instead of failing and only
    // the operator can end it.
    await simControl(sim, '/__sim/faults', {
      match: '/api/returns/*/process-item',
      method: 'POST',
      stallUploadAfterBytes: 256 * 1024,
    });
    await page.getByRole('button', { name: 'Procesar Item' }).click();
    // Makes sure the upload is under way, so that the cancel interrupts a real transfer.
    await page.getByText(/^Enviando…/).waitFor();
    await page.getByRole('button', { name: 'Cancelar envío' }).click();
    await seeMessage(page, 'No se registró. Vuelve a intentarlo.', 'error');
    // Nothing may be stored yet; this ties the hashes checked at the end to the second send.
    expect(await uploads(sim)).toEqual([]);
    await page
      .getByRole('dialog', { name: 'No se registró' })
      .getByRole('button', { name: 'Enviar de nuevo' })
      .click();
    // The "2" is the number of entries in bigPhotos and has to change with it.
    await expectMessage(page, /^Ítem inspeccionado: .* \(2 imágenes\)$/, 'success');
    // The order counts as well: the photos must arrive in the order they were attached.
    expect((await uploads(sim)).map((u) => u.sha256)).toEqual(bigPhotos.map((p) => p.sha256));
  });
});
