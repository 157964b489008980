import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { type Labels, labelsOf, HANDHELD_VIEWPORT as VIEWPORT } from '../../e2e/support/app';
import { findChromium } from '../../e2e/support/chromium';
import { SEED_IDS } from '../../simulator/seed/seed-ids';
import { SimClient } from '../../simulator/test-support/sim-client';
import { BareBrowser, type BarePage } from './bare-browser';
import {
  APP_QUERY,
  type BenchCase,
  type BenchContext,
  bindByPastedCode,
  HOME_MARKER,
  homePage,
  ms,
  withLargeTask,
} from './bench-context';
import { type LargeTask, showLarge } from './large-task';
import {
  CPU_SLOWDOWN,
  firstPaint,
  heapAfterCollection,
  installProbe,
  mainThreadMsPerSecond,
  median,
  percentile,
  probeScript,
  throttle,
  timeToPaint,
} from './probe';
import { openStaticPage, TICKING_LABEL_PAGE, textPage } from './static-pages';

/** OLA-0102, started: its work timer runs from the moment it opens. */
const LARGE_PICKING: LargeTask = { id: SEED_IDS.picking.inProgress, card: 'OLA-0102', lines: 2000 };

const KB = 1024;

/** The scripts a first visit loads before any code runs: the entry and what the page preloads. */
const initialJavaScript: BenchCase = {
  title: 'initial JavaScript',
  async run(ctx) {
    const html = readFileSync(join(ctx.appDir, 'index.html'), 'utf8');
    const files = [
      ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ].map((m) => m[1] as string);
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const code = readFileSync(join(ctx.appDir, file));
      raw += code.length;
      gzip += gzipSync(code).length;
    }
    return [
      {
        figure: 'initial JavaScript (entry and preloaded chunks), gzip',
        measured: `${(gzip / KB).toFixed(1)} KB`,
        goal: '≤ 200 KB',
        met: gzip <= 200 * KB,
        note: `${files.length} file(s), ${(raw / KB / KB).toFixed(2)} MB raw`,
      },
    ];
  },
};

const COLD_STARTS = 9;

/** Milliseconds from the start of the navigation to the frame that first showed `marker`. */
async function startUntilPainted(page: Page, marker: string, open: () => Promise<unknown>): Promise<number> {
  await installProbe(page, marker);
  const cdp = await throttle(page);
  // Every start reads the app from the server again, as a first start after an update does.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await open();
  return firstPaint(cdp);
}

/**
 * A profile of its own on disk, bound and logged in like `ctx.profile`, for a browser started without
 * Playwright; the folder is removed with `dispose`.
 */
async function boundProfileOnDisk(ctx: BenchContext): Promise<{ dir: string; dispose: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    ignoreHTTPSErrors: true,
    args: ['--disable-gpu', '--no-first-run'],
    locale: 'es-ES',
    viewport: VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${ctx.sim.url}${APP_QUERY}`);
    await bindByPastedCode(page, ctx.sim);
  } finally {
    await context.close();
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** As `startUntilPainted`, in a page of the bare browser: no debugger agent on in the page. */
async function bareStartUntilPainted(page: BarePage, marker: string, url: string): Promise<number> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.send('Network.enable');
  await page.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probeScript(marker) });
  await page.send('Page.navigate', { url });
  return firstPaint(page);
}

/**
 * The app opened with a valid session, to its home screen, against a page with the same text; each
 * start once in Playwright's browser (its runtime agent on in the page, as DevTools-based tools measure)
 * and once in a browser with no debugger agent on, as a handheld runs it (`bare-browser.ts`).
 */
const coldStart: BenchCase = {
  title: 'cold start',
  async run(ctx) {
    const { page: first } = await homePage(ctx);
    const text = await first.locator('.nav-page:not([hidden])').innerText();
    await first.close();
    const profile = await boundProfileOnDisk(ctx);
    const bare = BareBrowser.launch(findChromium(), profile.dir, VIEWPORT.width, VIEWPORT.height);
    const app: number[] = [];
    const appBare: number[] = [];
    const plain: number[] = [];
    try {
      for (let run = 0; run < COLD_STARTS; run++) {
        const page = await ctx.profile.newPage();
        app.push(await startUntilPainted(page, HOME_MARKER, () => page.goto(`${ctx.sim.url}${APP_QUERY}`)));
        await page.close();
        const barePage = await bare.newPage();
        appBare.push(await bareStartUntilPainted(barePage, HOME_MARKER, `${ctx.sim.url}${APP_QUERY}`));
        await barePage.close();
        const other = await ctx.profile.newPage();
        plain.push(
          await startUntilPainted(other, HOME_MARKER, () =>
            openStaticPage(other, ctx.sim.url, 'first-screen', textPage(text, HOME_MARKER)),
          ),
        );
        await other.close();
      }
    } finally {
      await bare.close();
      profile.dispose();
    }
    const measured = median(appBare);
    return [
      {
        figure: 'cold start to the first screen painted (home), median',
        measured: ms(measured),
        goal: '≤ 600 ms',
        met: measured <= 600,
        note:
          `no debugger agent on in the page, as on a handheld; with Playwright's runtime agent on: ` +
          `${ms(median(app))}; a static page with the same text: ${ms(median(plain))}; ` +
          `${COLD_STARTS} starts each, cache off`,
      },
    ];
  },
};

const OPENINGS = 3;

/** Tapping the card of a large task until its page shows the first cards. */
function openingLargeTask(task: LargeTask, goalMs: number): BenchCase {
  return {
    title: `opening a ${task.lines}-line task`,
    async run(ctx) {
      const { page } = await homePage(ctx);
      await showLarge(page, task);
      const times: number[] = [];
      try {
        for (let run = 0; run < OPENINGS; run++) {
          times.push(
            await timeToPaint(page, '.task-item-card', { click: '.task-card', withText: task.card }),
          );
          await page.getByRole('button', { name: 'Volver' }).click();
          await page.locator('.task-item-card').first().waitFor({ state: 'detached' });
          await page.locator(HOME_MARKER).waitFor();
        }
      } finally {
        await page.close();
      }
      const measured = median(times);
      return [
        {
          figure: `opening the ${task.lines}-line task ${task.card} until its cards are painted, median`,
          measured: ms(measured),
          goal: `≤ ${goalMs} ms`,
          met: measured <= goalMs,
          note: `${OPENINGS} openings: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
        },
      ];
    },
  };
}

const IDLE_WINDOWS = 5;
const WINDOW_SECONDS = 4;
const SETTLE_MS = 3000;

/**
 * A task screen left alone while its work timer runs, against a page that only ticks a label. Both
 * stay open and are measured in turns, so that whatever else the machine does weighs on both alike.
 */
function idleTaskScreen(task: LargeTask): BenchCase {
  return {
    title: `idle ${task.lines}-line task screen`,
    async run(ctx) {
      const staticPage = await ctx.browser.newPage();
      try {
        const staticCdp = await throttle(staticPage);
        await openStaticPage(staticPage, ctx.sim.url, 'ticking-label', TICKING_LABEL_PAGE);
        const [screen, baseline] = await withLargeTask(ctx, task, async (_page, cdp) => {
          await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
          const app: number[] = [];
          const plain: number[] = [];
          for (let turn = 0; turn < IDLE_WINDOWS; turn++) {
            app.push(await mainThreadMsPerSecond(cdp, WINDOW_SECONDS));
            plain.push(await mainThreadMsPerSecond(staticCdp, WINDOW_SECONDS));
          }
          return [median(app), median(plain)] as const;
        });
        const goal = 1.5 * baseline;
        return [
          {
            figure: `main-thread work per second, ${task.lines}-line task screen, timer running`,
            measured: `${screen.toFixed(1)} ms/s`,
            goal: `≤ ${goal.toFixed(1)} ms/s (1.5 × static page)`,
            met: screen <= goal,
            note: `static page with the same one-second label: ${baseline.toFixed(1)} ms/s; medians of ${IDLE_WINDOWS} turns of ${WINDOW_SECONDS} s each`,
          },
        ];
      } finally {
        await staticPage.close();
      }
    },
  };
}

/** A scan that opens a dialog: the scans that come before it, and the one that opens it. */
interface ScanToDialog {
  readonly title: string;
  readonly task: LargeTask;
  /** The label sheet's kind word (`picking`, `inbound`, `inventory`…). */
  readonly labelKind: string;
  scans(labels: Labels): { readonly before: readonly string[]; readonly opening: string };
  /** The dialog's name, as its title reads. */
  readonly dialog: string;
  readonly goalP95Ms: number;
}

const SCAN_CYCLES = 40;
const HEAP_CYCLES = 100;
/**
 * Cycles before the heap's first reading, beyond the timed ones: the app keeps its last diagnostic
 * lines in a ring of fixed size, which fills during the first cycles and then stays as large.
 */
const HEAP_WARM_UP_CYCLES = 60;
const BETWEEN_SCANS_MS = 250;

async function closeDialog(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Cancelar' }).dispatchEvent('click');
  await dialog.waitFor({ state: 'detached' });
}

/** One location-then-product (or whatever the kind asks) cycle; answers the time to the painted dialog. */
async function scanCycle(page: Page, scanCase: ScanToDialog, labels: Labels): Promise<number> {
  const { before, opening } = scanCase.scans(labels);
  for (const text of before) {
    await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('wms:scan', { detail })), text);
    await page.waitForTimeout(BETWEEN_SCANS_MS);
  }
  const time = await timeToPaint(page, '.app-dialog', { scan: opening });
  await closeDialog(page, scanCase.dialog);
  await page.waitForTimeout(BETWEEN_SCANS_MS);
  return time;
}

/** Scans on a large task until the dialog is painted, and the heap over many such cycles. */
function scanToDialog(scanCase: ScanToDialog): BenchCase {
  return {
    title: scanCase.title,
    async run(ctx) {
      return withLargeTask(ctx, scanCase.task, async (page, cdp) => {
        const labels = await labelsOf(page, scanCase.labelKind, scanCase.task.id);
        await scanCycle(page, scanCase, labels);
        const times: number[] = [];
        for (let cycle = 0; cycle < SCAN_CYCLES; cycle++) times.push(await scanCycle(page, scanCase, labels));
        for (let cycle = 0; cycle < HEAP_WARM_UP_CYCLES; cycle++) await scanCycle(page, scanCase, labels);
        const heapBefore = await heapAfterCollection(cdp);
        for (let cycle = 0; cycle < HEAP_CYCLES; cycle++) await scanCycle(page, scanCase, labels);
        const heapAfter = await heapAfterCollection(cdp);
        const p50 = percentile(times, 50);
        const p95 = percentile(times, 95);
        const growth = ((heapAfter - heapBefore) / heapBefore) * 100;
        return [
          {
            figure: `${scanCase.title}, p95`,
            measured: ms(p95),
            goal: `≤ ${scanCase.goalP95Ms} ms`,
            met: p95 <= scanCase.goalP95Ms,
            note: `p50 ${ms(p50)}; ${SCAN_CYCLES} scans, in-page timing`,
          },
          {
            figure: `heap over ${HEAP_CYCLES} scan cycles (${scanCase.task.lines} lines)`,
            measured: `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`,
            goal: '≤ +2 % (flat)',
            met: growth <= 2,
            note: `${(heapBefore / KB / KB).toFixed(1)} → ${(heapAfter / KB / KB).toFixed(1)} MB after collection, from the ${SCAN_CYCLES + HEAP_WARM_UP_CYCLES + 1}th cycle on`,
          },
        ];
      });
    },
  };
}

const OFFLINE_PAGES = 5;

/**
 * A line confirmed without a connection until its card says it waits ("Pendiente de envío"), on the
 * large picking: the booking is sealed and stored on the device before the card changes. Each page
 * books the task's open lines once each (a waiting line is not offered again), and the device's outbox
 * is emptied between pages.
 */
export const bookingWaitingOffline: BenchCase = {
  title: 'line confirmed offline → its card says "Pendiente de envío"',
  async run(ctx) {
    const wms = new SimClient(ctx.sim);
    await wms.login();
    const detail = await wms.detail(`/api/picking/${LARGE_PICKING.id}`);
    const open = (detail.items as Record<string, unknown>[])
      .filter((line) => line.status !== 3)
      .map((line) => ({
        id: String(line.detailId),
        bin: String(line.locationBin),
        sku: String(line.productSku),
      }));
    const times: number[] = [];
    for (let round = 0; round < OFFLINE_PAGES; round++) {
      await withLargeTask(ctx, LARGE_PICKING, async (page) => {
        const labels = await labelsOf(page, 'picking', LARGE_PICKING.id);
        await ctx.profile.setOffline(true);
        try {
          for (const line of open) {
            await page.evaluate(
              (detail) => window.dispatchEvent(new CustomEvent('wms:scan', { detail })),
              labels.location(line.bin),
            );
            await page.waitForTimeout(BETWEEN_SCANS_MS);
            await page.evaluate(
              (detail) => window.dispatchEvent(new CustomEvent('wms:scan', { detail })),
              labels.product(line.sku),
            );
            await page.getByRole('dialog', { name: 'Cantidad a pickear' }).waitFor();
            times.push(
              await timeToPaint(page, `.task-item-card.waiting[data-detail-id="${line.id}"]`, {
                click: '.app-dialog-button',
                withText: 'Confirmar',
              }),
            );
            await page.waitForTimeout(BETWEEN_SCANS_MS);
          }
        } finally {
          await ctx.profile.setOffline(false);
        }
      });
      // What this page kept is forgotten, on a page of the app's origin where the app does not run.
      const blank = await ctx.profile.newPage();
      await blank.goto(`${ctx.sim.url}/admin`);
      await blank.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const drop = indexedDB.deleteDatabase('varnel-wms-outbox');
            drop.onsuccess = () => resolve();
            drop.onerror = () => resolve();
            drop.onblocked = () => resolve();
          }),
      );
      await blank.close();
    }
    const p95 = percentile(times, 95);
    const firsts = times.filter((_, index) => index % open.length === 0);
    const later = times.filter((_, index) => index % open.length !== 0);
    return [
      {
        figure: `line confirmed offline → "Pendiente de envío" painted (${LARGE_PICKING.lines} lines), p95`,
        measured: ms(p95),
        goal: '≤ 50 ms',
        met: p95 <= 50,
        note: `p50 ${ms(percentile(times, 50))}; ${times.length} bookings sealed and stored, in-page timing; the first of each freshly opened page: ${firsts.map((t) => t.toFixed(0)).join(', ')} ms, the others p95 ${ms(percentile(later, 95))}`,
      },
    ];
  },
};

/**
 * The cases of `npm run bench` in the browser, in the order they run. A new case is one more entry
 * (for example `scanToDialog` on another kind's large task).
 */
export const BROWSER_CASES: readonly BenchCase[] = [
  initialJavaScript,
  coldStart,
  openingLargeTask(LARGE_PICKING, 1000),
  idleTaskScreen(LARGE_PICKING),
  scanToDialog({
    title: 'hardware scan of a product after its location → quantity dialog painted',
    task: LARGE_PICKING,
    labelKind: 'picking',
    scans: (labels) => ({ before: [labels.location('C-01-03')], opening: labels.product('DET-LIQ-750') }),
    dialog: 'Cantidad a pickear',
    goalP95Ms: 40,
  }),
  bookingWaitingOffline,
];
