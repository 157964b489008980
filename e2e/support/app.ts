import { request as httpsRequest } from 'node:https';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { type RunningSimulator, type SimulatorOptions, startSimulator } from '../../simulator/server';

/** A WMS simulator of this test file's own, serving the app built for the run. */
export function startAppServer(options: Partial<SimulatorOptions> = {}): Promise<RunningSimulator> {
  return startSimulator({
    port: 0,
    key: inject('qrKey'),
    appDir: inject('appDir'),
    certDir: inject('certDir'),
    faults: true,
    quiet: true,
    ...options,
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every line the app wrote to the console, for checks that no secret was logged. */
  readonly consoleLines: string[];
}

/**
 * A fresh profile on the app. `scanner` picks the hardware source (`emulated`: scans come from
 * `scan()`; `none`: camera mode, fed by `showToCamera()`).
 */
export async function openApp(
  browser: Browser,
  sim: RunningSimulator,
  options: { scanner?: 'emulated' | 'none' | 'wedge' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'es-ES',
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(fakeCameraScript);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  await page.goto(`${sim.url}/?scanner=${options.scanner ?? 'emulated'}`);
  return { context, page, consoleLines };
}

/** Sends one hardware scan through the emulated scanner. */
export async function scan(page: Page, text: string): Promise<void> {
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('wms:scan', { detail })), text);
}

/**
 * Replaces the camera with a canvas showing whatever `window.__showToCamera` last drew, so the app's
 * real decoding path reads codes the test chooses.
 */
function fakeCameraScript(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  let image: HTMLImageElement | undefined;
  const paint = () => {
    if (!g) return;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (image) g.drawImage(image, 170, 90, 300, 300);
  };
  setInterval(paint, 100);
  (window as unknown as { __showToCamera: (url: string) => Promise<void> }).__showToCamera = (url) =>
    new Promise((resolve) => {
      const next = new Image();
      next.onload = () => {
        image = next;
        paint();
        resolve();
      };
      next.src = url;
    });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => canvas.captureStream(10),
      enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'fake', label: 'fake', groupId: '' }],
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
}

/** Shows a QR code of `text` to the fake camera and presses the camera page's scan toggle. */
export async function showToCamera(page: Page, text: string): Promise<void> {
  const url = await QRCode.toDataURL(text, { margin: 2, width: 300, errorCorrectionLevel: 'M' });
  await page.evaluate(
    (u) => (window as unknown as { __showToCamera: (url: string) => Promise<void> }).__showToCamera(u),
    url,
  );
  await page.getByRole('button', { name: 'Escanear', exact: true }).click();
}

/** A request to the simulator from the test itself, trusting only the simulator's own certificate. */
function simRequest(sim: RunningSimulator, method: string, path: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpsRequest(
      new URL(path, sim.url),
      {
        method,
        ca: sim.certificatePem,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300)
            reject(new Error(`${method} ${path} answered ${res.statusCode}`));
          else resolve(text === '' ? undefined : JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** POSTs to the simulator's own controls (faults, reset, token expiry). */
export async function simControl(sim: RunningSimulator, path: string, body?: unknown): Promise<void> {
  await simRequest(sim, 'POST', path, body ?? {});
}

/** GETs a JSON answer of the simulator (admin pages, /__sim listings). */
export function simGetJson<T>(sim: RunningSimulator, path: string): Promise<T> {
  return simRequest(sim, 'GET', path) as Promise<T>;
}

/** Binds a fresh profile to the simulator and logs the demo operator in, through the real UI. */
export async function bindAndLogIn(app: AppPage, sim: RunningSimulator): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Escanear QR de configuración' }).click();
  await showToCamera(page, sim.configQrText());
  await page.getByText(sim.publicHost, { exact: true }).waitFor();
  await page.getByLabel('Username').fill(sim.demoUser);
  await page.getByLabel('Password').fill(sim.demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
}

/** The texts of a task's printed labels, as the simulator's label sheet for it shows them. */
export async function labelSheet(page: Page, kindWord: string, taskId: string): Promise<readonly string[]> {
  return page.evaluate(
    async (path) => {
      const html = await (await fetch(path)).text();
      const sheet = new DOMParser().parseFromString(html, 'text/html');
      return [...sheet.querySelectorAll('.label code')].map((code) => code.textContent ?? '');
    },
    `/admin/labels/${kindWord}/${encodeURIComponent(taskId)}`,
  );
}

/** Counts the app's requests for the task list from now on. */
export function countTaskListLoads(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/current-tasks')
      counter.count++;
  });
  return counter;
}

/**
 * Waits for the bottom message with `text` and checks its kind; then taps it away, so that the next
 * step's message is the only one on screen.
 */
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

/** Back to the home screen from a task screen; stays there when already home. */
export async function backHome(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Volver' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
}

/** One browser and simulator for a whole test file, the app bound and logged in once. */
export interface SharedApp {
  readonly app: AppPage;
  readonly sim: RunningSimulator;
  /** The task-list loads since the app opened. */
  readonly taskListLoads: { readonly count: number };
}

/**
 * Opens the app for the test file (with the emulated hardware scanner) and logs in; each test then
 * starts on the home screen, with the simulator's data as seeded.
 */
export function sharedLoggedInApp(): SharedApp {
  let browser: Browser | undefined;
  const shared = {} as { app: AppPage; sim: RunningSimulator; taskListLoads: { readonly count: number } };
  beforeAll(async () => {
    [browser, shared.sim] = await Promise.all([launchBrowser(), startAppServer()]);
    shared.app = await openApp(browser, shared.sim);
    shared.taskListLoads = countTaskListLoads(shared.app.page);
    await bindAndLogIn(shared.app, shared.sim);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), shared.sim?.close()]);
  });
  beforeEach(async () => {
    await backHome(shared.app.page);
    shared.sim.reset();
  });
  return shared;
}

/**
 * Presses the task screen's main button on "Completar", waits for the finished message and the home
 * screen, and answers how many times the task list was loaded meanwhile.
 */
export async function completeTask(
  page: Page,
  finishedText: string,
  taskListLoads: { readonly count: number },
): Promise<number> {
  const before = taskListLoads.count;
  await page.locator('.task-main-button', { hasText: 'Completar' }).click();
  await expectMessage(page, finishedText, 'success');
  await page.getByRole('button', { name: 'Usuario' }).waitFor();
  // Time for a second, unwanted reload to show up.
  await page.waitForTimeout(500);
  return taskListLoads.count - before;
}
