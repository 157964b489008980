import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import {
  type AppPage,
  bindAndLogIn,
  labelsOf,
  launchBrowser,
  openApp,
  startAppServer,
} from '../e2e/support/app';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';

/**
 * The general count INV-0502 (520 lines at 297 positions) on a slow handheld: Chromium with its CPU
 * slowed down four times, against the simulator. Each figure is measured inside the page, from the
 * scan (or tap) to the frame after the answer is on screen, and printed at the end. Figures are
 * reported, never judged: the target for a product scan is under 100 ms.
 */

const SLOWDOWN = 4;
const figures = new Map<string, number[]>();

function note(name: string, ms: number): void {
  figures.set(name, [...(figures.get(name) ?? []), ms]);
}

/**
 * Runs `act` in the page and answers the milliseconds until `selector` is in the document and the
 * next frame has been drawn.
 */
async function timeInPage(page: Page, act: string, actArg: string, selector: string): Promise<number> {
  return page.evaluate(
    async ({ act, actArg, selector }) => {
      const shown = () => document.querySelector(selector) !== null;
      const start = performance.now();
      if (act === 'scan') window.dispatchEvent(new CustomEvent('wms:scan', { detail: actArg }));
      else (document.querySelector(actArg) as HTMLElement | null)?.click();
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          if (shown()) resolve();
          else if (performance.now() - start > 20_000) reject(new Error(`${selector} never shown`));
          else requestAnimationFrame(check);
        };
        check();
      });
      const inDocument = performance.now();
      // The frame that draws it.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return Math.max(inDocument, performance.now()) - start;
    },
    { act, actArg, selector },
  );
}

const PROMPT = '[role="dialog"][aria-label="Ahora escanea el QR del producto"]';
const QUANTITY = '.quantity-dialog-lines';

/** What the benchmark reads of a line of the count's detail answer. */
interface CountLine {
  readonly locationBin: string;
  readonly productSku: string;
  readonly batch: string | null;
}

interface Session {
  readonly browser: Browser;
  readonly sim: RunningSimulator;
  readonly page: Page;
  /** Position and product label of lines spread over the count, the last one included. */
  readonly pairs: readonly { readonly position: string; readonly product: string }[];
}

/** The count opened and started in a slowed-down browser; the benchmark runner has no suite hooks. */
async function openSession(): Promise<Session> {
  const [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
  const app: AppPage = await openApp(browser, sim);
  const { page } = app;
  await bindAndLogIn(app, sim);
  const id = SEED_IDS.inventory.large;
  const labels = await labelsOf(page, 'inventory', id);
  const detail = page.waitForResponse(
    (response) => response.request().method() === 'GET' && response.url().endsWith(`/api/inventory/${id}`),
  );
  await page.getByText('INV-0502', { exact: true }).first().click();
  const lines = ((await (await detail).json()) as { data: { items: CountLine[] } }).data.items;
  await page.locator('.task-main-button', { hasText: 'Iniciar' }).click();
  await page.locator('.message-bar', { hasText: 'Inventario iniciado exitosamente' }).click();
  // Lines spread over the count, the last one included; each with its batch's own label, since the
  // server books a count by the label's "ID".
  const chosen = [...lines.filter((_, i) => i % 26 === 25), lines[lines.length - 1] as CountLine];
  const pairs = chosen.map((line) => ({
    position: labels.location(line.locationBin),
    product: labels.product(line.productSku, line.batch ?? undefined),
  }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { browser, sim, page, pairs };
}

let opened: Promise<Session> | undefined;
const session = () => {
  opened ??= openSession();
  return opened;
};
let next = 0;
const nextPair = async () => {
  const { pairs } = await session();
  return pairs[next++ % pairs.length] as Session['pairs'][number];
};

/** Prints the figures (straight to the output: the runner keeps no console of a finished benchmark). */
function report(): void {
  const rows = [...figures].map(([step, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return [
      step,
      String(values.length),
      at(0.5).toFixed(1),
      at(0.9).toFixed(1),
      (sorted.at(-1) ?? 0).toFixed(1),
    ];
  });
  const table = [['step', 'runs', 'median ms', 'p90 ms', 'max ms'], ...rows];
  const widths =
    table[0]?.map((_, column) => Math.max(...table.map((row) => row[column]?.length ?? 0))) ?? [];
  const lines = table.map((row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  '),
  );
  process.stdout.write(
    `\nINV-0502, 520 lines at 297 positions, Chromium at ${SLOWDOWN}× CPU slowdown (in-page times)\n${lines.join('\n')}\n\n`,
  );
}

async function closeAndReport(): Promise<void> {
  report();
  const { browser, sim } = await session();
  await Promise.all([browser.close(), sim.close()]);
}

describe('inventory count of 520 lines at 4× CPU slowdown', () => {
  bench(
    'position scan, then product scan to the quantity dialog',
    async () => {
      const { page } = await session();
      const pair = await nextPair();
      note('position scan → prompt', await timeInPage(page, 'scan', pair.position, PROMPT));
      note('product scan → quantity dialog', await timeInPage(page, 'scan', pair.product, QUANTITY));
      await page
        .getByRole('dialog', { name: 'Introduce la cantidad' })
        .getByRole('button', { name: 'Cancelar' })
        .click();
      await page.waitForFunction((q) => document.querySelector(q) === null, QUANTITY);
    },
    { iterations: 20, time: 0, warmupIterations: 2, setup: async () => void (await session()) },
  );

  bench(
    'a count accepted to the reloaded count on screen',
    async () => {
      const { page } = await session();
      const pair = await nextPair();
      await timeInPage(page, 'scan', pair.position, PROMPT);
      await timeInPage(page, 'scan', pair.product, QUANTITY);
      await page.getByRole('dialog', { name: 'Introduce la cantidad' }).getByRole('textbox').fill('3');
      note(
        'Aceptar → reloaded count shown',
        await timeInPage(page, 'click', '.app-dialog-button.filled', '.message-bar[data-kind="success"]'),
      );
      await page.locator('.message-bar').click();
      await page.waitForFunction(() => document.querySelector('.message-bar') === null);
    },
    { iterations: 8, time: 0, warmupIterations: 1 },
  );

  bench(
    'opening the count from the task list',
    async () => {
      const { page } = await session();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Usuario' }).waitFor();
      note(
        'task card tap → first cards shown',
        await page.evaluate(async () => {
          const start = performance.now();
          const cards = [...document.querySelectorAll<HTMLElement>('.task-card')];
          cards.find((c) => c.textContent?.includes('INV-0502'))?.click();
          await new Promise<void>((resolve) => {
            const check = () =>
              document.querySelector('.task-item-card') !== null ? resolve() : requestAnimationFrame(check);
            check();
          });
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        }),
      );
      await page.locator('.task-info-count').waitFor();
    },
    {
      iterations: 5,
      time: 0,
      warmupIterations: 1,
      teardown: async (_task, mode) => {
        if (mode === 'run') await closeAndReport();
      },
    },
  );
});
