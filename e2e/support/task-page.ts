import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { RunningSimulator } from '../../simulator/server';
import { type AppPage, bindAndLogIn, launchBrowser, openApp, startAppServer } from './app';

/** Counts the app's requests whose path `matches`, from now on. */
export function countRequests(page: Page, matches: (path: string) => boolean): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && matches(new URL(request.url()).pathname)) counter.count++;
  });
  return counter;
}

/** Counts the app's requests for the task list. */
export function countTaskListLoads(page: Page): { readonly count: number } {
  return countRequests(page, (path) => path === '/api/current-tasks');
}

/** Waits for the bottom message and checks its kind; tapping it hides it, so the next is the only one. */
export async function expectMessage(
  page: Page,
  text: string,
  kind: 'success' | 'error' | 'warning' | 'info',
): Promise<void> {
  const bar = page.locator('.message-bar', { hasText: text });
  await bar.waitFor();
  expect(await bar.getAttribute('data-kind')).toBe(kind);
  await bar.click();
  await bar.waitFor({ state: 'detached' });
}

export const mainButton = (page: Page) => page.locator('.task-main-button');
export const progressCount = (page: Page) => page.locator('.task-info-count');

/** Back on the home screen, from a task page or from the home screen itself. */
export async function backHome(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Volver' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
}

/** The file's app on the emulated hardware scanner, and what its tests read of it. */
export interface HardwareSession {
  readonly app: AppPage;
  readonly sim: RunningSimulator;
  /** The task-list loads since the app was opened. */
  readonly taskListLoads: { readonly count: number };
}

/**
 * One browser and one simulator for the describe block that calls it, the app bound and the demo
 * operator logged in once; each test starts on the home screen over a fresh seed.
 */
export function hardwareSession(): HardwareSession {
  let browser: Browser | undefined;
  let session: HardwareSession | undefined;
  beforeAll(async () => {
    const [launched, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    browser = launched;
    const app = await openApp(launched, sim);
    const taskListLoads = countTaskListLoads(app.page);
    await bindAndLogIn(app, sim);
    session = { app, sim, taskListLoads };
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), session?.sim.close()]);
  });
  beforeEach(async () => {
    if (!session) throw new Error('The app did not start');
    await backHome(session.app.page);
    session.sim.reset();
  });
  const current = (): HardwareSession => {
    if (!session) throw new Error('The app did not start');
    return session;
  };
  return {
    get app() {
      return current().app;
    },
    get sim() {
      return current().sim;
    },
    get taskListLoads() {
      return current().taskListLoads;
    },
  };
}

/** Presses "Completar": the page closes with `message` and the task list is loaded again exactly once. */
export async function completeTask(session: HardwareSession, message: string): Promise<void> {
  const { page } = session.app;
  expect(await mainButton(page).textContent()).toBe('Completar');
  const loadsBefore = session.taskListLoads.count;
  await mainButton(page).click();
  await expectMessage(page, message, 'success');
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
  // Time for a second, unwanted reload to show up.
  await page.waitForTimeout(500);
  expect(session.taskListLoads.count - loadsBefore).toBe(1);
}

/** One test's own browser and simulator with the app in camera mode, bound and logged in. */
export async function inCameraMode(test: (app: AppPage) => Promise<void>): Promise<void> {
  const [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
  try {
    const app = await openApp(browser, sim, { scanner: 'none' });
    await bindAndLogIn(app, sim);
    await test(app);
  } finally {
    await Promise.all([browser.close(), sim.close()]);
  }
}
