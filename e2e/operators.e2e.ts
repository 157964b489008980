import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { labelsOf, scan, simControl, simGetJson } from './support/app';
import { expectMessage, hardwareSession, homeSettled, mainButton } from './support/task-page';

/**
 * Two operators on one handheld: work one of them made without a connection waits on the device
 * under their name when their session expires. Another operator who logs in meanwhile never sends it
 * under their own session, and is told it waits; it goes, once, when its operator logs in again.
 */

const SECOND = { username: 'bruno', password: 'clave-bruno' };

interface CarriedOut {
  readonly key: string;
  readonly path: string;
}

const picksCarriedOut = async (sim: RunningSimulator): Promise<readonly CarriedOut[]> =>
  (await simGetJson<{ requests: CarriedOut[] }>(sim, '/__sim/carried-out')).requests.filter((r) =>
    r.path.endsWith('/process-item'),
  );

async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await homeSettled(page);
}

describe('work of one operator left on a shared handheld', () => {
  const session = hardwareSession({ extraOperators: [SECOND] });

  it("session expiry → another operator logs in: the first one's booking is not sent; that operator logs in again → sent once", async () => {
    const { app, sim } = session;
    const { page } = app;
    const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);
    await page.getByText('OLA-0101', { exact: true }).first().click();
    await page.locator('.task-guidance').waitFor();
    await mainButton(page).click();
    await expectMessage(page, 'Picking iniciado exitosamente', 'success');

    // A pick made in a dead zone: it waits on the device.
    await app.context.setOffline(true);
    await page.locator('.connection-bar', { hasText: 'Sin conexión' }).waitFor();
    await scan(page, labels.location('A-01-02'));
    await scan(page, labels.product('ACE-OLV-1L'));
    const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expectMessage(page, 'Sin conexión: registro pendiente de envío', 'info');

    // Back in range, the server no longer renews this operator's session: the app asks for a login.
    await simControl(sim, '/__sim/faults', {
      match: '/api/auth/refresh-token',
      status: 401,
      body: { detail: 'Refresh token inválido' },
      count: 100,
    });
    await simControl(sim, '/__sim/tokens/expire');
    await app.context.setOffline(false);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await simControl(sim, '/__sim/faults/clear');
    // The login screen says work waits on the device, and whose it is.
    await page.getByRole('button', { name: 'Pendientes (1)' }).click();
    const waitingList = page.getByRole('dialog', { name: 'Pendientes de envío' });
    await waitingList.getByText(`${sim.demoUser}: 1 registro pendiente de envío`).waitFor();
    await waitingList.getByRole('button', { name: 'Cerrar' }).click();

    // Another operator logs in on the same handheld: the booking is theirs to see, not to send.
    await logIn(page, SECOND.username, SECOND.password);
    await page.getByRole('button', { name: 'De otro operador (1)' }).click();
    const heldList = page.getByRole('dialog', { name: 'Pendientes de otro operador' });
    await heldList.getByText(`${sim.demoUser}: 1 registro pendiente de envío`).waitFor();
    await heldList.getByText(/salen solos cuando ese operador vuelva a iniciar sesión aquí/).waitFor();
    await heldList.getByRole('button', { name: 'Cerrar' }).click();
    expect(await page.locator('.home-waiting').count()).toBe(0);
    // Long enough for the sender to have gone (it starts once the home screen is idle).
    await page.waitForTimeout(2500);
    expect(await picksCarriedOut(sim)).toEqual([]);

    // Their logout asks nothing (nothing of theirs waits) and leaves the other operator's work.
    await page.getByRole('button', { name: 'Usuario' }).click();
    await page
      .getByRole('dialog', { name: 'Cerrar sesión' })
      .getByRole('button', { name: 'Cerrar sesión' })
      .click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByRole('button', { name: 'Pendientes (1)' }).waitFor();

    // The operator who made it logs in again: it goes by itself, once.
    await logIn(page, sim.demoUser, sim.demoPassword);
    await expect.poll(async () => (await picksCarriedOut(sim)).length, { timeout: 20_000 }).toBe(1);
    await page.getByRole('button', { name: /De otro operador|Pendientes/ }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const picks = await picksCarriedOut(sim);
    expect(picks).toHaveLength(1);
    expect(picks[0]?.path).toBe(`/api/picking/${SEED_IDS.picking.pending}/process-item`);
  });
});
