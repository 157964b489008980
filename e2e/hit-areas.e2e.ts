/*
 * Measures the controls of the app screen by screen in two walks, one with the default devices and
 * one with neither scanner nor camera. Each walk has its own browser and simulator and turns its
 * list of steps into tests on one shared page. A step starts from what the step before left on the
 * page, often closing its dialog first, so the order is fixed and a step cannot run alone. After
 * each step the page is settled, then measured.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import {
  type AppPage,
  labelsOf,
  launchBrowser,
  openApp,
  scan,
  showToCamera,
  startAppServer,
} from './support/app';
import { hitAreaShortfalls, shortfallText } from './support/hit-areas';
import { backHome } from './support/task-page';

/**
 * Every control of every screen and dialog must take a gloved finger: a hit area of at least 48 by 48
 * CSS pixels. The walk goes through the app as an operator does; each step brings one screen or dialog
 * up and the check runs on what it shows. A new screen is one more step.
 */
interface Step {
  /**
   * Becomes part of the test's title, so it should tell which screen failed.
   */
  readonly name: string;
  /**
   * Must end by waiting for something that only the new screen or dialog shows; otherwise the
   * measurement could run on the previous one.
   */
  go(page: Page, sim: RunningSimulator): Promise<void>;
}

/** Bottom messages come and go; they are hidden before measuring, so they cover nothing. */
async function settle(page: Page): Promise<void> {
  const bar = page.locator('.message-bar');
  // count() does not wait, so a step without a message goes on at once.
  if ((await bar.count()) > 0) {
    // A tap hides it; under an open dialog's backdrop the tap is given to it directly.
    await bar.evaluate((el) => (el as HTMLElement).click());
    // Waits for the removal, not just the tap, because a bar still fading out could cover a
    // control.
    await bar.waitFor({ state: 'detached' });
  }
  // Let transitions of the step end before boxes are measured.
  await page.waitForTimeout(350);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

const ON_THE_HARDWARE_SCANNER: readonly Step[] = [
  {
    name: 'server configuration',
    // Nothing to click: a freshly opened app starts on this screen.
    go: async (page) => {
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).waitFor();
    },
  },
  {
    name: 'camera page',
    go: async (page) => {
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await page.locator('video.camera-scanner-preview').waitFor();
    },
  },
  {
    name: 'login',
    go: async (page, sim) => {
      await showToCamera(page, sim.configQrText());
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    },
  },
  {
    name: 'home with the task list and the filters',
    go: async (page, sim) => {
      await page.getByLabel('Username').fill(sim.demoUser);
      await page.getByLabel('Password').fill(sim.demoPassword);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByText('OLA-0101').first().waitFor();
    },
  },
  {
    name: 'home, searching',
    go: async (page) => {
      await page.locator('.custom-search-bar.display').click();
      // The keys go to whatever has the focus, so the click before must have opened the input. The
      // text is needed to bring up the clear button, which is then measured as well.
      await page.keyboard.type('ola');
      await page.getByRole('button', { name: 'Borrar búsqueda' }).waitFor();
    },
  },
  {
    name: 'user menu',
    go: async (page) => {
      // Undoes the search before leaving: first the text, then Escape to close the bar. A filter
      // left on "ola" would hide the reception task and others that later steps open.
      await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Usuario' }).click();
      await dialog(page, 'Cerrar sesión').waitFor();
    },
  },
  {
    name: 'diagnostics page',
    go: async (page) => {
      await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Diagnóstico' }).click();
      await page.getByRole('list', { name: 'Líneas de diagnóstico' }).waitFor();
    },
  },
  {
    name: 'picking screen',
    go: async (page) => {
      await page.locator('.diagnostics-screen ion-button').click();
      await page.getByRole('button', { name: 'Usuario' }).waitFor();
      await page.getByText('OLA-0101', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    },
  },
  {
    name: 'picking quantity dialog',
    go: async (page) => {
      const labels = await labelsOf(page, 'picking', SEED_IDS.picking.pending);
      await page.getByRole('button', { name: 'Iniciar' }).click();
      // The main button shows a running time such as 00:00:01 once the task has started. Scanning
      // earlier would only bring the warning to start the task first.
      await page.locator('.task-main-button', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
      await scan(page, labels.location('A-01-02'));
      await scan(page, labels.product('ACE-OLV-1L'));
      await dialog(page, 'Cantidad a pickear').waitFor();
    },
  },
  {
    name: 'pause dialog',
    go: async (page) => {
      // Cancelling leaves the line unpicked and the task running, which is why the main button
      // then offers the pause.
      await dialog(page, 'Cantidad a pickear').getByRole('button', { name: 'Cancelar' }).click();
      await page.locator('.task-main-button').click();
      await dialog(page, 'Pausar Picking').getByRole('button', { name: 'Pausar' }).waitFor();
    },
  },
  {
    name: 'stop dialog',
    go: async (page) => {
      await dialog(page, 'Pausar Picking').getByRole('button', { name: 'Cancelar' }).click();
      await page.locator('.task-screen-stop').click();
      await dialog(page, 'Cancelar Picking').waitFor();
    },
  },
  {
    name: 'reception screen',
    go: async (page) => {
      // A name given as a string matches any button containing it, so exact keeps this to the
      // button called just "Cancelar".
      await dialog(page, 'Cancelar Picking').getByRole('button', { name: 'Cancelar', exact: true }).click();
      await backHome(page);
      await page.getByText('REC-0201', { exact: true }).click();
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    },
  },
  {
    name: 'reception process dialog',
    go: async (page) => {
      const labels = await labelsOf(page, 'inbound', SEED_IDS.inbound.pending);
      await page.getByRole('button', { name: 'Iniciar' }).click();
      await page.locator('.task-main-button', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
      await scan(page, labels.product('ACE-OLV-1L'));
      await dialog(page, 'Procesar Recepción').waitFor();
    },
  },
  {
    name: 'expiry date picker',
    go: async (page) => {
      await dialog(page, 'Procesar Recepción').getByRole('button', { name: 'Seleccionar fecha' }).click();
      // The days are awaited, not only the dialog, since they are the small controls this step is
      // about.
      await dialog(page, 'Fecha de vencimiento').locator('button.calendar-day').first().waitFor();
    },
  },
  {
    name: 'transfer screen',
    go: async (page) => {
      // Two dialogs are stacked here. The date picker lies on top and has to go before the one
      // beneath can be tapped.
      await dialog(page, 'Fecha de vencimiento').getByRole('button', { name: 'Cancelar' }).click();
      await dialog(page, 'Procesar Recepción').getByRole('button', { name: 'Cancelar' }).click();
      await backHome(page);
      await page.getByText('TRA-0301', { exact: true }).click();
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    },
  },
  {
    name: 'transfer pick dialog',
    go: async (page) => {
      const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.pending);
      await page.getByRole('button', { name: 'Iniciar' }).click();
      await page.locator('.task-main-button', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
      await scan(page, labels.location('C-01-03'));
      await scan(page, labels.product('DET-LIQ-750'));
      await dialog(page, 'Cantidad a trasladar').waitFor();
    },
  },
  {
    name: 'returns screen',
    go: async (page) => {
      await dialog(page, 'Cantidad a trasladar').getByRole('button', { name: 'Cancelar' }).click();
      await backHome(page);
      await page.getByText('DEV-0401', { exact: true }).click();
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    },
  },
  {
    name: 'returns item dialog',
    go: async (page) => {
      const labels = await labelsOf(page, 'returns', SEED_IDS.returns.pending);
      await page.getByRole('button', { name: 'Iniciar' }).click();
      await page.locator('.task-main-button', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
      await scan(page, labels.product('LEC-LV-1L'));
      await dialog(page, 'Datos del item').waitFor();
    },
  },
  {
    name: 'inspection form with a photo',
    go: async (page) => {
      // No date is chosen first, so the step relies on a product for which "Siguiente" is enabled
      // at once. With one that needs a date the click would wait until it times out.
      await dialog(page, 'Datos del item').getByRole('button', { name: 'Siguiente' }).click();
      const form = dialog(page, 'Formulario de Inspección');
      await form.getByLabel('Condición del Producto *').waitFor();
      // Listening starts before the click and is awaited after it; the event could otherwise fire
      // before anyone waits for it.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Galería' }).click();
      // The 64 zero bytes are no real picture. The step needs just a file of an image type, so
      // that the button to remove the photo appears.
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.alloc(64) });
      await form.getByRole('button', { name: 'Quitar foto' }).waitFor();
    },
  },
  {
    name: 'inventory screen',
    go: async (page) => {
      await dialog(page, 'Formulario de Inspección').getByRole('button', { name: 'Cancelar' }).click();
      await backHome(page);
      await page.getByText('INV-0501', { exact: true }).click();
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
    },
  },
  {
    name: 'inventory prompt to scan the product',
    go: async (page) => {
      const labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.pending);
      await page.getByRole('button', { name: 'Iniciar' }).click();
      await page.locator('.task-main-button', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
      await scan(page, labels.location('C-03-02'));
      await dialog(page, 'Ahora escanea el QR del producto').waitFor();
    },
  },
  {
    name: 'inventory quantity dialog',
    go: async (page) => {
      const labels = await labelsOf(page, 'inventory', SEED_IDS.inventory.pending);
      // Only the product is scanned, because the location from the previous step is still the
      // current one and its prompt is open.
      await scan(page, labels.product('ARR-LF-1K'));
      await dialog(page, 'Introduce la cantidad').waitFor();
    },
  },
];

const WITHOUT_A_CAMERA: readonly Step[] = [
  {
    name: 'camera page without a camera',
    // The same button as in the first walk, but the page must now offer an image file in place of
    // the live preview.
    go: async (page) => {
      await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
      await page.getByRole('button', { name: 'Elegir imagen' }).waitFor();
    },
  },
  {
    name: 'camera page without a camera, pasting',
    go: async (page) => {
      await page.getByRole('button', { name: 'Pegar código' }).click();
      await page.getByLabel('Código a escanear').waitFor();
    },
  },
  {
    name: 'reception screen in camera mode',
    go: async (page, sim) => {
      // The pasted text is the same configuration the other walk shows to the camera, so it leads
      // to the same login.
      await page.getByLabel('Código a escanear').fill(sim.configQrText());
      await page.getByRole('button', { name: 'Usar código' }).click();
      await page.getByLabel('Username').fill(sim.demoUser);
      await page.getByLabel('Password').fill(sim.demoPassword);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      // This reception is seeded in progress, so the screen is ready to scan without a tap on
      // "Iniciar".
      await page.getByText('REC-0202', { exact: true }).click();
      await page.getByText('Toca para escanear').first().waitFor();
    },
  },
];

function walk(
  title: string,
  open: (browser: Browser, sim: RunningSimulator) => Promise<AppPage>,
  steps: readonly Step[],
) {
  describe(title, () => {
    let browser: Browser;
    let sim: RunningSimulator;
    let app: AppPage;
    beforeAll(async () => {
      // Browser and server do not depend on each other and start side by side; opening the app
      // needs both.
      [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
      app = await open(browser, sim);
    });
    afterAll(async () => {
      // The variables are still undefined if the start failed, hence the optional calls.
      await Promise.all([browser?.close(), sim?.close()]);
    });

    // The tests are registered in list order and run one after another on the same page. A step
    // that fails midway leaves the page where it stopped, so the failures after it often have the
    // same cause; look at the first one.
    for (const step of steps) {
      it(`${step.name}: every control has a hit area of 48 × 48`, async () => {
        await step.go(app.page, sim);
        await settle(app.page);
        // Comparing texts with an empty list, instead of checking a count, makes a failure print
        // each control that is too small.
        expect((await hitAreaShortfalls(app.page)).map(shortfallText)).toEqual([]);
      });
    }
  });
}

walk('hit areas, hardware scanner', (browser, sim) => openApp(browser, sim), ON_THE_HARDWARE_SCANNER);
// Runs on a simulator of its own, so the tasks started by the first walk are untouched here.
walk(
  'hit areas, no camera',
  (browser, sim) => openApp(browser, sim, { scanner: 'none', camera: 'none' }),
  WITHOUT_A_CAMERA,
);
