import { request as httpsRequest } from 'node:https';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { inject } from 'vitest';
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
  /** Every Content-Security-Policy violation the page met, as the browser reported it. */
  readonly cspViolations: string[];
}

/** The screen of a handheld, in CSS pixels: the size of the pages `openApp` opens. */
export const HANDHELD_VIEWPORT = { width: 412, height: 860 } as const;

export interface OpenAppOptions {
  readonly scanner?: 'emulated' | 'none' | 'wedge';
  readonly camera?: 'fake' | 'none';
  readonly width?: number;
  /** The device's time zone (an IANA name); by default the machine's. */
  readonly timezoneId?: string;
  /** Runs on the new context before the app is loaded (to route its requests, for example). */
  readonly beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * A fresh profile on the app. `scanner` picks the hardware source (`emulated`: scans come from
 * `scan()`; `none`: camera mode, fed by `showToCamera()`).
 */
export async function openApp(
  browser: Browser,
  sim: RunningSimulator,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: 'es-ES',
    viewport: { ...HANDHELD_VIEWPORT, width: options.width ?? HANDHELD_VIEWPORT.width },
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  await context.addInitScript(options.camera === 'none' ? noCameraScript : fakeCameraScript);
  await context.addInitScript(cspWatchScript);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const cspViolations: string[] = [];
  page.on('console', (msg) => {
    const text = msg.text();
    consoleLines.push(text);
    if (text.startsWith(CSP_REPORT) || /Content[ -]Security[ -]Policy/i.test(text)) cspViolations.push(text);
  });
  await page.goto(`${sim.url}/?scanner=${options.scanner ?? 'emulated'}`);
  return { context, page, consoleLines, cspViolations };
}

const CSP_REPORT = 'CSP violation:';

/** Reports every policy violation of the page on its console, where `openApp` collects them. */
function cspWatchScript(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `CSP violation: ${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
    );
  });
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

/** A desktop without a camera: the browser finds no video device. */
function noCameraScript(): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    // Methods, not arrow functions in properties: some TypeScript runners (tsx, which runs the
    // benchmark) wrap those in a naming helper the page does not have.
    value: {
      async getUserMedia() {
        throw new DOMException('Requested device not found', 'NotFoundError');
      },
      async enumerateDevices() {
        return [];
      },
      addEventListener() {},
      removeEventListener() {},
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

/** POSTs to the simulator's own controls (faults, reset, token expiry), always as JSON: they refuse anything else. */
export async function simControl(sim: RunningSimulator, path: string, body?: unknown): Promise<void> {
  await simRequest(sim, 'POST', path, body ?? {});
}

/** GETs a JSON answer of the simulator (admin pages, /__sim listings). */
export function simGetJson<T>(sim: RunningSimulator, path: string): Promise<T> {
  return simRequest(sim, 'GET', path) as Promise<T>;
}

/** The printed labels of a task, as the simulator's label sheet shows them (`kind`: picking, inbound, …). */
export interface Labels {
  location(bin: string): string;
  /** The product's label; of the given batch where the task holds the product in several. */
  product(sku: string, batch?: string): string;
}

export async function labelsOf(page: Page, kind: string, taskId: string): Promise<Labels> {
  const texts = await page.evaluate(async (path) => {
    const html = await (await fetch(path)).text();
    const sheet = new DOMParser().parseFromString(html, 'text/html');
    return [...sheet.querySelectorAll('.label code')].map((code) => code.textContent ?? '');
  }, `/admin/labels/${kind}/${taskId}`);
  const labels = texts.map((text) => ({ text, label: JSON.parse(text) as Record<string, unknown> }));
  const find = (what: string, matches: (label: Record<string, unknown>) => boolean) => {
    const found = labels.find(({ label }) => matches(label));
    if (found === undefined) throw new Error(`No label with ${what}`);
    return found.text;
  };
  return {
    location: (bin) => find(`Bin ${bin}`, (label) => label.Bin === bin),
    product: (sku, batch) =>
      find(
        `SKU ${sku}${batch === undefined ? '' : ` and Batch ${batch}`}`,
        (label) => label.SKU === sku && (batch === undefined || label.Batch === batch),
      ),
  };
}

/** The next bottom message: its text and kind. Tapping it away leaves room for the next one. */
export async function nextMessage(page: Page): Promise<{ readonly text: string; readonly kind: string }> {
  const bar = page.locator('.message-bar').last();
  await bar.waitFor();
  const message = {
    text: (await bar.textContent()) ?? '',
    kind: (await bar.getAttribute('data-kind')) ?? '',
  };
  await bar.click();
  await bar.waitFor({ state: 'detached' });
  return message;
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

/**
 * Scrolls the task page until the item card holding `text` is in the page and on screen. The list
 * keeps only the cards around the screen, so a card far down is reached the way an operator reaches
 * it: by scrolling.
 */
export async function scrollToCard(page: Page, text: string): Promise<void> {
  const card = page.locator('.task-item-card', { hasText: text });
  for (let step = 0; step < 400; step++) {
    if ((await card.count()) > 0) {
      await card.first().scrollIntoViewIfNeeded();
      return;
    }
    const moved = await page.evaluate(async () => {
      const content = document.querySelector('.nav-page:not([hidden]) ion-content') as
        | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        | null;
      if (!content) return false;
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      // Two screens at a time: the list keeps a screen above and two below, so no card is skipped.
      scroller.scrollTop = before + 2 * scroller.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop !== before;
    });
    if (!moved && (await card.count()) === 0) throw new Error(`No card holds "${text}"`);
  }
  throw new Error(`Scrolled too far looking for "${text}"`);
}
