import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';

/** A cheap handheld: the CPU of the page four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

/** The page's CPU slowed down like a cheap handheld; answers the DevTools session that does it. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Main-thread work (tasks of the renderer's main thread) per second of wall time, over `seconds`. */
export async function mainThreadMsPerSecond(cdp: CDPSession, seconds: number): Promise<number> {
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await taskSeconds();
  const wall = (performance.now() - start) / 1000;
  return ((after - before) * 1000) / wall;
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const PAGE_PROBE = readFileSync(fileURLToPath(new URL('./page-probe.js', import.meta.url)), 'utf8');

/** What the page is made to do at the start of a timing: a hardware scan, or a tap on an element. */
export type PageAction = { readonly scan: string } | { readonly click: string; readonly withText?: string };

interface PageBench {
  timeToPaint(selector: string, action: PageAction): Promise<number>;
}

/**
 * Gives the page's scripts to come the timing probe; with `firstPaintOf`, it also notes when that
 * element is first drawn (`firstPaint`).
 */
export async function installProbe(page: Page, firstPaintOf?: string): Promise<void> {
  await page.addInitScript({ content: probeScript(firstPaintOf) });
}

/** The probe's source, to run in a page before its own scripts; see `installProbe`. */
export function probeScript(firstPaintOf?: string): string {
  const watch =
    firstPaintOf === undefined ? '' : `\nwindow.__bench.watchFirstPaint(${JSON.stringify(firstPaintOf)});`;
  return PAGE_PROBE + watch;
}

/** What `firstPaint` needs of a DevTools session: Playwright's, or a bare browser's page. */
interface Evaluator {
  send(method: 'Runtime.evaluate', params: { expression: string; returnByValue: true }): Promise<unknown>;
}

/**
 * Milliseconds from the start of the navigation to the frame that first showed the watched element.
 * Asked over the DevTools session itself, a few times a second: Playwright's own waiting would load
 * its helper script into the page while it starts, on the same slowed-down main thread.
 */
export async function firstPaint(cdp: Evaluator, timeoutMs = 30_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: 'window.__bench && window.__bench.firstPaint',
      returnByValue: true,
    })) as { result: { value?: unknown } };
    if (typeof result.value === 'number') return result.value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The watched element was never painted');
}

/**
 * Does `action` in the page and answers the milliseconds until the frame that shows `selector` is
 * drawn, measured in the page itself (the page needs the probe: `installProbe` before it loads).
 */
export function timeToPaint(page: Page, selector: string, action: PageAction): Promise<number> {
  return page.evaluate(([s, a]) => (window as unknown as { __bench: PageBench }).__bench.timeToPaint(s, a), [
    selector,
    action,
  ] as const);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

export const median = (values: readonly number[]): number => percentile(values, 50);
