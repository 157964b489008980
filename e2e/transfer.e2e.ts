/*
 * Walks transfers through the app's screens in a browser, a line being picked at its origin and
 * then put at its destination, and checks what the operator sees after each step. The helpers scan
 * the labels in that order and tap each message away before going on. A card's class tells where
 * its line stands: `marked` while the goods are in the transitory location, `complete` once all of
 * it is put. The hardware-scanner tests share one session whose seed is reset before each of them,
 * while the camera test starts an app of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import { type Labels, labelsOf, scan, showToCamera, simControl } from './support/app';
import {
  completeTask,
  countRequests,
  expectMessage,
  hardwareSession,
  inCameraMode,
  mainButton,
  progressCount,
} from './support/task-page';

const pickDialog = (page: Page) => page.getByRole('dialog', { name: 'Cantidad a trasladar' });
const card = (page: Page, sku: string) => page.locator('.task-item-card', { hasText: `SKU: ${sku}` });
/**
 * Reads the class once, without retrying, so callers first wait for the message that ends a step,
 * or poll. A card without a class gives an empty string, which fails as a plain mismatch.
 */
const classOf = async (page: Page, sku: string) => (await card(page, sku).getAttribute('class')) ?? '';

/**
 * Must start from the home screen, where the code is on a card. The wait for the transitory
 * location's text shows that the detail is drawn, so a scan that follows reaches the transfer and
 * not the list.
 */
async function openTransfer(page: Page, code: string): Promise<void> {
  await page.getByText(code, { exact: true }).first().click();
  await page.getByText('Transitoria: TR-OP-01').waitFor();
}

/** Picks a line by its origin and product, confirming the offered quantity or `quantity`. */
async function pick(page: Page, labels: Labels, line: Line, quantity?: string): Promise<void> {
  // The origin goes first: its message asks for the product, and waiting for it keeps the second
  // scan from overtaking the first.
  await scan(page, labels.location(line.from));
  await expectMessage(page, `Ubicación origen: ${line.from}. Ahora escanea el producto.`, 'info');
  await scan(page, labels.product(line.sku));
  const dialog = pickDialog(page);
  await dialog.getByText(`Desde: ${line.from}`).waitFor();
  await dialog.getByText(`Hacia: ${line.to}`).waitFor();
  // Left out, the quantity stays as the dialog offers it, which is all that remains to pick of the
  // line.
  if (quantity !== undefined) await dialog.getByRole('textbox').fill(quantity);
  await dialog.getByRole('button', { name: 'Confirmar PICK' }).click();
  await expectMessage(page, 'PICK registrado', 'success');
}

/** Puts a picked line by scanning its destination. */
async function put(page: Page, labels: Labels, line: Line): Promise<void> {
  // Works as a put only for a line already picked. For one still to pick, the same scan answers
  // with directions to its origin, as a test below shows.
  await scan(page, labels.location(line.to));
  await expectMessage(page, 'PUT registrado', 'success');
}

/**
 * `from` is scanned to pick and `to` to put; `sku` finds both the product's label and the line's
 * card.
 */
interface Line {
  readonly sku: string;
  readonly from: string;
  readonly to: string;
}

/**
 * These are all the lines of the transfer, so putting the three of them brings the count to 3/3
 * and makes it ready to complete.
 */
const TRA_0301: readonly Line[] = [
  { sku: 'DET-LIQ-750', from: 'C-01-03', to: 'A-05-01' },
  { sku: 'LAV-CLA-1L', from: 'C-01-04', to: 'A-05-02' },
  { sku: 'JAB-POL-800', from: 'C-02-02', to: 'A-05-03' },
];
/** Its lines: put, picked (in the transitory location), and two to pick at one origin. */
const TRA_0302 = {
  put: { sku: 'ATU-NAT-170', from: 'B-02-01', to: 'N-01-01' },
  picked: { sku: 'TOM-TRI-520', from: 'B-02-02', to: 'N-01-02' },
  toPick: { sku: 'DUL-LEC-400', from: 'B-02-03', to: 'N-01-03' },
  alsoToPick: { sku: 'MER-DUR-454', from: 'B-02-03', to: 'N-01-04' },
} as const;

describe('transfer with the hardware scanner', () => {
  // Tests may change TRA-0302 freely, since the simulator is back at its seed before the next one
  // begins.
  const session = hardwareSession();

  it('works a whole transfer through picks and puts to "Completar", and the list reloads once', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.pending);
    await openTransfer(page, 'TRA-0301');
    expect(await progressCount(page).textContent()).toBe('0/3');
    await mainButton(page).click();
    await expectMessage(page, 'Traslado iniciado exitosamente', 'success');

    // The array's type carries no length, so the cast tells the compiler that all three lines are
    // there.
    const [first, second, third] = TRA_0301 as [Line, Line, Line];
    await pick(page, labels, first);
    // In the transitory location: the orange look and its notice, until the put.
    expect(await classOf(page, first.sku)).toContain('marked');
    await card(page, first.sku).getByText('En ubicación transitoria. Escanea ubicación destino').waitFor();
    await put(page, labels, first);
    expect(await classOf(page, first.sku)).toContain('complete');
    expect(await progressCount(page).textContent()).toBe('1/3');

    // A short pick: after its put, the rest is to pick again, offered as the dialog's quantity.
    await pick(page, labels, second, '5');
    await put(page, labels, second);
    expect(await classOf(page, second.sku)).not.toContain('complete');
    await card(page, second.sku).getByText('Procesado: 5.00').waitFor();
    // Scanned step by step instead of through `pick`, because the offered quantity has to be read
    // before it is confirmed.
    await scan(page, labels.location(second.from));
    await scan(page, labels.product(second.sku));
    // With 5 already put and 7 offered, the line asks for 12 in all: 12 − 5 = 7.
    expect(await pickDialog(page).getByRole('textbox').inputValue()).toBe('7');
    await pickDialog(page).getByRole('button', { name: 'Confirmar PICK' }).click();
    await expectMessage(page, 'PICK registrado', 'success');
    await put(page, labels, second);

    await pick(page, labels, third);
    await put(page, labels, third);
    expect(await progressCount(page).textContent()).toBe('3/3');
    // Needs every line put, as it expects the main button to read "Completar" before pressing it.
    await completeTask(session, 'Traslado completado exitosamente');
  });

  it('sends the operator from a destination to its origin, then picks by the product alone', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.inProgress);
    const { alsoToPick } = TRA_0302;
    await openTransfer(page, 'TRA-0302');
    // The second line to pick at a shared origin is reached through its destination.
    await scan(page, labels.location(alsoToPick.to));
    await expectMessage(
      page,
      'Item encontrado para esta ubicación destino. Ve a la ubicación origen B-02-03 y escanea el producto Mermelada de durazno 454 g',
      'info',
    );
    // No scan of the origin comes between. Two lines leave from B-02-03, and it is the destination
    // scanned before that singles out this one; the product's name in the dialog confirms it.
    await scan(page, labels.product(alsoToPick.sku));
    await pickDialog(page).getByText('Mermelada de durazno 454 g').waitFor();
    await pickDialog(page).getByRole('button', { name: 'Confirmar PICK' }).click();
    await expectMessage(page, 'PICK registrado', 'success');
    expect(await classOf(page, alsoToPick.sku)).toContain('marked');
  });

  it('takes a location no open line uses as no put: the transfer reloads, the right destination puts', async () => {
    const { page } = session.app;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.inProgress);
    const { put: done, picked } = TRA_0302;
    await openTransfer(page, 'TRA-0302');
    // Counting starts once the detail is on screen, so the load that opened the page is left out
    // and the 1 expected below is the reload alone.
    const detailLoads = countRequests(
      page,
      (path) => path === `/api/transfer/${SEED_IDS.transfer.inProgress}`,
    );
    // The destination of the line already put, not of the picked one.
    await scan(page, labels.location(done.to));
    await expectMessage(page, 'No hay items pendientes para esta ubicación. Recargando datos...', 'warning');
    await expect.poll(() => detailLoads.count).toBe(1);
    expect(await classOf(page, picked.sku)).toContain('marked');
    // A picked line does not count as progress: only the line put by the seed does, hence 1 of 4.
    // The put below makes it 2.
    expect(await progressCount(page).textContent()).toBe('1/4');
    await put(page, labels, picked);
    expect(await classOf(page, picked.sku)).toContain('complete');
    expect(await progressCount(page).textContent()).toBe('2/4');
  });

  it('shows a refused put in every body shape over the line still in transit, and puts it after', async () => {
    const { page } = session.app;
    const { sim } = session;
    const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.inProgress);
    const { picked } = TRA_0302;
    await openTransfer(page, 'TRA-0302');
    // Each row hides its text in another place of the body: `detail`, `message`, `data.message`,
    // an object or a bare string in `errors`, `error`, and `title`. The first row has both a title
    // and a detail, and the detail must win.
    const refusals: readonly [status: number, body: unknown, shown: string][] = [
      [
        422,
        { type: 'about:blank', title: 'Unprocessable', detail: 'Destino bloqueado' },
        'Destino bloqueado',
      ],
      [
        422,
        { message: 'La ubicación no admite el producto', field: 'toLocationId' },
        'La ubicación no admite el producto',
      ],
      [409, { data: { message: 'El ítem ya fue trasladado' } }, 'El ítem ya fue trasladado'],
      [400, { errors: [{ error: 'Ubicación inexistente' }] }, 'Ubicación inexistente'],
      [400, { errors: ['Cuerpo mal formado'] }, 'Cuerpo mal formado'],
      [500, { error: 'Fallo interno' }, 'Fallo interno'],
      [404, { title: 'No encontrado' }, 'No encontrado'],
    ];
    for (const [status, body, shown] of refusals) {
      // Set anew for each scan, as a fault answers one request and is then spent. That is why the
      // put after the loop goes through with nothing to clear.
      await simControl(sim, '/__sim/faults', {
        match: '/api/transfer/*/process-put',
        method: 'POST',
        status,
        body,
      });
      await scan(page, labels.location(picked.to));
      await expectMessage(page, shown, 'error');
      // The line has to stay in transit after a refusal, or the next round's scan would have
      // nothing to put.
      expect(await classOf(page, picked.sku)).toContain('marked');
    }
    await put(page, labels, picked);
    expect(await classOf(page, picked.sku)).toContain('complete');
  });

  it('shows a put the server booked although the reload after it failed, once the transfer is loaded again', async () => {
    const { page } = session.app;
    const { sim } = session;
    const id = SEED_IDS.transfer.inProgress;
    const labels = await labelsOf(page, 'transfer', id);
    const { picked } = TRA_0302;
    await openTransfer(page, 'TRA-0302');
    // Set after the transfer is open, so that it meets the reload following the put and not the
    // first load. The put itself is a POST to another path and is booked as usual.
    await simControl(sim, '/__sim/faults', {
      match: `/api/transfer/${id}`,
      method: 'GET',
      status: 503,
      body: { title: 'Servicio no disponible' },
    });
    await scan(page, labels.location(picked.to));
    await expectMessage(page, 'Servicio no disponible', 'error');
    // Polled, because the card turns complete only when a later load of the detail succeeds, some
    // time after the error message is gone.
    await expect.poll(() => classOf(page, picked.sku)).toContain('complete');
    expect(await progressCount(page).textContent()).toBe('2/4');
  });

  it('shows the detail’s figure on the card of the transfer in progress, and typing asks for no detail', async () => {
    const { page } = session.app;
    const id = SEED_IDS.transfer.inProgress;
    const detailPath = `/api/transfer/${id}`;
    // The list's own figure made coarse, so the card's two figures differ.
    await page.route('**/api/current-tasks*', async (route) => {
      // The simulator still answers, and only this task's figure is changed on the way back: 0
      // from the list against 25 from the detail tells which of the two the ring shows.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { items: { number: string; currentProgress: number }[] };
      };
      for (const task of body.data.items) if (task.number === 'TRA-0302') task.currentProgress = 0;
      await route.fulfill({ response, json: body });
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the detail's answer until `release` is called, which gives time to read the list's
    // figure. Once released, the promise stays resolved and later requests pass straight through.
    await page.route(`**${detailPath}`, async (route) => {
      await held;
      await route.continue();
    });
    // Counted from the moment the reloaded page takes over: the page being left may still ask for its
    // cards' figures as it goes.
    const detailRequests = { count: 0 };
    let reloaded = false;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloaded = true;
    });
    page.on('request', (request) => {
      if (reloaded && request.method() === 'GET' && new URL(request.url()).pathname === detailPath)
        detailRequests.count++;
    });
    const ring = page
      .locator('.task-card', { hasText: 'TRA-0302' })
      .getByRole('progressbar', { name: 'Progreso' });
    try {
      await page.reload();
      await ring.waitFor();
      // The list figure at once and while the detail is on its way …
      expect(await ring.textContent()).toBe('0%');
      // Releasing only after the request is seen proves that the 0% above was drawn without the
      // detail's answer.
      await expect.poll(() => detailRequests.count).toBe(1);
      release();
      // … then the detail's: one line put of four.
      await expect.poll(() => ring.textContent()).toBe('25%');

      await page.locator('[data-search-display]').click();
      // Each of these texts still matches TRA-0302, so its card stays on screen and has no reason
      // to ask again: the count remains 1.
      for (const text of ['T', 'TR', 'TRA', 'TRA-030']) {
        await page.getByLabel('Buscar tareas').fill(text);
        expect(await ring.textContent()).toBe('25%');
      }
      expect(detailRequests.count).toBe(1);
      // This one leaves the card out of the list. Bringing it back with the next search draws it
      // anew, and that costs the second request.
      await page.getByLabel('Buscar tareas').fill('TRA-0301');
      await ring.waitFor({ state: 'detached' });
      await page.getByLabel('Buscar tareas').fill('TRA');
      await ring.waitFor();
      await expect.poll(() => detailRequests.count).toBe(2);
      await expect.poll(() => ring.textContent()).toBe('25%');
      // Only the card that appeared again asked.
      expect(detailRequests.count).toBe(2);
    } finally {
      // The page is shared with the tests that follow, so the routes go first and the reload then
      // fetches figures nobody has altered.
      await page.unroute('**/api/current-tasks*');
      await page.unroute(`**${detailPath}`);
      await page.reload();
      await page.getByRole('button', { name: 'Usuario' }).waitFor();
    }
  });
});

describe('transfer with the camera', () => {
  it('puts a picked line at its destination, refusing another, and picks a line', async () => {
    // The session above runs on the emulated hardware scanner, so the camera needs a browser and
    // simulator of its own, closed when the callback ends or throws.
    await inCameraMode(async ({ page }) => {
      const labels = await labelsOf(page, 'transfer', SEED_IDS.transfer.inProgress);
      const { put: done, picked, toPick } = TRA_0302;
      await openTransfer(page, 'TRA-0302');
      // A line already put offers nothing to tap, so its card carries no role, unlike the picked
      // one, which invites a scan.
      expect(await card(page, done.sku).getAttribute('role')).toBeNull();
      await card(page, picked.sku).getByText('Toca para escanear').waitFor();

      // Here the tap chooses the line before anything is scanned, so the app knows which location
      // to expect and can refuse any other.
      await card(page, picked.sku).click();
      await page.getByText(`Ubicación esperada: ${picked.to}`).waitFor();
      await showToCamera(page, labels.location(done.to));
      await expectMessage(page, `Ubicación incorrecta. Esperada: ${picked.to}`, 'error');
      expect(await classOf(page, picked.sku)).toContain('marked');

      // The refused scan ended that attempt, so the card is tapped again to start a new one.
      await card(page, picked.sku).click();
      await page.getByText(`Ubicación esperada: ${picked.to}`).waitFor();
      await showToCamera(page, labels.location(picked.to));
      await expectMessage(page, 'PUT registrado', 'success');
      expect(await classOf(page, picked.sku)).toContain('complete');
      expect(await progressCount(page).textContent()).toBe('2/4');

      // A line still to pick takes two scans after its tap, the origin and then the product, and
      // only then opens the quantity dialog.
      await card(page, toPick.sku).click();
      await page.getByText(`Ubicación esperada: ${toPick.from}`).waitFor();
      await showToCamera(page, labels.location(toPick.from));
      await page.getByText('Escanea el QR del producto').waitFor();
      await showToCamera(page, labels.product(toPick.sku));
      const dialog = pickDialog(page);
      await dialog.waitFor();
      expect(await dialog.getByRole('textbox').inputValue()).toBe('20');
      await dialog.getByRole('button', { name: 'Confirmar PICK' }).click();
      await expectMessage(page, 'PICK registrado', 'success');
      expect(await classOf(page, toPick.sku)).toContain('marked');
    });
  });
});
