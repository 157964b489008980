/*
 * Checks on a narrow screen that floating parts, such as the emulated scanner, a chevron and the
 * message bar, neither cover nor steal taps from the controls beside them. The tests share one
 * browser and one simulator, while each opens the app for itself and closes its browser context at
 * the end, even on failure. Overlap is judged by asking the page which element lies at a point, by
 * comparing boxes, or by a raw mouse click, since an ordinary locator click would wait for a
 * covered element to come free.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import { bindAndLogIn, labelsOf, launchBrowser, openApp, scan, startAppServer } from './support/app';
import { scanWithPanel } from './support/scanner-panel';
import { expectMessage, mainButton } from './support/task-page';

/** The layout at a handheld's 412 points: what lies over what, and which control a finger reaches. */

let browser: Browser;
let sim: RunningSimulator;
beforeAll(async () => {
  // Both start side by side. If either fails, neither variable is assigned, which is why the
  // closing step uses optional calls.
  [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sim?.close()]);
});

/** Whether a tap at the centre of `target` lands on it (or inside it), and not on something over it. */
async function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // Both calls work in viewport coordinates: a box with left 100 and width 48 is probed at x
    // 124. For a point outside the viewport elementFromPoint gives null, and contains(null) is
    // false, so a target scrolled away counts as not reachable.
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

async function boxOf(
  locator: Locator,
): Promise<{ top: number; bottom: number; left: number; right: number }> {
  // boundingBox gives null for an element that is not visible; throwing here gives a clearer
  // failure than a comparison with missing numbers. A box at y 600 with height 48 has its bottom
  // at 648.
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/**
 * The caller owns the page and must close its context.
 */
async function loggedIn(): Promise<Page> {
  const app = await openApp(browser, sim);
  await bindAndLogIn(app, sim);
  return app.page;
}

describe('at 412 points', () => {
  it('the emulated scanner stays above the inventory prompt and takes its taps there', async () => {
    const page = await loggedIn();
    try {
      const labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.pending);
      await page.getByText('INV-0501', { exact: true }).click();
      await mainButton(page).click();
      await expectMessage(page, 'Inventario iniciado exitosamente', 'success');
      await scan(page, labels.location('C-03-02'));
      const prompt = page.getByRole('dialog', { name: 'Ahora escanea el QR del producto' });
      await prompt.waitFor();
      const toggle = page.getByRole('button', { name: 'Escáner emulado' });
      // Asked before the click, so that a covered toggle fails as a plain false and not as a click
      // that times out.
      expect(await tapLandsOn(toggle)).toBe(true);
      await toggle.click();
      const send = page.getByRole('button', { name: 'Escanear', exact: true });
      expect(await tapLandsOn(send)).toBe(true);
      await scanWithPanel(page, labels.product('ARR-LF-1K'));
      await page.getByRole('dialog', { name: 'Introduce la cantidad' }).waitFor();
      // Over an ordinary dialog too.
      expect(await tapLandsOn(toggle)).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('a chevron hidden at the end of the filter row takes no taps from "Inventario"', async () => {
    const page = await loggedIn();
    try {
      const row = page.getByRole('toolbar', { name: 'Filtrar por tipo' });
      // A swipe that stops a few points short of the end: every chip is whole on screen.
      await row.evaluate((el) => {
        // With a scrollWidth of 600 and a clientWidth of 412, the end is at 188 and this stops at
        // 180.
        el.scrollLeft = el.scrollWidth - el.clientWidth - 8;
        el.dispatchEvent(new Event('scroll'));
      });
      // Gives the chevron time to hide before the chip is measured and clicked.
      await page.waitForTimeout(300);
      const chip = row.getByRole('button', { name: 'Inventario' });
      // Measured after the pause because the click uses raw coordinates and lands on whatever is
      // on top there. For a chip from 300 to 400 it goes to x 385.
      const box = await boxOf(chip);
      expect(box.right).toBeLessThanOrEqual(412);
      // The right third of the chip.
      await page.mouse.click(box.left + (box.right - box.left) * 0.85, (box.top + box.bottom) / 2);
      expect(await chip.getAttribute('aria-pressed')).toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('a message does not stay over a confirmation dialog, and shows again once it is answered', async () => {
    const page = await loggedIn();
    try {
      const labels = await labelsOf(page, 'picking', SEED_IDS.picking.inProgress);
      await page.getByText('OLA-0102', { exact: true }).click();
      await page.getByText('Transitoria: TR-OP-01').waitFor();
      // A product scanned before any position is refused, which is a simple way to bring up a
      // message.
      await scan(page, labels.product('DET-LIQ-750'));
      const bar = page.locator('.message-bar', { hasText: 'Primero debes escanear la ubicación' });
      await bar.waitFor();
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      const stop = page.getByRole('dialog', { name: 'Cancelar Picking' });
      await stop.waitFor();
      // isVisible() answers at once, so the bar must already be hidden when the dialog is up.
      expect(await bar.isVisible()).toBe(false);
      // Scoped to the dialog because the page behind has a button of the same name. This one
      // declines, so the task stays open and the message can come back.
      await stop.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await stop.waitFor({ state: 'detached' });
      expect(await bar.isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('a message on the camera page leaves the scan button whole, and a finger reaches it', async () => {
    // Opened without logging in, since the camera page is reached from the configuration scan.
    const app = await openApp(browser, sim);
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await page.getByLabel('Código a escanear').fill('{"ID":"P-1","SKU":"SKU-1"}');
      await page.getByRole('button', { name: 'Usar código' }).click();
      // Located without a text: the test is about the bar's place, whatever it says.
      const bar = page.locator('.message-bar');
      await bar.waitFor();
      const toggle = page.getByRole('button', { name: 'Escanear', exact: true });
      // After the controls' move up.
      await page.waitForTimeout(300);
      // Vertical positions grow downwards, so a button bottom of 700 against a bar top of 708
      // passes, and touching edges do too.
      expect((await boxOf(toggle)).bottom).toBeLessThanOrEqual((await boxOf(bar)).top);
      expect(await tapLandsOn(toggle)).toBe(true);
    } finally {
      await app.context.close();
    }
  });
});
