import { beforeAll, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import { labelsOf, scan, simControl } from './support/app';
import { hardwareSession, pickCalendarDay } from './support/task-page';

/**
 * Twenty returned lines inspected with two phone-sized photos each, as on a long shift, on one page:
 * after each line the page holds no object URL of a thumbnail; the heap (after a collection), the
 * DOM nodes and the listeners are printed, to be read for growth.
 *
 * The photos are chosen by a stand-in for the browser's file chooser inside the page: a chooser
 * answered through Playwright keeps a handle on the file input it opened for, and with it the whole
 * closed dialog, which would read as a leak of the app.
 */

const ROUNDS = Number(process.env.ROUNDS ?? 5);

const session = hardwareSession();
beforeAll(async () => {
  const { app } = session;
  await app.context.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as { __liveObjectUrls: () => number }).__liveObjectUrls = () => live.size;
    // The file chooser answers with two photos of a phone's size: a 4000 × 3000 JPEG each.
    let taken = 0;
    const photo = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext('2d');
      if (g) {
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsl(${(i * 37 + taken * 11) % 360} 70% 50%)`;
          g.fillRect((i * 97) % 4000, (i * 61) % 3000, 400, 300);
        }
      }
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.95));
      taken += 1;
      return new File([blob ?? new Blob()], `IMG_${taken}.jpg`, { type: 'image/jpeg' });
    };
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this);
      void Promise.all([photo(), photo()]).then((photos) => {
        const chosen = new DataTransfer();
        for (const p of photos) chosen.items.add(p);
        this.files = chosen.files;
        this.dispatchEvent(new Event('change'));
      });
    };
  });
  // The session stays stored: the page comes back on the home screen, now counting object URLs.
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Usuario' }).waitFor();
});

it('holds no thumbnail, node or listener of the lines before across twenty inspected lines with photos', async () => {
  const { app, sim } = session;
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  const sample = async () => {
    // The inspector keeps every console line while a test client listens; a handheld keeps none.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const urls = await page.evaluate(() =>
      (window as unknown as { __liveObjectUrls: () => number }).__liveObjectUrls(),
    );
    return {
      heapMB: Math.round((heap.usedSize / 1048576) * 10) / 10,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      urls,
    };
  };
  const samples: Awaited<ReturnType<typeof sample>>[] = [];
  const labels = await labelsOf(page, 'returns', SEED_IDS.returns.pending);
  const codes = ['LEC-LV-1L', 'DUL-LEC-400', 'AUR-INA-BT', 'GAL-AGU-300'].map((sku) => labels.product(sku));
  for (let round = 0; round < ROUNDS; round++) {
    // The same return again, on the same page: the list still shows it, the simulator has it pending.
    await simControl(sim, '/__sim/reset');
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
    await page.getByText('DEV-0401', { exact: true }).first().click();
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await page.getByText('Devolución iniciada exitosamente').waitFor();
    for (const code of codes) {
      await scan(page, code);
      const dialog = page.getByRole('dialog', { name: 'Datos del item' });
      await dialog.waitFor();
      const choose = dialog.getByRole('button', { name: 'Seleccionar fecha' });
      if (await choose.isVisible()) {
        await choose.click();
        const shown = new Date(Date.now() + 365 * 86_400_000);
        await pickCalendarDay(
          page,
          'Fecha de Vencimiento',
          new Date(shown.getFullYear(), shown.getMonth(), 15),
        );
      }
      await dialog.getByRole('button', { name: 'Siguiente' }).click();
      const form = page.getByRole('dialog', { name: 'Formulario de Inspección' });
      await form.getByLabel('Condición del Producto *').selectOption({ label: 'Dañado' });
      await form.getByLabel('Tipo de Daño *').selectOption({ label: 'Embalaje dañado' });
      await form.getByLabel('Acción Recomendada *').selectOption({ label: 'Cuarentena' });
      await form.getByRole('button', { name: 'Galería' }).click();
      await form.getByRole('img', { name: 'Foto 2' }).waitFor();
      await form.getByRole('button', { name: 'Procesar Item' }).click();
      const bar = page.locator('.message-bar', { hasText: /^Ítem inspeccionado: / });
      await bar.waitFor();
      await bar.click();
      samples.push(await sample());
    }
    await page.getByRole('button', { name: 'Completar' }).click();
    await page
      .getByRole('dialog', { name: 'Finalizar Devolución' })
      .getByRole('button', { name: 'Finalizar' })
      .click();
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  }
  console.log(samples.map((s, i) => `línea ${i + 1}: ${JSON.stringify(s)}`).join('\n'));
  expect(samples).toHaveLength(ROUNDS * codes.length);
  for (const s of samples) expect(s.urls).toBe(0);
  // The same line of each round draws the same page: nothing of the lines before stays in it.
  const perRound = codes.length;
  const endOfRound = samples.filter((_, i) => i % perRound === perRound - 1);
  expect(new Set(endOfRound.slice(1).map((s) => `${s.nodes}/${s.listeners}`)).size).toBe(1);
  console.log(`primera ${JSON.stringify(samples[0])}, última ${JSON.stringify(samples.at(-1))}`);
});
