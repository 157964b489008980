/*
 * Runs the app in a real browser against the simulator in situations around the main task flows:
 * narrow screens, the on-screen scanner, binding without a camera, a keyboard-wedge device and a
 * simulator restart. One browser serves the whole run, while each test opens the app in its own
 * context and closes it in a finally block, so a login or binding does not leak into the next
 * test. Simulators belong to a describe block or, where the test restarts or solely owns one, to
 * the test itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import {
  bindAndLogIn,
  labelsOf,
  launchBrowser,
  openApp,
  scan,
  showToCamera,
  startAppServer,
} from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether a finger on the chip lands on it: wholly on screen and covered by nothing at its ends. */
async function reachable(chip: Locator): Promise<boolean> {
  return chip.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A chip that is cut off at either side counts as out of reach, even if most of it shows.
    if (r.left < 0 || r.right > innerWidth) return false;
    const y = r.top + r.height / 2;
    // Three points at mid-height are tried, 4 pixels in from the ends and in the middle: a chip
    // from 100 to 200 is probed at 104, 150 and 196. A hit on an element inside the chip counts.
    // Outside the viewport elementFromPoint gives null, which contains() answers with false.
    return [r.left + 4, r.left + r.width / 2, r.right - 4].every((x) =>
      el.contains(document.elementFromPoint(x, y)),
    );
  });
}

describe('filter chips on a narrow screen', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startAppServer();
  });
  afterAll(async () => {
    await sim?.close();
  });

  it.each([412, 480])(
    'at %i points every chip can be reached, and the row shows that it goes on',
    async (width) => {
      const app = await openApp(browser, sim, { width });
      try {
        await bindAndLogIn(app, sim);
        const { page } = app;
        const more = page.getByRole('button', { name: 'Más filtros' });
        await more.waitFor();
        const labels = ['Recepción', 'Devolución', 'Picking', 'Traslado', 'Inventario'];
        // The last chip is hidden at first; the chevron says so.
        const last = page
          .getByRole('toolbar', { name: 'Filtrar por tipo' })
          .getByRole('button', { name: 'Inventario' });
        // The starting condition of the test: if all chips fitted at this width, the loop below
        // would prove nothing about the chevron.
        expect(await reachable(last)).toBe(false);
        for (const label of labels) {
          const chip = page
            .getByRole('toolbar', { name: 'Filtrar por tipo' })
            .getByRole('button', { name: label });
          // Reach is tested before the tap, so a chip already in view costs none. Four taps are
          // the limit, which lets a row that does not move end in the failed expectation below
          // instead of an endless loop.
          for (let taps = 0; !(await reachable(chip)) && taps < 4; taps++) {
            await more.click();
            // Gives the row time to finish scrolling; measuring on the way could ask for a tap too
            // many.
            await page.waitForTimeout(500);
          }
          expect(await reachable(chip), `${label} at ${width}`).toBe(true);
          await chip.click();
          expect(await chip.getAttribute('aria-pressed')).toBe('true');
          // The second tap takes the filter off again, so the next chip is tried from the same
          // unfiltered state.
          await chip.click();
          expect(await chip.getAttribute('aria-pressed')).toBe('false');
        }
        // At the end of the row the chevron points back.
        expect(await more.count()).toBe(0);
        await page.getByRole('button', { name: 'Filtros anteriores' }).waitFor();
      } finally {
        await app.context.close();
      }
    },
  );
});

describe('the emulated scanner', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startAppServer();
  });
  afterAll(async () => {
    await sim?.close();
  });

  /** Text of the shown page that lies under the folded corner button, scrolled to the list's end. */
  async function textUnderTheButton(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      // Ionic keeps earlier pages in the document but hidden, so the visible ones are filtered out
      // first and the last of them is taken as the page on top.
      const content = [...document.querySelectorAll('ion-content')].filter((c) => c.checkVisibility()).at(-1);
      // What scrolls is an element inside the shadow root of ion-content; setting scrollTop on
      // ion-content itself would move nothing.
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 300));
      const button = document.querySelector('.emulated-scanner-toggle')!.getBoundingClientRect();
      const covered: string[] = [];
      const walker = document.createTreeWalker(content as Node, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        // The text is measured instead of its element, whose box may reach under the button where
        // it has no words. A range gives one rectangle per line, so wrapped text is tested line by
        // line.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          // The comparisons are strict: text that ends at 300 beside a button starting at 300
          // merely touches it and is not covered.
          const overlaps =
            r.right > button.left && r.left < button.right && r.bottom > button.top && r.top < button.bottom;
          if (overlaps) covered.push(node.textContent.trim());
        }
      }
      return covered;
    });
  }

  it('folds into a corner that covers no line at the end of the list, and sends a pasted code as a scan', async () => {
    const app = await openApp(browser, sim);
    try {
      await bindAndLogIn(app, sim);
      const { page } = app;
      await page.getByText('OLA-0104').waitFor();
      expect(await textUnderTheButton(page)).toEqual([]);

      await page.getByText('OLA-0102', { exact: true }).click();
      await page.getByText('Transitoria: TR-OP-01').waitFor();
      // Checked again here because the task screen has another list, with its own end, under the
      // same button.
      expect(await textUnderTheButton(page)).toEqual([]);

      const labels = await labelsOf(page, 'picking', SEED_IDS.picking.inProgress);
      await page.getByRole('button', { name: 'Escáner emulado' }).click();
      await page.getByLabel('Código a escanear').fill(labels.product('DET-LIQ-750'));
      // Without `exact`, the name would also match longer button names that contain this word.
      await page.getByRole('button', { name: 'Escanear', exact: true }).click();
      // A product scanned before its position is refused. The message shows that the pasted code
      // reached the picking screen's own scan rules.
      await page.getByText('Primero debes escanear la ubicación').waitFor();
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('button', { name: 'Escáner emulado' }).waitFor();
      // The test helpers' own road, the `wms:scan` event, is unchanged.
      await scan(page, labels.location('C-01-03'));
      // The same product is accepted now, because the position was scanned just before it.
      await scan(page, labels.product('DET-LIQ-750'));
      await page.getByRole('dialog', { name: 'Cantidad a pickear' }).waitFor();
    } finally {
      await app.context.close();
    }
  });
});

describe('binding on a computer without a camera', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startAppServer();
  });
  afterAll(async () => {
    await sim?.close();
  });

  it('reads the configuration QR from a screenshot of the WMS page, by the same decoder and rule', async () => {
    const app = await openApp(browser, sim, { scanner: 'none', camera: 'none' });
    try {
      const { page, context } = app;
      // What support staff do: a screenshot of "Ver QR de configuración" on their laptop.
      const wms = await context.newPage();
      // A laptop-sized window, so that the QR is in the picture: a screenshot takes in the
      // viewport, not the full page.
      await wms.setViewportSize({ width: 900, height: 1000 });
      await wms.goto(`${sim.url}/admin/config-qr`);
      const screenshot = await wms.screenshot({ type: 'png' });
      await wms.close();

      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await page.getByText('No se encontró ninguna cámara').waitFor();
      // A picture of something else is refused, and the page stays for another try.
      const product = await QRCode.toBuffer('{"ID":"P-1","SKU":"SKU-1"}', { type: 'png', width: 300 });
      await page
        .getByLabel('Imagen del código')
        .setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: product });
      await page.getByText('Se esperaba un QR de configuración').waitFor();

      // The same input is used again without reopening the page, which is what the refusal must
      // leave possible.
      await page
        .getByLabel('Imagen del código')
        .setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: screenshot });
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await page.getByText(sim.publicHost, { exact: true }).waitFor();
      // The key is part of what was just read, so the console is searched once the binding is
      // done. All lines are joined to search them in one go.
      expect(app.consoleLines.join('\n')).not.toContain(sim.apiKey);
    } finally {
      await app.context.close();
    }
  });

  it('takes a pasted configuration code through «Pegar código»', async () => {
    const app = await openApp(browser, sim, { scanner: 'none', camera: 'none' });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await page.getByRole('button', { name: 'Pegar código' }).click();
      // The text is the one the QR carries, so this path differs from the camera's in the way the
      // code comes in, and must end on the same login screen.
      await page.getByLabel('Código a escanear').fill(sim.configQrText());
      await page.getByRole('button', { name: 'Usar código' }).click();
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    } finally {
      await app.context.close();
    }
  });
});

describe('a keyboard-wedge handheld', () => {
  it('logs in with a password typed just before the tap on «Iniciar sesión»', async () => {
    const sim = await startAppServer();
    const app = await openApp(browser, sim, { scanner: 'wedge' });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await showToCamera(page, sim.configQrText());
      await page.getByLabel('Username').fill(sim.demoUser);
      // The field is clicked to take the focus and then typed into, key by key. `fill` would set
      // the value without key events, and the wedge would have nothing to hold back.
      await page.getByLabel('Password').click();
      // Typed as a keyboard does, and tapped at once: the last keys are still held by the wedge.
      await page.keyboard.type(sim.demoPassword);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByRole('button', { name: 'Usuario' }).waitFor();
    } finally {
      await app.context.close();
      await sim.close();
    }
  });
});

describe('a restart of the simulator', () => {
  let stateDir: string;
  beforeAll(async () => {
    stateDir = await mkdtemp(join(tmpdir(), 'varnel-e2e-state-'));
  });
  afterAll(async () => {
    await rm(stateDir, { recursive: true, force: true });
  });

  /** The simulator as `npm start` runs it: keeping its state, and on the port the app was bound to. */
  async function startKeeping(port: number): Promise<RunningSimulator> {
    // Attempts count from 0 and the one numbered 20 throws, so there are at most 21 tries with 20
    // pauses of 250 ms, about five seconds of waiting. Any error is retried, and the last one is
    // passed on.
    for (let attempt = 0; ; attempt++) {
      try {
        // The `await` matters: a bare `return` of the promise would let a rejection leave the
        // function without passing through the catch.
        return await startAppServer({ stateDir, port });
      } catch (error) {
        // The port was just released; a moment later it can be bound again.
        if (attempt >= 20) throw error;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  }

  it('leaves the app bound and logged in, with the work done before the restart', async () => {
    // Port 0 lets the system pick a free port. The variable is reassigned after the restart, so
    // the finally block closes the simulator that is running by then.
    let sim = await startKeeping(0);
    const app = await openApp(browser, sim);
    try {
      const { page } = app;
      await bindAndLogIn(app, sim);
      const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);
      await page.getByText('OLA-0101', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Iniciar' }).click();
      await page.getByText('Picking iniciado exitosamente').waitFor();
      await scan(page, labels.location('A-02-01'));
      await scan(page, labels.product('ARR-LF-1K'));
      const dialog = page.getByRole('dialog', { name: 'Cantidad a pickear' });
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText(/^Línea completa/).waitFor();
      await page.getByText('1/5', { exact: true }).waitFor();

      // Ctrl+C and npm start again: same directory, same port.
      const { port, apiKey } = sim;
      // The port and key are taken before closing; the new instance must have both, since the app
      // goes on with the address and key it was bound with.
      await sim.close();
      sim = await startKeeping(port);
      expect(sim.apiKey).toBe(apiKey);

      // The page that stayed open goes on: the next line is taken without a new QR or login.
      await scan(page, labels.location('A-01-02'));
      await scan(page, labels.product('ACE-OLV-1L'));
      // A Playwright locator is looked up afresh at each use, so the one made before the restart
      // finds the new dialog.
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('2/5', { exact: true }).waitFor();

      // A fresh start of the app goes straight to the list, which loads.
      await page.reload();
      await page.getByText('OLA-0101').first().waitFor();
      // `count()` does not wait, so these checks come after the list has loaded; earlier, zero
      // would also be the answer of a page still empty.
      expect(await page.getByText('API key inválida').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
      await page.getByText('OLA-0101', { exact: true }).first().click();
      // After the reload, the count covers both the line picked before the restart and the one
      // picked after it.
      await page.getByText('2/5', { exact: true }).waitFor();
    } finally {
      await app.context.close();
      await sim.close();
    }
  });
});
