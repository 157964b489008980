import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { SimClient } from '../simulator/test-support/sim-client';
import { type AppPage, type Labels, labelsOf, scan, simControl, simGetJson } from './support/app';
import { INV_0501_COUNTS } from './support/inventory-count';
import { type Photo, uploads, writePhoto } from './support/photos';
import { fillReturn } from './support/returns-form';
import { completeTask, expectMessage, hardwareSession, homeSettled, mainButton } from './support/task-page';

/**
 * Dead zones: the task worked on with the browser switched offline (its own offline switch) and with
 * the WMS unreachable (the simulator dropping every API request), the page reloaded meanwhile. What
 * the operator booked waits on the device and reaches the server once the connection is back: every
 * booking once, in the order made, each with its own key, photos byte for byte.
 */

const KEPT = 'Sin conexión: registro pendiente de envío';
const WAITING = 'Pendiente de envío';

interface CarriedOut {
  readonly key: string;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** The keyed requests the server carried out, in order (repeats answered from their key left out). */
const carriedOut = async (sim: RunningSimulator): Promise<readonly CarriedOut[]> =>
  (await simGetJson<{ requests: CarriedOut[] }>(sim, '/__sim/carried-out')).requests;

/** The bookings of lines among them: the process calls the server took. */
const bookings = async (sim: RunningSimulator, task: string) =>
  (await carriedOut(sim)).filter((r) => r.path.startsWith(`/api/${task}/`) && /\/process-/.test(r.path));

const locationIdOf = (label: string) => (JSON.parse(label) as { LocationId: string }).LocationId;

async function setOffline(app: AppPage, offline: boolean): Promise<void> {
  await app.context.setOffline(offline);
  if (offline) await app.page.locator('.connection-bar', { hasText: 'Sin conexión' }).waitFor();
}

/** The WMS drops every API request, as a server behind a dead link would; the app itself still loads. */
const wmsUnreachable = (sim: RunningSimulator) =>
  simControl(sim, '/__sim/faults', { match: '/api/**', drop: true, count: 100 });

/**
 * The connection comes back: the faults lifted and the network switched off and on again, which the
 * app hears as the connection's return.
 */
async function connectionBack(app: AppPage, sim: RunningSimulator): Promise<void> {
  await simControl(sim, '/__sim/faults/clear');
  await app.context.setOffline(true);
  await app.context.setOffline(false);
}

/** How many bookings the open screen (task or home) says wait; 0 when it says nothing. */
async function waitingShown(page: Page): Promise<number> {
  const note = page.locator('.nav-page:not([hidden])').locator('.task-info-waiting, .home-waiting');
  if ((await note.count()) === 0) return 0;
  return Number.parseInt((await note.first().textContent()) ?? '0', 10);
}

/** Until the waiting work is sent and the screen no longer counts any. */
async function allSent(page: Page): Promise<void> {
  await expect.poll(() => waitingShown(page), { timeout: 20_000 }).toBe(0);
}

async function open(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await page.locator('.task-guidance').waitFor();
}

/**
 * Reloads the page while the WMS cannot be reached: the app starts on the home screen, which still
 * counts the bookings kept on the device; none reaches the server.
 */
async function reloadWithoutWms(app: AppPage, sim: RunningSimulator, waiting: number): Promise<void> {
  const before = (await carriedOut(sim)).length;
  await wmsUnreachable(sim);
  await app.context.setOffline(false);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Usuario' }).waitFor();
  await expect.poll(() => waitingShown(app.page), { timeout: 10_000 }).toBe(waiting);
  // Its sending tries, finds the WMS out of reach, and sends nothing.
  await app.page.waitForTimeout(1500);
  expect((await carriedOut(sim)).length).toBe(before);
}

describe('dead zones', () => {
  const session = hardwareSession();

  it('a whole picking worked with the connection off half the time, the page reloaded meanwhile: every pick on the server once, in order', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);
    await open(page, 'OLA-0101');
    await mainButton(page).click();
    await expectMessage(page, 'Picking iniciado exitosamente', 'success');

    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    const pickLine = async (bin: string, sku: string, offline: boolean) => {
      await scan(page, labels.location(bin));
      await scan(page, labels.product(sku));
      await dialog.getByText(`Ubicación: ${bin}`).waitFor();
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      if (offline) await expectMessage(page, KEPT, 'info');
      else await expectMessage(page, /^Línea completa/, 'success');
    };
    const lines: [bin: string, sku: string][] = [
      ['A-01-02', 'ACE-OLV-1L'],
      ['A-02-01', 'ARR-LF-1K'],
      ['A-01-02', 'ACE-OLV-1L'],
      ['B-03-04', 'YER-MAT-500'],
      ['F-01-01', 'QUE-REG-KG'],
    ];
    const [first, second, third, fourth, fifth] = lines as [
      [string, string],
      [string, string],
      [string, string],
      [string, string],
      [string, string],
    ];

    await pickLine(...first, false);
    await setOffline(app, true);
    await pickLine(...second, true);
    // The same location again: its first line is done, the second is offered; then both wait.
    await pickLine(...third, true);
    expect(await page.locator('.task-item-card', { hasText: WAITING }).count()).toBe(2);
    expect(await page.locator('.task-info-waiting').textContent()).toBe('2 registros pendientes de envío');
    // A line whose pick waits is not offered again: its location now has nothing to pick.
    await scan(page, labels.location(second[0]));
    await expectMessage(page, 'Este item tiene un registro pendiente de envío', 'warning');

    await reloadWithoutWms(app, sim, 2);
    await connectionBack(app, sim);
    await allSent(page);
    await homeSettled(page);

    await open(page, 'OLA-0101');
    await setOffline(app, true);
    await pickLine(...fourth, true);
    await app.context.setOffline(false);
    await allSent(page);
    await pickLine(...fifth, false);
    await completeTask(session, 'Picking completado exitosamente');

    const picks = await bookings(sim, 'picking');
    expect(picks.map((p) => [p.status, p.body.fromLocationId])).toEqual(
      lines.map(([bin]) => [200, locationIdOf(labels.location(bin))]),
    );
    expect(new Set(picks.map((p) => p.key)).size).toBe(lines.length);
    const wms = new SimClient(sim);
    await wms.login();
    const detail = await wms.detail(`/api/picking/${SEED_IDS.picking.pending}`);
    expect(detail.finishedAtUtc).toBeTruthy();
  });

  it('a whole count of INV-0501 with the connection off half the time, the page reloaded meanwhile: every count once, in order', async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.pending);
    await open(page, 'INV-0501');
    await mainButton(page).click();
    await expectMessage(page, 'Inventario iniciado exitosamente', 'success');

    const prompt = page.getByRole('dialog', { name: 'Ahora escanea el QR del producto' });
    const dialog = page.getByRole('dialog', { name: 'Introduce la cantidad' });
    const count = async (
      bin: string,
      sku: string,
      batch: string | undefined,
      counted: string,
      offline: boolean,
    ) => {
      await scan(page, labels.location(bin));
      await prompt.waitFor();
      await scan(page, labels.product(sku, batch));
      await dialog.getByRole('textbox').fill(counted);
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      if (offline) await expectMessage(page, KEPT, 'info');
      else await expectMessage(page, /^Conteo registrado/, 'success');
    };
    const lines = INV_0501_COUNTS;
    // Per count: made without a connection or not, and what follows it.
    const plan: [offline: boolean, then?: 'back' | 'reload'][] = [
      [false],
      [true, 'back'],
      [true],
      [true],
      [true, 'reload'],
      [false],
      [true, 'back'],
    ];
    for (const [index, line] of lines.entries()) {
      const [offline, then] = plan[index] ?? [false];
      if (offline) await setOffline(app, true);
      await count(...line, offline);
      if (then === 'back') {
        await app.context.setOffline(false);
        await allSent(page);
      } else if (then === 'reload') {
        // Three counts wait: the page is reloaded while the WMS cannot be reached.
        await reloadWithoutWms(app, sim, 3);
        await connectionBack(app, sim);
        await allSent(page);
        await homeSettled(page);
        await open(page, 'INV-0501');
      }
    }
    await allSent(page);
    await completeTask(session, 'Inventario completado exitosamente');

    const counts = await bookings(sim, 'inventory');
    expect(counts.map((c) => [c.status, c.body.locationId, c.body.quantity])).toEqual(
      lines.map(([bin, , , counted]) => [200, locationIdOf(labels.location(bin)), counted]),
    );
    expect(new Set(counts.map((c) => c.key)).size).toBe(lines.length);
  });

  it('a pick the server refuses when it is sent is listed with its message until dismissed', async () => {
    const { app, sim } = session;
    const { page } = app;
    const picking = SEED_IDS.picking.inProgress;
    const labels: Labels = await labelsOf(page, 'picking', picking);
    await open(page, 'OLA-0102');
    await setOffline(app, true);
    await scan(page, labels.location('C-01-03'));
    await scan(page, labels.product('DET-LIQ-750'));
    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    await dialog.getByRole('textbox').fill('1');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expectMessage(page, KEPT, 'info');

    // Meanwhile someone else picks the whole line.
    const wms = new SimClient(sim);
    await wms.login();
    const line = ((await wms.detail(`/api/picking/${picking}`)).items as Record<string, unknown>[]).find(
      (l) => l.locationBin === 'C-01-03',
    );
    await wms.post(`/api/picking/${picking}/process-item`, {
      json: {
        fromLocationId: line?.locationId,
        batchTrackingId: line?.batchTrackingId,
        quantityToPick: String(line?.quantityPending),
      },
    });

    await app.context.setOffline(false);
    const list = page.getByRole('button', { name: 'No registrados (1)' });
    await list.waitFor({ timeout: 20_000 });
    await allSent(page);
    await list.click();
    const refused = page.getByRole('dialog', { name: 'No registrados' });
    await refused.getByText('Esa línea ya fue pickeada por completo').waitFor();
    await refused.getByText(/^Picking · DET-LIQ-750/).waitFor();
    await refused.getByRole('button', { name: 'Descartar' }).click();
    await refused.waitFor({ state: 'detached' });
    await list.waitFor({ state: 'detached' });
  });

  describe('a returns inspection made offline', () => {
    let photoDir: string;
    let photos: readonly Photo[];
    beforeAll(async () => {
      photoDir = mkdtempSync(join(tmpdir(), 'varnel-dead-zones-'));
      photos = [
        await writePhoto(photoDir, 'IMG_20250307_130000.png', 300 * 1024),
        await writePhoto(photoDir, 'IMG_20250307_130100.png', 700 * 1024),
      ];
    });
    afterAll(() => {
      rmSync(photoDir, { recursive: true, force: true });
    });

    it('arrives once the connection is back, with both photos byte for byte', async () => {
      const { app, sim } = session;
      const { page } = app;
      const labels = await labelsOf(page, 'returns', SEED_IDS.returns.inProgress);
      await open(page, 'DEV-0402');
      // The form's lists come from the WMS when it opens; the inspection is sent without a connection.
      await fillReturn(page, labels.product('ATU-NAT-170'), photos);

      await setOffline(app, true);
      await page.getByRole('button', { name: 'Procesar Item' }).click();
      await expectMessage(page, KEPT, 'info');
      await page.locator('.task-item-card', { hasText: 'ATU-NAT-170' }).getByText(WAITING).waitFor();
      expect(await uploads(sim)).toEqual([]);

      await app.context.setOffline(false);
      await allSent(page);
      await page
        .locator('.task-item-card', { hasText: 'ATU-NAT-170' })
        .getByText('Condición: Dañado')
        .waitFor();
      const received = await uploads(sim);
      expect(received.map((u) => [u.sha256, u.size])).toEqual(photos.map((p) => [p.sha256, p.size]));
      expect((await bookings(sim, 'returns')).length).toBe(1);
    });
  });
});
