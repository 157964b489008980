import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The printed labels of a task, as the simulator's label sheet shows them. */
export interface Labels {
  /** The location label of a bin. */
  location(bin: string): string;
  /** The product label of a SKU. */
  product(sku: string): string;
}

/** Reads the label sheet of one task (`kindWord`: picking, inbound, transfer, …). */
export async function labelsOf(page: Page, kindWord: string, id: string): Promise<Labels> {
  const texts = await page.evaluate(async (path) => {
    const html = await (await fetch(path)).text();
    const sheet = new DOMParser().parseFromString(html, 'text/html');
    return [...sheet.querySelectorAll('.label code')].map((code) => code.textContent ?? '');
  }, `/admin/labels/${kindWord}/${id}`);
  const find = (key: string, value: string) => {
    const text = texts.find((t) => (JSON.parse(t) as Record<string, unknown>)[key] === value);
    if (text === undefined) throw new Error(`No label with ${key} ${value}`);
    return text;
  };
  return { location: (bin) => find('Bin', bin), product: (sku) => find('SKU', sku) };
}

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
