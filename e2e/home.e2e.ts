/*
 * Checks the home screen's cards, reloads, filters and navigation on one page that all the tests
 * share. Network listeners attached before the login record each list load and keep the server's
 * last good answer, and the tests compare what the cards show with that answer. Loads are counted
 * by running an action inside listLoadsDuring. The order matters at the start: the test of the
 * first page expects exactly one load so far, so nothing before it may reload the list.
 */
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import type { RunningSimulator } from '../simulator/server';
import {
  type AppPage,
  bindAndLogIn,
  launchBrowser,
  openApp,
  simControl,
  startAppServer,
} from './support/app';

/**
 * Compared with the path alone, so the paging parameters in the query make no difference.
 */
const TASKS_PATH = '/api/current-tasks';

/**
 * Only the fields the tests read, not the whole task.
 */
interface ListedTask {
  readonly number: string;
  readonly status: string;
  readonly priority: string;
  readonly currentProgress: number;
  readonly totalProgress: number;
}

/**
 * Written the way getComputedStyle reports colours, because they are compared as strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

describe('home screen against the WMS simulator', () => {
  let browser: Browser;
  let sim: RunningSimulator;
  let app: AppPage;
  let page: Page;
  /** Every GET of the task list the app made, as full addresses. */
  const listRequests: string[] = [];
  /** List loads sent and not yet answered. */
  let listInFlight = 0;
  /** The items of the last task list the server answered. */
  let listed: readonly ListedTask[] = [];

  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer()]);
    app = await openApp(browser, sim);
    page = app.page;
    // Holds for Playwright's own waits on the page; expect.poll keeps its separate limit.
    page.setDefaultTimeout(10_000);
    const isListLoad = (request: Request) =>
      request.method() === 'GET' && new URL(request.url()).pathname === TASKS_PATH;
    // Attached before the login, so the very first load is counted too.
    page.on('request', (request) => {
      if (!isListLoad(request)) return;
      listRequests.push(request.url());
      listInFlight++;
    });
    // A request ends with either "finished" or "failed", so each load is taken off once. An answer
    // with status 500 counts as finished. Without the second listener an aborted load would keep
    // the counter above zero and the waits for quiet would time out.
    const onEnded = (request: Request) => {
      if (isListLoad(request)) listInFlight--;
    };
    page.on('requestfinished', onEnded);
    page.on('requestfailed', onEnded);
    page.on('response', async (response) => {
      // Only good answers replace the list; after a simulated failure it still holds the tasks
      // from before.
      if (new URL(response.url()).pathname !== TASKS_PATH || response.status() !== 200) return;
      try {
        const body = (await response.json()) as { data: { items: ListedTask[] } };
        listed = body.data.items;
      } catch {
        // The page went away before the body was read; the next answer sets the list.
      }
    });
    await bindAndLogIn(app, sim);
    // cards is declared further down, which works because the hook runs only after the whole
    // describe body has been evaluated.
    await cards().first().waitFor();
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });

  const cards = (): Locator => page.locator('.task-card');
  // Matches by contained text, so the argument should be a full task number; a part of one could
  // select several cards.
  const card = (number: string): Locator => cards().filter({ hasText: number });
  // Reads the cards as they are at that moment, in page order and without waiting. The list must
  // be on screen before the call.
  const shownNumbers = (): Promise<string[]> => page.locator('.task-card-number').allTextContents();
  // Builds the expected numbers from the server's answer, keeping its order, so a filter that
  // reorders the cards fails as well.
  const numbersOf = (keep: (number: string) => boolean): string[] =>
    listed.map((task) => task.number).filter(keep);
  const chip = (label: string): Locator =>
    page.getByRole('toolbar', { name: 'Filtrar por tipo' }).getByRole('button', { name: label, exact: true });
  // The search bar has two forms: this element while closed and a real input while open. The tests
  // tell the state by which of them exists or has the focus.
  const searchDisplay = (): Locator => page.locator('[data-search-display]');
  const searchInput = (): Locator => page.getByLabel('Buscar tareas');
  const isFocused = (locator: Locator): Promise<boolean> =>
    locator.evaluate((el) => el === document.activeElement);

  /** Counts the list loads that `action` causes, once the app has gone quiet again. */
  async function listLoadsDuring(action: () => Promise<void>): Promise<number> {
    // Counted as a difference, since the record is never emptied: with 3 loads before and 4 after,
    // the result is 1.
    const before = listRequests.length;
    await action();
    await expect.poll(() => listInFlight).toBe(0);
    // A second, late reload would come from a listener that fires once too often; give it the chance.
    await page.waitForTimeout(400);
    await expect.poll(() => listInFlight).toBe(0);
    return listRequests.length - before;
  }

  /** Drags the list down with the mouse, past the refresher's threshold, from the column's margin. */
  async function pullToRefresh(): Promise<void> {
    await page.mouse.move(8, 250);
    await page.mouse.down();
    // Moves from 250 to 600 in steps of 25 pixels, 15 moves about 16 ms apart, so the gesture is
    // seen as a drag of 350 pixels and not as one jump. The reload comes with the release below.
    for (let y = 250; y <= 600; y += 25) {
      await page.mouse.move(8, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }

  const refresherTurning = (): Promise<boolean> =>
    page.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'));
  /** Back at rest, ready for the next pull (its closing animation over). */
  const refresherAtRest = (): Promise<boolean> =>
    page.locator('ion-refresher').evaluate((el) => !el.classList.contains('refresher-active'));

  it('gives the search box the keypad focus as soon as the screen shows after the login', async () => {
    await expect.poll(() => isFocused(searchDisplay())).toBe(true);
  });

  it('shows every seeded task in the server order, the first page of 50', async () => {
    // True only as long as no earlier test has reloaded the list.
    expect(listRequests).toHaveLength(1);
    const query = new URL(listRequests[0] as string).searchParams;
    expect([query.get('page'), query.get('pageSize')]).toEqual(['1', '50']);
    // Fewer than the page size of 50, so one load brings them all and the comparison below covers
    // the whole list.
    expect(listed).toHaveLength(19);
    expect(await shownNumbers()).toEqual(listed.map((task) => task.number));
  });

  // The line break belongs to the indicator's text and is compared with it; %j in the title prints
  // it escaped, which keeps the title on one line.
  it.each([
    // number, kind label, state indicator, priority badge
    ['OLA-0101', 'Picking', 'Sin\niniciar', true],
    ['OLA-0103', 'Picking', 'Pausado', false],
    ['REC-0201', 'Recepción', 'Sin\niniciar', true],
    ['TRA-0303', 'Traslado', 'Pausado', true],
    ['DEV-0401', 'Devolución', 'Sin\niniciar', false],
    ['INV-0501', 'Inventario', 'Sin\niniciar', false],
    ['EXP-0601', 'Expedición', 'Sin\niniciar', true],
    ['CRD-0801', 'Otro', 'Sin\niniciar', false],
  ])('shows %s as a %s card, %j, badge %s', async (number, kind, indicator, badge) => {
    const shown = card(number);
    expect(await shown.locator('.task-card-kind-label').textContent()).toBe(kind);
    expect(await shown.locator('.task-card-state').textContent()).toBe(indicator);
    const badges = shown.getByText('Prioridad alta', { exact: true });
    // count() can also confirm that there is no badge, which waiting for one could not.
    expect(await badges.count()).toBe(badge ? 1 : 0);
    if (badge) {
      expect(await badges.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
    }
    expect(await shown.evaluate((el) => el.classList.contains('completed'))).toBe(false);
  });

  it('shows the list figure in the ring of a task in progress', async () => {
    const restock = listed.find((task) => task.number === 'REP-0701');
    // Also fails when the task is missing from the list, so the cast below never hides an
    // undefined value.
    expect(restock?.status).toBe('InProgress');
    const { currentProgress, totalProgress } = restock as ListedTask;
    // A total of zero would make the expected text "NaN%".
    expect(totalProgress).toBeGreaterThan(0);
    const ring = card('REP-0701').getByRole('progressbar', { name: 'Progreso' });
    // The percentage is rounded to a whole number: 3 of 8 is 37.5 and shows as 38%.
    expect(await ring.textContent()).toBe(`${Math.round((currentProgress * 100) / totalProgress)}%`);
    // Picking, reception and transfer rings may show the detail's figure; they show a ring all the same.
    expect(await card('OLA-0102').getByRole('progressbar', { name: 'Progreso' }).textContent()).toMatch(
      /^\d+%$/,
    );
  });

  it('gives a completed task the green look, a check and no priority badge', async () => {
    const done = card('OLA-0104');
    // The server still reports high priority here, so a missing badge can only come from the
    // completed state.
    expect(listed.find((task) => task.number === 'OLA-0104')).toMatchObject({
      status: 'Completed',
      priority: 'High',
    });
    expect(await done.getByRole('img', { name: 'Completada' }).count()).toBe(1);
    expect(await done.getByText('Prioridad alta').count()).toBe(0);
    // Computed styles exist only inside the browser, so they are read there in one go and returned
    // as plain values.
    const look = await done.evaluate((el) => {
      const style = getComputedStyle(el);
      const kind = el.querySelector('.task-card-kind') as Element;
      return {
        background: style.backgroundColor,
        ring: `${style.borderTopColor} ${style.borderTopWidth} ${style.boxShadow}`,
        kindOpacity: Number(getComputedStyle(kind).opacity),
      };
    });
    // The same green as the constant above, at a tenth of its opacity.
    expect(look.background).toBe('rgba(76, 175, 80, 0.1)');
    expect(look.ring).toContain(GREEN);
    expect(look.ring).toContain('2px');
    // 120 of 255 is about 0.47; two decimals allow for the rounding of the computed value.
    expect(look.kindOpacity).toBeCloseTo(120 / 255, 2);
  });

  it('reloads on a pull and keeps the indicator turning until the list arrives', async () => {
    // Delays just the next load by 1.5 seconds. Without it the list could arrive before the
    // loading state is checked.
    await simControl(sim, '/__sim/faults', { match: TASKS_PATH, method: 'GET', latencyMs: 1500, count: 1 });
    const loads = await listLoadsDuring(async () => {
      await pullToRefresh();
      await page.getByRole('progressbar', { name: 'Cargando tareas' }).waitFor();
      expect(await refresherTurning()).toBe(true);
      await cards().first().waitFor();
      await expect.poll(refresherTurning).toBe(false);
      // Also readies the page for the next test, whose pull would be lost during the closing
      // animation.
      await expect.poll(refresherAtRest).toBe(true);
    });
    expect(loads).toBe(1);
    expect(await shownNumbers()).toEqual(listed.map((task) => task.number));
  });

  it('shows a failed load with "Refrescar", and both the button and a pull load again', async () => {
    // Carries no count, so each use adds its own. With a count of 1 only the next load fails and
    // the one after it succeeds, which is what the retry needs.
    const fault = { match: TASKS_PATH, method: 'GET', status: 500, body: { message: 'Fallo simulado' } };
    const errorText = page.getByText('Error: Fallo simulado', {
      exact: true,
    });
    await simControl(sim, '/__sim/faults', { ...fault, count: 1 });
    expect(await listLoadsDuring(pullToRefresh)).toBe(1);
    await errorText.waitFor();
    expect(await errorText.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    expect(await cards().count()).toBe(0);

    expect(await listLoadsDuring(() => page.getByRole('button', { name: 'Refrescar' }).click())).toBe(1);
    await cards().first().waitFor();
    expect(await cards().count()).toBe(19);

    // The second failure is for the other way out: this time a pull, not the button, has to bring
    // the list back.
    await simControl(sim, '/__sim/faults', { ...fault, count: 1 });
    await pullToRefresh();
    await errorText.waitFor();
    // The failed pull must have closed completely, or the next one would not be taken as a new
    // gesture.
    await expect.poll(refresherAtRest).toBe(true);
    expect(await listLoadsDuring(pullToRefresh)).toBe(1);
    await cards().first().waitFor();
    expect(await page.getByText(/^Error: /).count()).toBe(0);
  });

  it.each([['EXP-0601'], ['REP-0701'], ['CRD-0801']])(
    'answers a tap on %s with the orange "not available yet" message and opens nothing',
    async (number) => {
      await card(number).click();
      const message = page
        .getByRole('status')
        .filter({ hasText: 'Este tipo de tarea aún no está disponible' });
      await message.waitFor();
      // Turns a colour such as "rgb(255, 152, 0)" into three numbers. If nothing matches, the
      // zeros make the check on red fail instead of throwing.
      const [r, g, b] = (await message.evaluate((el) => getComputedStyle(el).backgroundColor))
        .match(/\d+/g)
        ?.map(Number) ?? [0, 0, 0];
      // Orange: strong red, middling green, little blue.
      expect(r).toBeGreaterThan(200);
      expect(g).toBeGreaterThan(80);
      expect(g).toBeLessThan(180);
      expect(b).toBeLessThan(60);
      expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
      // A tap hides the message, so the next case cannot mistake it for its own.
      await message.click();
    },
  );

  describe('search and filters', () => {
    beforeEach(async () => {
      // Each case starts afresh, with nothing searched or selected.
      await page.reload();
      await cards().first().waitFor();
    });

    it('work together from the keypad: Enter opens the search, Escape closes it, the chips answer Enter', async () => {
      // Any number with a 2 in it counts, whatever the kind of task, so the chip further down has
      // something left to narrow.
      const withTwo = numbersOf((n) => n.includes('2'));
      const loads = await listLoadsDuring(async () => {
        // The search box holds the keypad's focus from the start.
        await expect.poll(() => isFocused(searchDisplay())).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => isFocused(searchInput())).toBe(true);
        await page.keyboard.type('2');
        expect(await shownNumbers()).toEqual(withTwo);

        await page.keyboard.press('Escape');
        // Escape closes the input but keeps the text, which the closed bar goes on showing and
        // filtering by.
        expect(await searchInput().count()).toBe(0);
        expect(await searchDisplay().textContent()).toBe('2');
        await expect.poll(() => isFocused(searchDisplay())).toBe(true);
        expect(await shownNumbers()).toEqual(withTwo);

        await page.keyboard.press('ArrowDown');
        await expect.poll(() => isFocused(chip('Recepción'))).toBe(true);
        // Two steps to the right lead from "Recepción" to "Picking", so this relies on the order
        // of the chips.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => isFocused(chip('Picking'))).toBe(true);
        await page.keyboard.press('Enter');
        expect(await chip('Picking').getAttribute('aria-pressed')).toBe('true');
        // Both filters apply together: of the picking tasks only this one has a 2 in its number.
        expect(await shownNumbers()).toEqual(['OLA-0102']);

        // The same chip again, from the numeric keypad: the selection goes, the search stays.
        await page.keyboard.press('NumpadEnter');
        expect(await chip('Picking').getAttribute('aria-pressed')).toBe('false');
        expect(await shownNumbers()).toEqual(withTwo);

        // Enter selects the chip again, then Escape moves the focus back to the search box. The
        // selection must survive that move.
        await page.keyboard.press('Enter');
        await page.keyboard.press('Escape');
        await expect.poll(() => isFocused(searchDisplay())).toBe(true);
        expect(await chip('Picking').getAttribute('aria-pressed')).toBe('true');
        await page.keyboard.press('NumpadEnter');
        await expect.poll(() => isFocused(searchInput())).toBe(true);
        expect(await searchInput().inputValue()).toBe('2');
      });
      // Searching and filtering work on the list already loaded; none of the steps above may ask
      // the server again.
      expect(loads).toBe(0);
    });

    it('by touch: case-insensitive, nothing found, cleared back to the chip, and a chip tapped twice', async () => {
      const loads = await listLoadsDuring(async () => {
        await chip('Picking').click();
        // In the seed the picking tasks are the ones numbered with this prefix, so it stands for
        // the chip's filter.
        const pickings = numbersOf((n) => n.startsWith('OLA-'));
        expect(await shownNumbers()).toEqual(pickings);

        await searchDisplay().click();
        await expect.poll(() => isFocused(searchInput())).toBe(true);
        await page.keyboard.type('ola-0103');
        expect(await shownNumbers()).toEqual(['OLA-0103']);

        // Added to the text already there, making "ola-01039", which no task matches.
        await page.keyboard.type('9');
        expect(await cards().count()).toBe(0);
        await page.getByText('No hay tareas disponibles', { exact: true }).waitFor();

        // Clearing keeps the bar open with the focus in it and the list filtered only by the chip.
        await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
        expect(await searchInput().inputValue()).toBe('');
        await expect.poll(() => isFocused(searchInput())).toBe(true);
        expect(await shownNumbers()).toEqual(pickings);

        // The keyboard's search action closes the bar, which shows the hint again.
        await page.keyboard.press('Enter');
        expect(await searchDisplay().textContent()).toBe('Buscar...');

        await chip('Traslado').click();
        // Only one chip can be selected at a time, so choosing another releases the first.
        expect(await chip('Picking').getAttribute('aria-pressed')).toBe('false');
        expect(await shownNumbers()).toEqual(numbersOf((n) => n.startsWith('TRA-')));
        await chip('Traslado').click();
        expect(await chip('Traslado').getAttribute('aria-pressed')).toBe('false');
        expect(await shownNumbers()).toEqual(listed.map((task) => task.number));
      });
      expect(loads).toBe(0);
    });
  });

  describe('opening a task', () => {
    it.each([
      ['OLA-0102', 'Volver', SEED_IDS.picking.inProgress],
      // A finished task opens too; this time the browser's back closes it.
      ['OLA-0104', 'browser back', SEED_IDS.picking.completed],
    ])(
      'opens %s on the picking screen and reloads the list exactly once on return by %s',
      async (number, way, id) => {
        // Set up before the tap, since the request could be gone by the time a later wait began.
        // The path is matched by its beginning, so longer paths under the task's id count as well.
        const detail = page.waitForRequest((request) =>
          new URL(request.url()).pathname.startsWith(`/api/picking/${id}`),
        );
        await card(number).click();
        await detail;
        const back = page.getByRole('button', { name: 'Volver' });
        await back.waitFor();
        // The task screen on top, titled with the task's number, while the home screen waits hidden below.
        await page.getByText(number, { exact: true }).filter({ visible: true }).waitFor();
        // The home cards stay in the page while the task is open, so only visible ones are
        // counted.
        expect(await cards().filter({ visible: true }).count()).toBe(0);

        // The way back is measured together with its reload: no load means a stale list, and two
        // mean that more than one trigger reacted to the return.
        const loads = await listLoadsDuring(async () => {
          if (way === 'Volver') await back.click();
          else await page.goBack();
          await cards().first().waitFor();
        });
        expect(loads).toBe(1);
        // The task screen must be gone from the page, not merely hidden.
        expect(await back.count()).toBe(0);
        expect(await shownNumbers()).toEqual(listed.map((task) => task.number));
      },
    );
  });
});
