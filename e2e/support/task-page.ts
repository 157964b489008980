import type { Browser, Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { RunningSimulator, SimulatorOptions } from '../../simulator/server';
import {
  type AppPage,
  bindAndLogIn,
  launchBrowser,
  type OpenAppOptions,
  openApp,
  startAppServer,
} from './app';

/**
 * Counts the app's GET requests whose path `matches`, from now on; with `fromNextDocument`, only those
 * of the page the next navigation loads (a reload), not those the outgoing page still sends.
 */
export function countRequests(
  page: Page,
  matches: (path: string) => boolean,
  { fromNextDocument = false }: { readonly fromNextDocument?: boolean } = {},
): { readonly count: number } {
  const counter = { count: 0 };
  let counting = !fromNextDocument;
  // The new document is committed before it can send anything, and the browser reports both in order.
  const onNavigated = (frame: Frame) => {
    if (frame !== page.mainFrame()) return;
    counting = true;
    page.off('framenavigated', onNavigated);
  };
  if (!counting) page.on('framenavigated', onNavigated);
  page.on('request', (request) => {
    if (counting && request.method() === 'GET' && matches(new URL(request.url()).pathname)) counter.count++;
  });
  return counter;
}

const isTaskListLoad = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/current-tasks';

/** Counts the app's requests for the task list. */
export function countTaskListLoads(page: Page): { readonly count: number } {
  return countRequests(page, (path) => path === '/api/current-tasks');
}

/** Waits for the bottom message and checks its kind; tapping it hides it, so the next is the only one. */
export async function expectMessage(
  page: Page,
  text: string | RegExp,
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

/**
 * Waits until the home screen has settled: its list drawn (or its failure shown) and no in-progress
 * card still fetching its detail's figure. Whatever a test counts from then on is its own doing.
 */
export async function homeSettled(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.home-page [role="progressbar"][aria-label="Cargando tareas"], .home-page .task-progress-ring[aria-busy="true"]',
      ) === null,
  );
}

/** Back on the settled home screen, from a task page or from the home screen itself. */
export async function backHome(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Volver' });
  if (await back.isVisible()) {
    // A closing task page has the list loaded again: the screen settles on that load, not on the list
    // still drawn from before it.
    const reload = page.waitForRequest(isTaskListLoad);
    await back.click();
    await (await reload).response();
  }
  await homeSettled(page);
}

/** The file's app on the emulated hardware scanner, and what its tests read of it. */
export interface HardwareSession {
  readonly app: AppPage;
  readonly sim: RunningSimulator;
  /** The task-list loads since the app was opened. */
  readonly taskListLoads: { readonly count: number };
}

/**
 * One browser and one simulator (with `options`) for the describe block that calls it, the app bound
 * and the demo operator logged in once (on a device with `device`'s settings, the emulated scanner
 * always); each test starts on the settled home screen over a fresh seed.
 */
export function hardwareSession(
  options: Partial<SimulatorOptions> = {},
  device: Pick<OpenAppOptions, 'timezoneId'> = {},
): HardwareSession {
  let browser: Browser | undefined;
  let session: HardwareSession | undefined;
  beforeAll(async () => {
    const [launched, sim] = await Promise.all([launchBrowser(), startAppServer(options)]);
    browser = launched;
    const app = await openApp(launched, sim, device);
    const taskListLoads = countTaskListLoads(app.page);
    await bindAndLogIn(app, sim);
    session = { app, sim, taskListLoads };
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), session?.sim.close()]);
  });
  // A test that failed may leave a dialog open over its page: the next one starts from a fresh load.
  let lastFailed = false;
  beforeEach(async ({ onTestFailed }) => {
    if (!session) throw new Error('The app did not start');
    onTestFailed(() => {
      lastFailed = true;
    });
    // The seed first, so that the list the home screen settles on is the seed's.
    session.sim.reset();
    const { page } = session.app;
    if (lastFailed) {
      lastFailed = false;
      await page.reload();
    }
    await backHome(page);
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
export async function inCameraMode(
  test: (app: AppPage, sim: RunningSimulator) => Promise<void>,
): Promise<void> {
  const [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
  try {
    const app = await openApp(browser, sim, { scanner: 'none' });
    await bindAndLogIn(app, sim);
    await test(app, sim);
  } finally {
    await Promise.all([browser.close(), sim.close()]);
  }
}

/** Picks `day` in the calendar dialog named `title` (open on that day's month) and accepts it. */
export async function pickCalendarDay(page: Page, title: string, day: Date): Promise<void> {
  const picker = page.getByRole('dialog', { name: title });
  await picker.waitFor();
  await picker
    .locator(
      `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await picker.waitFor({ state: 'detached' });
}
