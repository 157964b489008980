import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { RunningSimulator, SimulatorOptions } from '../../simulator/server';
import { launchBrowser, startAppServer } from './app';

/** A browser and a simulator of the surrounding `describe`'s own, started before its tests and closed after. */
export function browserAndSimulator(options: Partial<SimulatorOptions> = {}): {
  readonly browser: Browser;
  readonly sim: RunningSimulator;
} {
  let browser: Browser | undefined;
  let sim: RunningSimulator | undefined;
  beforeAll(async () => {
    [browser, sim] = await Promise.all([launchBrowser(), startAppServer(options)]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser and the simulator start before the tests');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get sim() {
      return started(sim);
    },
  };
}

/** The message bar with `text` and its colour; tapped away, so the next step's message is the only one. */
export async function expectMessage(
  page: Page,
  text: string | RegExp,
  kind: 'success' | 'error' | 'warning',
): Promise<void> {
  const bar = page.locator('.message-bar', { hasText: text });
  await bar.waitFor();
  expect(await bar.getAttribute('data-kind')).toBe(kind);
  await bar.click();
  await bar.waitFor({ state: 'detached' });
}

/** The texts of the labels the WMS prints for a task (`kind`: the path word, as in `returns`). */
export function labelTexts(page: Page, kind: string, id: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const html = await (await fetch(path)).text();
    const sheet = new DOMParser().parseFromString(html, 'text/html');
    return [...sheet.querySelectorAll('.label code')].map((code) => code.textContent ?? '');
  }, `/admin/labels/${kind}/${id}`);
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
