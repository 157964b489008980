import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../simulator/seed/seed-ids';
import { labelsOf, scan, showToCamera, simControl } from './support/app';
import { type Photo, uploads, writePhoto } from './support/photos';
import { expectMessage, hardwareSession, inCameraMode, pickCalendarDay } from './support/task-page';

/** The product labels the WMS prints for a return, by SKU. */
async function productLabels(page: Page, returnId: string): Promise<(sku: string) => string> {
  // The labels are awaited once here, so the returned lookup is synchronous and can stand inside
  // another call, as in scan(page, label('PIL-AA-4')).
  const labels = await labelsOf(page, 'returns', returnId);
  return (sku) => labels.product(sku);
}

/**
 * These return locators, which look the element up anew on each use. A form held in a variable
 * therefore still works after the dialog has closed and been opened again by a second scan.
 */
const itemDialog = (page: Page) => page.getByRole('dialog', { name: 'Datos del item' });
const inspectionForm = (page: Page) => page.getByRole('dialog', { name: 'Formulario de Inspección' });
/**
 * The text filter matches a part of the card's text, so a piece of the product name such as
 * 'Shampoo' is enough, as long as no other card of the return contains it.
 */
const card = (page: Page, name: string) => page.locator('.task-item-card').filter({ hasText: name });

async function openReturn(page: Page, code: string): Promise<void> {
  // The exact match keeps longer texts that merely contain the code out, and first() settles the
  // case of the code standing in more than one place, where a click would otherwise be refused as
  // ambiguous.
  await page.getByText(code, { exact: true }).first().click();
  await page.locator('.task-main-button').waitFor();
}

/**
 * Confirms the item dialog; where the line has no expiry date, a day a year on is picked first, and
 * answered as YYYY-MM-DD.
 */
async function confirmItem(page: Page): Promise<string | undefined> {
  const dialog = itemDialog(page);
  await dialog.waitFor();
  const choose = dialog.getByRole('button', { name: 'Seleccionar fecha' });
  let picked: string | undefined;
  if (await choose.isVisible()) {
    await choose.click();
    // The calendar opens a year on, in the device's own time zone; a day of that month.
    const [year, month] = await page.evaluate(() => {
      const shown = new Date(Date.now() + 365 * 86_400_000);
      return [shown.getFullYear(), shown.getMonth()] as const;
    });
    await pickCalendarDay(page, 'Fecha de Vencimiento', new Date(year, month, 15));
    picked = `${year}-${String(month + 1).padStart(2, '0')}-15`;
  }
  await dialog.getByRole('button', { name: 'Siguiente' }).click();
  await dialog.waitFor({ state: 'detached' });
  return picked;
}

/** The names of a multipart body's parts, in the order they went out. */
const partNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
/** The text of a multipart body's part `name`. */
const partText = (body: string, name: string) =>
  new RegExp(`; name="${name}"\r\n\r\n([^\r]*)\r\n`).exec(body)?.[1];

/** Adds photos through the gallery button, as the browser's own file chooser answers it. */
async function addPhotos(page: Page, form: Locator, photos: readonly Photo[]): Promise<void> {
  // The form may already hold photos, so the final check counts from here: with one there and two
  // added it waits for three.
  const before = await form.getByRole('img').count();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(photos.map((photo) => photo.path));
  // Polled, because the thumbnails may appear some time after the chooser was answered. Sending
  // before that could leave photos out.
  await expect.poll(() => form.getByRole('img').count()).toBe(before + photos.length);
}

/**
 * The first three values are the option texts as shown on screen, since the selects are set by
 * label; a changed wording in the catalogue breaks the selection.
 */
interface Inspection {
  readonly condition: string;
  readonly damage: string;
  readonly disposition: string;
  readonly notes?: string;
  readonly photos?: readonly Photo[];
}

/** Fills the inspection form once its catalogues are here; does not send it. */
async function fillInspection(page: Page, values: Inspection): Promise<Locator> {
  const form = inspectionForm(page);
  await form.getByLabel('Condición del Producto *').waitFor();
  await form.getByLabel('Condición del Producto *').selectOption({ label: values.condition });
  await form.getByLabel('Tipo de Daño *').selectOption({ label: values.damage });
  await form.getByLabel('Acción Recomendada *').selectOption({ label: values.disposition });
  // Only undefined leaves the notes alone; an empty string would be filled in and clear what is
  // there.
  if (values.notes !== undefined) await form.getByLabel('Notas de Inspección *').fill(values.notes);
  if (values.photos !== undefined && values.photos.length > 0) await addPhotos(page, form, values.photos);
  return form;
}

/** One whole line by the hardware scanner: its label, the item dialog, the form, and the server's yes. */
async function inspectByScanner(page: Page, label: string, values: Inspection): Promise<void> {
  await scan(page, label);
  await confirmItem(page);
  const form = await fillInspection(page, values);
  await form.getByRole('button', { name: 'Procesar Item' }).click();
  // Waiting for the success message keeps the next scan from starting while this line is still
  // being sent.
  await expectMessage(page, /^Ítem inspeccionado: /, 'success');
}

let photoDir: string;
let photos: { readonly crate: Photo; readonly label: Photo; readonly side: Photo };

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'varnel-returns-photos-'));
  // The paddings are chosen against the 1024 KiB limit of the scanner session: crate and label
  // make 380 + 300 = 680 KiB plus their small pictures, which fits, while side brings it to 1100
  // KiB, which is over the limit even without the pictures.
  photos = {
    crate: await writePhoto(photoDir, 'IMG_20250307_101500.png', 380 * 1024),
    label: await writePhoto(photoDir, 'IMG_20250307_101522.png', 300 * 1024),
    side: await writePhoto(photoDir, 'IMG_20250307_101544.png', 420 * 1024),
  };
});
afterAll(() => {
  rmSync(photoDir, { recursive: true, force: true });
});

describe('returns on the hardware scanner', () => {
  // Small enough that three photos of one line pass the limit of one inspection, two do not; on a
  // device far from UTC, in a zone with daylight saving, where a day written in UTC shows.
  const session = hardwareSession({ maxUploadBytes: 1024 * 1024 }, { timezoneId: 'America/Santiago' });

  it('inspects all of DEV-0401 with photos that reach the server unchanged, showing the upload, and finishes it', async () => {
    const { app, sim } = session;
    const { page } = app;
    const label = await productLabels(page, SEED_IDS.returns.pending);
    await openReturn(page, 'DEV-0401');
    await page.getByText('Cliente: Supermercados La Estrella S.R.L.').waitFor();
    await page.getByText('Orden: PED-10102').waitFor();
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await expectMessage(page, 'Devolución iniciada exitosamente', 'success');

    // The milk, with two photos sent over a slow uplink: the progress page follows the upload.
    await scan(page, label('LEC-LV-1L'));
    const dialog = itemDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByLabel('Lote', { exact: true }).inputValue()).toBe('LV2511');
    await confirmItem(page);
    const form = await fillInspection(page, {
      condition: 'Dañado',
      damage: 'Embalaje dañado',
      disposition: 'Cuarentena',
      notes: 'Caja aplastada en una esquina',
      photos: [photos.crate, photos.label],
    });
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 160 * 1024,
    });
    await form.getByRole('button', { name: 'Procesar Item' }).click();
    const sending = page.getByRole('progressbar', { name: 'Cargando' }).and(page.locator('[aria-valuenow]'));
    await sending.waitFor();
    expect(await sending.getAttribute('aria-valuetext')).toMatch(/^Enviando… \d{1,3} %$/);
    await expectMessage(page, /^Ítem inspeccionado: .* \(2 imágenes\)$/, 'success');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
    const milk = card(page, 'Leche entera larga vida 1 L');
    await milk.getByText('Condición: Dañado').waitFor();
    expect(await milk.getAttribute('class')).toContain('complete');

    await inspectByScanner(page, label('DUL-LEC-400'), {
      condition: 'Como nuevo',
      damage: 'Sin daño',
      disposition: 'Reingresar a stock',
    });
    // The headphones have a serial and no expiry date: a day is picked, the serial comes from the label.
    // The picked day goes out as that day's midnight on the device's clock, whatever its zone, and the
    // fields in their order on the wire.
    await scan(page, label('AUR-INA-BT'));
    const day = await confirmItem(page);
    expect(day).toBeDefined();
    const headphones = await fillInspection(page, {
      condition: 'Defectuoso',
      damage: 'Faltan piezas',
      disposition: 'Devolver al proveedor',
      notes: 'Falta el estuche de carga',
    });
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/process-item'));
    await headphones.getByRole('button', { name: 'Procesar Item' }).click();
    const body = (await sent).postDataBuffer()?.toString('utf8') ?? '';
    expect(partNames(body)).toEqual([
      'detailId',
      'batchTrackingId',
      'batch',
      'expiryDate',
      'serial',
      'itemCondition',
      'damageType',
      'dispositionAction',
      'processingNotes',
    ]);
    expect(partText(body, 'expiryDate')).toBe(`${day}T00:00:00.000`);
    expect(partText(body, 'processingNotes')).toBe('Falta el estuche de carga');
    await expectMessage(page, /^Ítem inspeccionado: /, 'success');
    await inspectByScanner(page, label('GAL-AGU-300'), {
      condition: 'Usado',
      damage: 'Humedad',
      disposition: 'Descarte',
    });

    const received = await uploads(sim);
    // Each photo's part carries the photo's own type, not a generic one.
    expect(
      received.map(({ fileName, contentType, size, sha256 }) => ({ fileName, contentType, size, sha256 })),
    ).toEqual(
      [photos.crate, photos.label].map(({ name, size, sha256 }) => ({
        fileName: name,
        contentType: 'image/png',
        size,
        sha256,
      })),
    );

    await page.locator('.task-info-count', { hasText: '4/4' }).waitFor();
    await page.getByRole('button', { name: 'Completar' }).click();
    const finish = page.getByRole('dialog', { name: 'Finalizar Devolución' });
    await finish.getByText('¿Estás seguro que deseas finalizar esta devolución?').waitFor();
    await finish.getByRole('button', { name: 'Finalizar' }).click();
    await expectMessage(page, 'Devolución completada exitosamente', 'success');
    await page.getByRole('button', { name: 'Usuario' }).waitFor();
  });

  it('gets over a catalogue that fails, an upload cut off and one too large, without taking a photo twice', async () => {
    const { app, sim } = session;
    const { page } = app;
    const label = await productLabels(page, SEED_IDS.returns.pendingHighPriority);
    await openReturn(page, 'DEV-0403');
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await expectMessage(page, 'Devolución iniciada exitosamente', 'success');

    // The damage types fail once: the form says so, and "Reintentar" brings them.
    await simControl(sim, '/__sim/faults', {
      match: '/api/returns/catalog/damage-types',
      method: 'GET',
      status: 503,
      body: { title: 'Catálogo no disponible' },
      count: 1,
    });
    await scan(page, label('SHA-NEU-400'));
    await confirmItem(page);
    const form = inspectionForm(page);
    await form.getByText('No se pudieron cargar los catálogos: Catálogo no disponible').waitFor();
    expect(await form.getByRole('button', { name: 'Procesar Item' }).isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Reintentar' }).click();
    await fillInspection(page, {
      condition: 'Nuevo, sin uso',
      damage: 'Sin daño',
      disposition: 'Reingresar a stock',
      notes: 'Cliente pidió otro aroma',
      photos: [photos.side],
    });

    // The connection drops while the photo goes up (the browser tries a dropped post again on each of
    // its other open connections, as many as the page has opened, so it drops more times than that):
    // the return is loaded again and shows the line was not stored; sending it again is offered, and
    // declined, the line stays open and its next scan has it all.
    await simControl(sim, '/__sim/faults', {
      match: '/api/returns/*/process-item',
      method: 'POST',
      drop: true,
      count: 20,
    });
    await form.getByRole('button', { name: 'Procesar Item' }).click();
    await page.locator('.message-bar[data-kind="error"]', { hasText: 'No se registró' }).waitFor();
    await page
      .getByRole('dialog', { name: 'No se registró' })
      .getByRole('button', { name: 'Descartar' })
      .click();
    await page.locator('.message-bar').click();
    await simControl(sim, '/__sim/faults/clear');
    expect(await card(page, 'Shampoo').getAttribute('class')).not.toContain('complete');
    await scan(page, label('SHA-NEU-400'));
    await confirmItem(page);
    await form.getByLabel('Condición del Producto *').waitFor();
    expect(await form.getByLabel('Notas de Inspección *').inputValue()).toBe('Cliente pidió otro aroma');
    expect(await form.getByRole('img').count()).toBe(1);
    await form.getByRole('button', { name: 'Procesar Item' }).click();
    await expectMessage(page, /^Ítem inspeccionado: .* \(1 imagen\)$/, 'success');

    // Three photos pass what one inspection may carry: refused, and sent again with one removed.
    await scan(page, label('PIL-AA-4'));
    await confirmItem(page);
    await fillInspection(page, {
      condition: 'Nuevo, sin uso',
      damage: 'Sin daño',
      disposition: 'Reingresar a stock',
      photos: [photos.crate, photos.label, photos.side],
    });
    await form.getByRole('button', { name: 'Procesar Item' }).click();
    await expectMessage(page, /^La inspección supera el máximo de 1 MB por envío/, 'error');
    await scan(page, label('PIL-AA-4'));
    await confirmItem(page);
    await form.getByLabel('Condición del Producto *').waitFor();
    expect(await form.getByRole('img').count()).toBe(3);
    await form.getByRole('button', { name: 'Quitar foto' }).last().click();
    expect(await form.getByRole('img').count()).toBe(2);
    await form.getByRole('button', { name: 'Procesar Item' }).click();
    await expectMessage(page, /^Ítem inspeccionado: .* \(2 imágenes\)$/, 'success');

    const batteries = (await uploads(sim)).slice(-2);
    expect(batteries.map((upload) => upload.sha256)).toEqual([photos.crate.sha256, photos.label.sha256]);

    // The monitor, whose serial comes from its label, and then the return is finished.
    await inspectByScanner(page, label('MON-LED-24'), {
      condition: 'Como nuevo',
      damage: 'Sin daño',
      disposition: 'Reingresar a stock',
    });
    await page.locator('.task-info-count', { hasText: '3/3' }).waitFor();
    await page.getByRole('button', { name: 'Completar' }).click();
    await page
      .getByRole('dialog', { name: 'Finalizar Devolución' })
      .getByRole('button', { name: 'Finalizar' })
      .click();
    await expectMessage(page, 'Devolución completada exitosamente', 'success');
  });
});

describe('returns in camera mode', () => {
  it('inspects the open line of DEV-0402 through the camera flow with a camera photo, and finishes it', () =>
    inCameraMode(async (app, sim) => {
      const { page } = app;
      const label = await productLabels(page, SEED_IDS.returns.inProgress);
      await openReturn(page, 'DEV-0402');
      const tuna = card(page, 'Atún');
      await tuna.getByText('Toca para escanear').waitFor();
      expect(await card(page, 'Mermelada').getAttribute('role')).toBeNull();

      // Another line's product is refused with the expected product's name.
      await tuna.click();
      await showToCamera(page, label('MER-DUR-454'));
      await expectMessage(page, /^Producto incorrecto\. Esperado: Atún/, 'error');

      await tuna.click();
      await showToCamera(page, label('ATU-NAT-170'));
      await confirmItem(page);
      const form = await fillInspection(page, {
        condition: 'Dañado',
        damage: 'Vencido',
        disposition: 'Descarte',
        notes: 'Latas vencidas',
      });
      // "Cámara" asks the browser for one photo from the camera.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Cámara' }).click();
      const camera = await chooser;
      expect(camera.isMultiple()).toBe(false);
      expect(await camera.element().getAttribute('capture')).toBe('environment');
      await camera.setFiles(photos.side.path);
      await form.getByRole('img', { name: 'Foto 1' }).waitFor();
      await form.getByRole('button', { name: 'Procesar Item' }).click();
      await expectMessage(page, /^Ítem inspeccionado: .* \(1 imagen\)$/, 'success');
      await card(page, 'Atún').getByRole('img', { name: 'Completo' }).waitFor();
      expect((await uploads(sim)).map(({ contentType, sha256 }) => ({ contentType, sha256 }))).toEqual([
        { contentType: 'image/png', sha256: photos.side.sha256 },
      ]);

      await page.getByRole('button', { name: 'Completar' }).click();
      await page
        .getByRole('dialog', { name: 'Finalizar Devolución' })
        .getByRole('button', { name: 'Finalizar' })
        .click();
      await expectMessage(page, 'Devolución completada exitosamente', 'success');
      await page.getByRole('button', { name: 'Usuario' }).waitFor();
    }));
});
