/*
 * Walks one returned item from its scanned label through the item dialog and the inspection form,
 * attaching the photos last and leaving the form open for the caller to send.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { scan } from './app';
import type { Photo } from './photos';
import { pickCalendarDay } from './task-page';

/** The returns item dialog and inspection form for the line of `label`, with `photos`; not sent. */
export async function fillReturn(page: Page, label: string, photos: readonly Photo[]): Promise<void> {
  await scan(page, label);
  const item = page.getByRole('dialog', { name: 'Datos del item' });
  await item.waitFor();
  const choose = item.getByRole('button', { name: 'Seleccionar fecha' });
  if (await choose.isVisible()) {
    await choose.click();
    // Day 15 exists in every month. The calendar must already be open about a year ahead, because
    // `pickCalendarDay` clicks a day without turning any pages.
    const shown = new Date(Date.now() + 365 * 86_400_000);
    await pickCalendarDay(page, 'Fecha de Vencimiento', new Date(shown.getFullYear(), shown.getMonth(), 15));
  }
  await item.getByRole('button', { name: 'Siguiente' }).click();
  const form = page.getByRole('dialog', { name: 'Formulario de Inspección' });
  await form.getByLabel('Condición del Producto *').waitFor();
  await form.getByLabel('Condición del Producto *').selectOption({ label: 'Dañado' });
  await form.getByLabel('Tipo de Daño *').selectOption({ label: 'Embalaje dañado' });
  await form.getByLabel('Acción Recomendada *').selectOption({ label: 'Cuarentena' });
  await form.getByLabel('Notas de Inspección *').fill('Lata abollada');
  // Listening starts before the tap, or the chooser could open unnoticed and the wait would time
  // out.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(photos.map((p) => p.path));
  await expect.poll(() => form.getByRole('img').count()).toBe(photos.length);
}
