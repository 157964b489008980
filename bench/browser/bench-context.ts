import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RunningSimulator } from '../../simulator/server';
import { type LargeTask, showLarge } from './large-task';
import { installProbe, throttle } from './probe';

/** What every case gets: the browser, the simulator serving the build, a profile bound and logged in. */
export interface BenchContext {
  readonly browser: Browser;
  readonly sim: RunningSimulator;
  /** The production build the simulator serves. */
  readonly appDir: string;
  /** A profile bound to the simulator with the demo operator logged in; pages opened in it start at home. */
  readonly profile: BrowserContext;
}

/** One line of the report: a figure, what was measured and the goal beside it. */
export interface FigureRow {
  readonly figure: string;
  readonly measured: string;
  readonly goal: string;
  readonly met: boolean;
  /** What the figure was compared with, or how it was measured. */
  readonly note?: string;
}

/** One entry of the benchmark: measures one or more figures. */
export interface BenchCase {
  readonly title: string;
  run(ctx: BenchContext): Promise<readonly FigureRow[]>;
}

export const APP_QUERY = '/?scanner=emulated';
export const HOME_MARKER = '.user-icon';

/** A fresh page of the bound profile, slowed down, at the home screen. */
export async function homePage(
  ctx: BenchContext,
): Promise<{ readonly page: Page; readonly cdp: CDPSession }> {
  const page = await ctx.profile.newPage();
  await installProbe(page);
  const cdp = await throttle(page);
  await page.goto(`${ctx.sim.url}${APP_QUERY}`);
  await page.locator(HOME_MARKER).waitFor();
  await page.locator('.task-card').first().waitFor();
  return { page, cdp };
}

/** Runs `use` on a slowed-down page that shows `task` with its many lines; the page is closed after. */
export async function withLargeTask<T>(
  ctx: BenchContext,
  task: LargeTask,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { page, cdp } = await homePage(ctx);
  try {
    await showLarge(page, task);
    // A tap without a mouse pointer left over the page: a handheld has none, and a pointer resting on
    // the page makes the browser track it (hover state, link hover timers) on every frame.
    await page.locator('.task-card', { hasText: task.card }).first().dispatchEvent('click');
    await page.locator('.task-item-card').first().waitFor();
    await page.locator('.task-main-button').waitFor();
    return await use(page, cdp);
  } finally {
    await page.close();
  }
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** Binds the profile by pasting the configuration code and logs the demo operator in, through the UI. */
export async function bindByPastedCode(page: Page, sim: RunningSimulator): Promise<void> {
  await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
  // Without a camera the page offers the paste field at once on a handheld; elsewhere behind «Pegar código».
  const field = page.getByLabel('Código a escanear');
  const paste = page.getByRole('button', { name: 'Pegar código' });
  await field.or(paste).first().waitFor();
  if (!(await field.isVisible())) await paste.click();
  await field.fill(sim.configQrText());
  await page.getByRole('button', { name: 'Usar código' }).click();
  await page.getByLabel('Username').fill(sim.demoUser);
  await page.getByLabel('Password').fill(sim.demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
}
