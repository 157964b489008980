// The browser benchmark: builds the app for production, serves it from the WMS simulator on loopback and
// measures it in Debian's Chromium with the CPU slowed down 4×, each figure printed beside its goal. A
// benchmark, not a test: a figure over its goal is reported, never a failure.
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { openApp } from '../../e2e/support/app';
import { buildApp } from '../../e2e/support/build-app';
import { findChromium } from '../../e2e/support/chromium';
import { startSimulator } from '../../simulator/server';
import { type BenchContext, bindByPastedCode, type FigureRow } from './bench-context';
import { BROWSER_CASES } from './cases';
import { CPU_SLOWDOWN } from './probe';

/**
 * The URL `../..` resolves to a folder path with a trailing slash, which is why `.bench/dist` and
 * `.bench/cert` are appended below without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

function printTable(rows: readonly FigureRow[]): void {
  const header = { figure: 'figure', measured: 'measured', goal: 'goal', verdict: '' };
  const lines = rows.map((r) => ({
    figure: r.figure,
    measured: r.measured,
    goal: r.goal,
    verdict: r.met ? 'at or under goal' : 'OVER GOAL',
  }));
  // The header counts towards the width too, so a column is never narrower than its title: with
  // goals `≤ 600 ms` and `≤ 1000 ms` the goal column is 9 wide.
  const width = (key: keyof typeof header) =>
    Math.max(header[key].length, ...lines.map((l) => l[key].length));
  const row = (l: typeof header) =>
    `${l.figure.padEnd(width('figure'))}  ${l.measured.padStart(width('measured'))}  ${l.goal.padEnd(width('goal'))}  ${l.verdict}`;
  console.log(row(header));
  for (const [index, line] of lines.entries()) {
    console.log(row(line));
    // `lines` keeps the order of `rows`, so the same index finds the note, which is printed below
    // its row and does not widen a column.
    const note = rows[index]?.note;
    if (note) console.log(`    ${note}`);
  }
}

async function main(): Promise<void> {
  // Each argument is a case-sensitive part of a title, and one match is enough: `2000-line` runs
  // both the opening and the idle case, still in the order of `BROWSER_CASES`.
  const only = process.argv.slice(2);
  const cases =
    only.length === 0 ? BROWSER_CASES : BROWSER_CASES.filter((c) => only.some((o) => c.title.includes(o)));
  const appDir = `${root}.bench/dist`;
  // One key per run, handed to both the build and the simulator that serves it.
  const key = randomBytes(16).toString('hex');
  console.log('Building the app for production...');
  buildApp(appDir, key);
  const chromiumPath = findChromium();
  const [browser, sim] = await Promise.all([
    chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    }),
    startSimulator({ port: 0, key, appDir, certDir: `${root}.bench/cert`, quiet: true }),
  ]);
  try {
    const app = await openApp(browser, sim, { scanner: 'emulated', camera: 'none' });
    await bindByPastedCode(app.page, sim);
    // Only the page goes; its context stays open, because the cases open their own pages in that
    // logged-in profile.
    await app.page.close();
    const ctx: BenchContext = { browser, sim, appDir, profile: app.context };
    console.log(
      `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower (${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores)\n`,
    );
    const rows: FigureRow[] = [];
    // One case at a time, so that they don't compete for the CPU while timing. If one throws, no
    // table is printed, but the browser and simulator are still closed.
    for (const bench of cases) {
      process.stdout.write(`measuring: ${bench.title}\n`);
      rows.push(...(await bench.run(ctx)));
    }
    console.log('');
    printTable(rows);
  } finally {
    await Promise.all([browser.close(), sim.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
