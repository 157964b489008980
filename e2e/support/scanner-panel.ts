import type { Page } from 'playwright-core';

/**
 * Sends one scan the way a person without a scanner does: opens the emulated scanner's panel from its
 * corner button, pastes the code, presses «Escanear», and folds the panel again («Cerrar») so that it
 * covers nothing of the screen. Every tap goes through Playwright's checks that the control is the one
 * hit at that point: a panel under a dialog fails here.
 */
export async function scanWithPanel(page: Page, text: string): Promise<void> {
  const panel = page.getByRole('form', { name: 'Escáner emulado' });
  if (!(await panel.isVisible())) await page.getByRole('button', { name: 'Escáner emulado' }).click();
  await panel.getByLabel('Código a escanear').fill(text);
  await panel.getByRole('button', { name: 'Escanear', exact: true }).click();
  await panel.getByRole('button', { name: 'Cerrar' }).click();
  await panel.waitFor({ state: 'detached' });
}

/** The task screen's guidance line, as shown now. */
export async function guidanceText(page: Page): Promise<string> {
  return (await page.locator('.task-guidance').textContent()) ?? '';
}
