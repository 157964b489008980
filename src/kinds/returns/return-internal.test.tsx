/*
 * Drives the returns screen through its real dialogs against a scripted API: a scan or a card tap
 * opens the item dialog, "Siguiente" leads to the inspection form, and "Procesar Item" posts a
 * form that is read back field by field. Each test starts with `open`, which queues the server's
 * answers and waits for the return to load, because a scan made before that is dropped. The dialog
 * helpers look the page up again on every call, so they follow dialogs as they open and close.
 * `env` is shared by the whole suite and supplies the scanner and the log lines. Several tests
 * compare the order of requests, so the order of the routes and catalogue paths matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { ACCEPTED, REFUSED } from '@/core/testing/fake-feedback';
import { navigation } from '@/navigation/navigation';
import {
  flush,
  guidanceShown,
  mainButtonLabel,
  openTaskScreen,
  perceivedScans,
  pressMainButton,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from '@/workflow/task-screen/testing/task-screen-harness';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { returnScreen } from './return-internal';
import {
  catalogueJson,
  DAMAGE_TYPES,
  DISPOSITION_ACTIONS,
  ITEM_CONDITIONS,
  inspectedItemJson,
  returnDetailJson,
  returnItemJson,
} from './testing/return-json';

// The camera page is a stand-in: the test pops it with the text the camera would have read.
vi.mock('@/scanning/camera-scanner-screen', () => ({
  // Prints the scan type it was opened with, so that a test can check what the screen asked the
  // camera for. It never closes itself: `cameraReads` pops it.
  CameraScannerScreen: ({ scanType }: { scanType: string }) => <p data-testid="camera">{scanType}</p>,
}));

const DETAIL = '/returns/v1';
const PROCESS = '/returns/v1/process-item';
/**
 * The key order is the order in which the form loads the catalogues; the first test spreads
 * `Object.values` of this object into its expected request list.
 */
const CATALOGUE_PATHS = {
  conditions: '/returns/catalog/item-conditions',
  damages: '/returns/catalog/damage-types',
  dispositions: '/returns/catalog/disposition-actions',
};
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * A started return that is not paused. `open` spreads it before the test's own overrides, so
 * `processStatusName: null` turns it back into one that has not begun.
 */
const running = { processStatusName: 'Iniciado', isPaused: false };
/**
 * One path may carry several answers, used up one per request: a 503 followed by a catalogue makes
 * the first load fail and the second succeed.
 */
type Route = [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]];

/**
 * The builder's defaults, which the tests rely on: line `d1`, product `p1`, `SKU-1`, batch LV2511
 * and an expiry date of 7 March 2026.
 */
const MILK = returnItemJson();
/**
 * A line with a serial but neither batch nor expiry date, so its item dialog cannot go on until a
 * date is chosen.
 */
const SPEAKER = returnItemJson({
  detailId: 'd2',
  batch: null,
  productId: 'p2',
  batchExpiryDate: null,
  productSku: 'SKU-2',
  serial: 'SN-AUR-00412',
  productName: 'Parlante Bluetooth',
  quantity: 1,
});
/**
 * Already inspected: it is listed and counted, but no scan may find it.
 */
const DONE = inspectedItemJson({
  detailId: 'd3',
  productId: 'p3',
  productSku: 'SKU-3',
  productName: 'Galletitas',
});
/**
 * The counters are written by hand and not derived from `items`. The screen shows them as 1/3 and
 * decides from them whether the return is complete, so a test that changes the lines has to change
 * them too.
 */
const LINES = { items: [MILK, SPEAKER, DONE], totalItems: 3, processedItems: 1, pendingItems: 2 };
/**
 * The batch differs on purpose from the line's LV2511, which lets a test tell whether a value came
 * from the label or from the return.
 */
const MILK_LABEL = '{"ID":"bt1","SKU":"SKU-1","Batch":"LV2512","Product":"Leche entera 1 L"}';
const SPEAKER_LABEL = '{"ID":"bt2","SKU":"SKU-2","Serial":"SN-AUR-00412"}';

/**
 * One set of answers is enough for one opening of the inspection form. A test that opens the form
 * twice spreads the result twice.
 */
const catalogues = (): Route[] => [
  ['GET', CATALOGUE_PATHS.conditions, ok(catalogueJson(ITEM_CONDITIONS))],
  ['GET', CATALOGUE_PATHS.damages, ok(catalogueJson(DAMAGE_TYPES))],
  ['GET', CATALOGUE_PATHS.dispositions, ok(catalogueJson(DISPOSITION_ACTIONS))],
];

const env = setUpTaskScreenTests();

/**
 * The first detail answer is queued ahead of the test's routes, so a `DETAIL` entry among those
 * serves a later load. The closing `flush` lets the first load finish before the caller scans or
 * taps.
 */
async function open(overrides: Record<string, unknown>, ...routes: Route[]) {
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(returnDetailJson({ ...running, ...overrides })));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const opened = openTaskScreen(returnScreen, 'v1', api);
  await flush();
  return { ...opened, api };
}

/**
 * `queryByRole` gives null for a closed dialog instead of throwing, so the same helper can also
 * assert that nothing opened.
 */
const itemDialog = () => screen.queryByRole('dialog', { name: 'Datos del item' });
const inspectionForm = () => screen.queryByRole('dialog', { name: 'Formulario de Inspección' });
/**
 * `act` applies the state changes of the click before the next statement reads the page. The cast
 * lets a null dialog through, and the lookup then throws, so pressing a button of a closed dialog
 * fails the test.
 */
const press = (dialog: HTMLElement | null, name: string) =>
  act(() =>
    within(dialog as HTMLElement)
      .getByRole('button', { name })
      .click(),
  );
/**
 * The label must match in full, including the asterisk of a required field.
 */
const field = (dialog: HTMLElement | null, label: string) =>
  within(dialog as HTMLElement).getByLabelText<HTMLInputElement>(label);

/** Chooses the entry shown as `text` in the form's drop-down `label`. */
function choose(label: string, text: string): void {
  // `field` is typed for inputs, while these controls are drop-downs, hence the double cast.
  const select = field(inspectionForm(), label) as unknown as HTMLSelectElement;
  // Entries are found by the text the operator reads, so tests need the catalogue identifiers only
  // where they check what was posted.
  const option = [...select.options].find((o) => o.textContent === text);
  if (!option) throw new Error(`No option ${text} in ${label}`);
  fireEvent.change(select, { target: { value: option.value } });
}

/**
 * Makes all three required choices. The notes may stay empty and the form is still sent, as the
 * photo test shows.
 */
function fillInspection(notes = ''): void {
  choose('Condición del Producto *', 'Dañado');
  choose('Tipo de Daño *', 'Embalaje dañado');
  choose('Acción Recomendada *', 'Cuarentena');
  fireEvent.change(field(inspectionForm(), 'Notas de Inspección *'), { target: { value: notes } });
}

/** The gallery answers with these files, as the browser's file input does. */
async function pickFromGallery(...files: File[]): Promise<void> {
  press(inspectionForm(), 'Galería');
  // Looked up in the whole document and only after the button was pressed, so it does not matter
  // where the form renders its input.
  const input = document.querySelector<HTMLInputElement>('input[data-photo-input="gallery"]');
  if (!input) throw new Error('No gallery input');
  // A real input's `files` cannot be assigned a plain array; `fireEvent` defines the property on
  // the element before it dispatches the event.
  fireEvent.change(input, { target: { files } });
  await flush();
}

/** The last posted inspection as name=value lines, files as their content type and bytes. */
async function postedForm(api: FakeApiCaller): Promise<string[]> {
  // Filtering by path leaves out the finishing request, and taking the last match means that after
  // a second try this reads the second post.
  const posts = api.calls.filter((c) => c.method === 'POST' && c.path === PROCESS);
  const form = posts.at(-1)?.data;
  // Covers both a missing post, where `form` is undefined, and a body of another type.
  if (!(form instanceof FormData)) throw new Error('No inspection posted');
  const lines: string[] = [];
  // Entries come in the order they were appended, and each file's text is awaited before the next
  // entry is read, so callers can compare whole lists or just the tail. A JPEG holding "foto"
  // becomes `images=<image/jpeg foto>`.
  for (const [name, value] of form.entries())
    lines.push(
      typeof value === 'string' ? `${name}=${value}` : `${name}=<${value.type} ${await value.text()}>`,
    );
  return lines;
}

/** Scans the milk, takes the dialog's values and waits for the form's catalogues. */
async function toInspectionForm(label = MILK_LABEL): Promise<void> {
  // Works only for a line that already has an expiry date, since "Siguiente" is disabled
  // otherwise. The flush covers the three catalogue loads that start when the form opens.
  env.scanner.scan(label);
  press(itemDialog(), 'Siguiente');
  await flush();
}

describe('a hardware scan of a product', () => {
  it('goes straight to the item dialog, filled from the label, then to the inspection, and posts it', async () => {
    const { api } = await open(
      LINES,
      ...catalogues(),
      ['POST', PROCESS, ok({ data: { success: true, message: 'Ítem inspeccionado' } })],
      ['GET', DETAIL, ok(returnDetailJson({ ...running, ...LINES }))],
    );
    expect(guidanceShown()).toBe('Escanea un producto');
    env.scanner.scan(MILK_LABEL);
    const dialog = itemDialog();
    // The line's own batch is shown for reference while the editable field takes the scanned one.
    // The label carries no date, so the date button shows the line's.
    expect(dialog?.textContent).toContain('Lote actual: LV2511');
    expect(field(dialog, 'Lote').value).toBe('LV2512');
    expect(field(dialog, 'Serial (opcional)').value).toBe('');
    expect(within(dialog as HTMLElement).getByRole('button', { name: '07/03/2026' })).toBeTruthy();
    expect(field(dialog, 'Cantidad a procesar').readOnly).toBe(true);
    press(dialog, 'Siguiente');
    await flush();

    // Comparing the full list also proves that nothing was requested between the detail load and
    // the form, and that the catalogues are asked for in a fixed order.
    expect(api.calls.map((c) => c.path)).toEqual([DETAIL, ...Object.values(CATALOGUE_PATHS)]);
    expect(env.logs).toContain(
      '✅ [InspectionForm] Acciones de disposición cargadas, todos los catálogos listos',
    );
    fillInspection('  Caja aplastada ');
    press(inspectionForm(), 'Procesar Item');
    // Checked before the flush: the form closes as soon as it is submitted, without waiting for
    // the server's answer.
    expect(inspectionForm()).toBeNull();
    await flush();

    // The exact list shows what is left out as well: no `serial`, because the field was empty, and
    // no `images`. "Dañado" goes out as 4, "Embalaje dañado" as 1 and "Cuarentena" as 2;
    // 07/03/2026 becomes midnight of 7 March without an offset, and the spaces around the notes
    // are trimmed.
    expect(await postedForm(api)).toEqual([
      'detailId=d1',
      'batchTrackingId=bt1',
      'batch=LV2512',
      'expiryDate=2026-03-07T00:00:00.000',
      'itemCondition=4',
      'damageType=1',
      'dispositionAction=2',
      'processingNotes=Caja aplastada',
    ]);
    expect(env.logs).toContain('✅ [ReturnInternal] Datos completos para procesar item');
    expect(shownMessage()).toEqual({ text: 'Ítem inspeccionado', kind: 'success', seconds: 2 });
  });

  // Three different ways to fail: the first label is no product at all, the second is read as a
  // product but its ID "otro" is on no line, and the third names a line that exists but is no
  // longer open.
  it.each([
    ['a location code', '{"LocationId":"loc1","Bin":"DEV-01"}', 'QR no reconocido', 'warning'],
    [
      'a code with both a location and an ID, read as a product',
      '{"LocationId":"loc1","ID":"otro"}',
      'Producto no encontrado en la devolución o ya fue procesado',
      'error',
    ],
    [
      'the product of an inspected line only',
      '{"SKU":"SKU-3"}',
      'Producto no encontrado en la devolución o ya fue procesado',
      'error',
    ],
  ])('refuses %s', async (_case, label, text, kind) => {
    await open(LINES);
    env.scanner.scan(label);
    expect(itemDialog()).toBeNull();
    expect(shownMessage()).toMatchObject({ text, kind });
  });

  it('sounds a line found as accepted and a product of no open line as refused', async () => {
    await open(LINES);
    // The inspected product comes first, so a refusal must not stop the next label from being
    // accepted.
    expect(perceivedScans(env.scanner, '{"SKU":"SKU-3"}', MILK_LABEL)).toEqual([REFUSED, ACCEPTED]);
    expect(itemDialog()).not.toBeNull();
  });

  it('takes the first open line that matches, by SKU or by ID, in list order', async () => {
    await open(LINES);
    // The SKU names the speaker, the ID the milk, which comes first.
    env.scanner.scan('{"ID":"p1","SKU":"SKU-2"}');
    // Each line is tested for either match before the next line is looked at. Searching the whole
    // list by SKU first would have opened the speaker.
    expect(itemDialog()?.textContent).toContain('Leche entera 1 L');
    expect(env.logs.some((l) => l.startsWith('✅ [PRODUCT] Item encontrado por ID: {"detailId":"d1"'))).toBe(
      true,
    );
  });

  // Both cases leave the date unchosen, but only a text that cannot be read as a date is logged; a
  // missing one is normal.
  it.each([
    ['none', null, false],
    ['one that does not read as a date', 'pronto', true],
  ])('needs an expiry date before "Siguiente" where the line has %s', async (_case, expiry, logged) => {
    await open({ ...LINES, items: [returnItemJson({ ...SPEAKER, batchExpiryDate: expiry })] });
    env.scanner.scan(SPEAKER_LABEL);
    const dialog = itemDialog();
    expect(within(dialog as HTMLElement).getByRole('button', { name: 'Seleccionar fecha' })).toBeTruthy();
    expect(field(dialog, 'Serial (opcional)').value).toBe('SN-AUR-00412');
    const next = within(dialog as HTMLElement).getByRole<HTMLButtonElement>('button', { name: 'Siguiente' });
    expect(next.disabled).toBe(true);
    // The dialog says why the button waits.
    expect(
      within(dialog as HTMLElement).getByText('Elige la fecha de vencimiento para continuar'),
    ).toBeTruthy();
    // Compared with a boolean, so the null case also asserts that no such line was logged.
    expect(env.logs.some((line) => line.startsWith('Error al parsear fecha de vencimiento: '))).toBe(logged);
    press(dialog, 'Cancelar');
    expect(itemDialog()).toBeNull();
    expect(inspectionForm()).toBeNull();
  });
});

describe('the inspection form', () => {
  const CHOICES = {
    condition: ['Condición del Producto *', 'Dañado'],
    damage: ['Tipo de Daño *', 'Embalaje dañado'],
    disposition: ['Acción Recomendada *', 'Cuarentena'],
  } as const;
  // Each row lists the choices that are made, not the missing ones. The notes are filled in every
  // case, so only the drop-downs can cause the refusal.
  it.each([
    ['the condition', ['damage', 'disposition']],
    ['the damage', ['condition', 'disposition']],
    ['the disposition', ['condition', 'damage']],
    ['the damage and the disposition', ['condition']],
  ] as const)('says what is missing without %s, and sends nothing', async (_case, chosen) => {
    const { api } = await open(LINES, ...catalogues());
    await toInspectionForm();
    for (const name of chosen) {
      const [label, text] = CHOICES[name];
      choose(label, text);
    }
    fireEvent.change(field(inspectionForm(), 'Notas de Inspección *'), { target: { value: 'Caja abierta' } });
    press(inspectionForm(), 'Procesar Item');
    expect(shownMessage()).toEqual({
      text: 'Por favor completa todos los campos obligatorios',
      kind: 'error',
      seconds: 4,
    });
    // A refused submission leaves the form open with what was typed, so the operator only adds
    // what is missing.
    expect(field(inspectionForm(), 'Notas de Inspección *').value).toBe('Caja abierta');
    expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it.each([
    ['ItemConditions', 'conditions', 'Condición del Producto'],
    ['DamageTypes', 'damages', 'Tipo de Daño'],
    ['DispositionActions', 'dispositions', 'Acción Recomendada'],
  ] as const)(
    'says so when the %s catalogue comes back empty, and sends nothing',
    async (_name, path, label) => {
      // Swaps the answer of the one catalogue under test for an empty list; the other two still
      // load normally.
      const routes = catalogues().map(
        (route): Route =>
          route[1] === CATALOGUE_PATHS[path] ? ['GET', route[1], ok(catalogueJson([]))] : route,
      );
      const { api } = await open(LINES, ...routes);
      await toInspectionForm();
      const text = `El catálogo «${label}» llegó vacío del servidor: no hay opciones para elegir`;
      expect(within(inspectionForm() as HTMLElement).getByRole('alert').textContent).toBe(text);
      press(inspectionForm(), 'Procesar Item');
      // The button can still be pressed here, unlike after a failed load, and repeats the alert's
      // text instead of the general message about required fields.
      expect(shownMessage()).toEqual({ text, kind: 'error', seconds: 4 });
      expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
    },
  );

  it('keeps the gallery photos in order, also the same file twice, and sends what is left after a removal', async () => {
    // This post is never answered, so the thumbnails released at the end can only be the work of
    // the form closing, not of a reply.
    const { api } = await open(LINES, ...catalogues(), ['POST', PROCESS, () => new Promise(() => {})]);
    // Both lists are compared at the end, sorted. A URL that was never released, or released
    // twice, makes them differ.
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // The number is taken before the push, so the first picture is `blob:foto-1`, the second
      // `blob:foto-2`, and so on.
      created.push(`blob:foto-${created.length + 1}`);
      return created.at(-1) as string;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      revoked.push(url);
    });
    await toInspectionForm();
    const first = new File(['primera'], 'IMG_1.jpg', { type: 'image/jpeg' });
    const second = new File(['segunda'], 'IMG_2.jpg', { type: 'image/jpeg' });
    await pickFromGallery(first, second);
    // The very same File object again: the form must not treat it as a duplicate, so three photos
    // are expected.
    await pickFromGallery(second);
    const form = inspectionForm() as HTMLElement;
    expect(
      within(form)
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt')),
    ).toEqual(['Foto 1', 'Foto 2', 'Foto 3']);

    act(() => within(form).getAllByRole('button', { name: 'Quitar foto' })[0]?.click());
    // Only the removed photo's URL is released at this point; the other two thumbnails are still
    // on the page.
    expect(revoked).toEqual(['blob:foto-1']);
    fillInspection();
    press(inspectionForm(), 'Procesar Item');
    await flush();
    // Photos 2 and 3 remain, both holding the bytes "segunda".
    expect((await postedForm(api)).filter((line) => line.startsWith('images='))).toEqual([
      'images=<image/jpeg segunda>',
      'images=<image/jpeg segunda>',
    ]);
    // Closed, the form lets go of every thumbnail's picture.
    expect([...revoked].sort()).toEqual([...created].sort());
  });

  it('"Cámara" asks the browser for one photo from the rear camera and adds it', async () => {
    await open(LINES, ...catalogues());
    await toInspectionForm();
    press(inspectionForm(), 'Cámara');
    const input = document.querySelector<HTMLInputElement>('input[data-photo-input="camera"]');
    expect([input?.getAttribute('capture'), input?.multiple]).toEqual(['environment', false]);
    fireEvent.change(input as HTMLInputElement, {
      target: { files: [new File(['foto'], 'IMG_1.jpg', { type: 'image/jpeg' })] },
    });
    await flush();
    expect(within(inspectionForm() as HTMLElement).getAllByRole('img')).toHaveLength(1);
  });

  it('says a catalogue failed, and "Reintentar" loads the return and that catalogue again', async () => {
    // The conditions have one answer only, because the retry does not ask for them again. The
    // failure also stops the sequence: the dispositions are not requested until the damage types
    // have loaded.
    const { api } = await open(
      LINES,
      ['GET', CATALOGUE_PATHS.conditions, ok(catalogueJson(ITEM_CONDITIONS))],
      [
        'GET',
        CATALOGUE_PATHS.damages,
        new ApiException(503, 'Servicio no disponible'),
        ok(catalogueJson(DAMAGE_TYPES)),
      ],
      ['GET', CATALOGUE_PATHS.dispositions, ok(catalogueJson(DISPOSITION_ACTIONS))],
      ['GET', DETAIL, ok(returnDetailJson({ ...running, ...LINES }))],
    );
    await toInspectionForm();
    const form = inspectionForm() as HTMLElement;
    expect(within(form).getByRole('alert').textContent).toContain(
      'No se pudieron cargar los catálogos: Servicio no disponible',
    );
    // With a catalogue missing the form cannot be sent at all, so the button is disabled until the
    // retry succeeds.
    expect(within(form).getByRole<HTMLButtonElement>('button', { name: 'Procesar Item' }).disabled).toBe(
      true,
    );
    press(form, 'Reintentar');
    await flush();
    // The return comes first because a failed catalogue leaves the machine without it; the
    // sequence then resumes at the list that failed.
    expect(api.calls.map((c) => c.path).slice(-3)).toEqual([
      DETAIL,
      CATALOGUE_PATHS.damages,
      CATALOGUE_PATHS.dispositions,
    ]);
    expect(
      within(inspectionForm() as HTMLElement).getByRole<HTMLButtonElement>('button', {
        name: 'Procesar Item',
      }).disabled,
    ).toBe(false);
  });

  it('cancelled after a failed catalogue, the return comes back and scans work', async () => {
    await open(
      LINES,
      ['GET', CATALOGUE_PATHS.conditions, { status: 500 }],
      ['GET', DETAIL, ok(returnDetailJson({ ...running, ...LINES }))],
    );
    await toInspectionForm();
    // `cancelForm` sees the failed catalogue and reloads the return, which uses the second detail
    // answer. Without that reload the scan below would be dropped in silence.
    press(inspectionForm(), 'Cancelar');
    await flush();
    expect(taskPageShown()).toBe(true);
    env.scanner.scan(MILK_LABEL);
    expect(itemDialog()).not.toBeNull();
  });
});

describe('a line the server does not take', () => {
  // In both cases it is certain that nothing was stored: the server said no in a 200 answer, or
  // the request never left (`notSent`). The error is therefore shown directly, with no check of
  // the return first.
  it.each([
    [
      'refused',
      ok({ data: { success: false, message: 'Un ítem con daño no puede reingresar a stock' } }),
      'Un ítem con daño no puede reingresar a stock',
    ],
    [
      'never sent',
      new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'notSent'),
      'No se pudo conectar al servidor. Verifica tu conexión.',
    ],
  ])(
    '%s stays open; its next scan brings back what the form held, and the batch of the label scanned then',
    async (_case, answer, message) => {
      // The catalogues are queued twice because the form loads them again when it opens for the
      // second try.
      const { api } = await open(
        LINES,
        ...catalogues(),
        ['POST', PROCESS, answer, ok({ data: { success: true } })],
        ...catalogues(),
        ['GET', DETAIL, ok(returnDetailJson({ ...running, ...LINES }))],
      );
      await toInspectionForm();
      await pickFromGallery(new File(['foto'], 'IMG_1.jpg', { type: 'image/jpeg' }));
      fillInspection('Golpe lateral');
      press(inspectionForm(), 'Procesar Item');
      await flush();
      expect(shownMessage()).toEqual({ text: message, kind: 'error', seconds: 3 });
      expect(taskPageShown()).toBe(true);

      // Another label of the same line: its batch, not the first label's, goes with the inspection.
      env.scanner.scan('{"ID":"bt1","SKU":"SKU-1","Batch":"LV2601"}');
      expect(field(itemDialog(), 'Lote').value).toBe('LV2601');
      press(itemDialog(), 'Siguiente');
      await flush();
      const form = inspectionForm() as HTMLElement;
      // `submit` kept the inspection under the line's `detailId`, and the second scan of that line
      // hands it to the form as its initial values.
      expect(field(form, 'Notas de Inspección *').value).toBe('Golpe lateral');
      expect(within(form).getAllByRole('img')).toHaveLength(1);
      // Nothing is chosen again before this press, so the post also proves that the three
      // drop-downs came back with the draft.
      press(form, 'Procesar Item');
      await flush();
      const posts = api.calls.filter((c) => c.method === 'POST');
      expect(posts).toHaveLength(2);
      const sent = await postedForm(api);
      expect(sent).toContain('batch=LV2601');
      expect(sent.slice(-3)).toEqual([
        'dispositionAction=2',
        'processingNotes=Golpe lateral',
        'images=<image/jpeg foto>',
      ]);
      // A new try is a new action.
      expect(api.keys[1]).not.toBe(api.keys[0]);
    },
  );
});

describe('an answer lost on the way back', () => {
  // `unknown` means the server may or may not have stored the inspection, so the screen has to
  // load the return and look before it reports anything.
  const lost = new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown');

  it('is checked, not reported as a failure: the line the server stored shows inspected, and its next scan sends nothing', async () => {
    // The same return after the server took the milk: its line is inspected and the counters move
    // by one, which is what makes the page show 2/3.
    const stored = {
      ...LINES,
      items: [inspectedItemJson(), SPEAKER, DONE],
      processedItems: 2,
      pendingItems: 1,
    };
    const { api } = await open(
      LINES,
      ...catalogues(),
      ['POST', PROCESS, lost],
      ['GET', DETAIL, ok(returnDetailJson({ ...running, ...stored }))],
    );
    await toInspectionForm();
    fillInspection();
    press(inspectionForm(), 'Procesar Item');
    await flush();
    expect(shownMessage()).toMatchObject({ text: 'Registrado', kind: 'success' });
    expect(screen.getByText('Leche entera 1 L').closest('.task-item-card')?.className).toContain('complete');
    expect(screen.getByText('2/3')).toBeTruthy();
    env.scanner.scan(MILK_LABEL);
    expect(itemDialog()).toBeNull();
    expect(shownMessage()?.text).toBe('Producto no encontrado en la devolución o ya fue procesado');
    // Still the single post whose answer was lost: neither the check nor the second scan sent the
    // inspection again.
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('not stored: said so, and one tap sends the same inspection again, photos and key included', async () => {
    // The detail loaded after the lost answer shows the milk still open, which is how the screen
    // knows that nothing was stored.
    const { api } = await open(
      LINES,
      ...catalogues(),
      ['POST', PROCESS, lost, ok({ data: { success: true, message: 'Ítem inspeccionado' } })],
      [
        'GET',
        DETAIL,
        ok(returnDetailJson({ ...running, ...LINES })),
        ok(returnDetailJson({ ...running, ...LINES })),
      ],
    );
    await toInspectionForm();
    await pickFromGallery(new File(['foto'], 'IMG_1.jpg', { type: 'image/jpeg' }));
    fillInspection('Golpe lateral');
    press(inspectionForm(), 'Procesar Item');
    await flush();
    expect(shownMessage()).toMatchObject({ text: 'No se registró. Vuelve a intentarlo.', kind: 'error' });
    const first = await postedForm(api);
    press(screen.getByRole('dialog', { name: 'No se registró' }), 'Enviar de nuevo');
    await flush();
    expect(shownMessage()).toMatchObject({ text: 'Ítem inspeccionado', kind: 'success' });
    expect(await postedForm(api)).toEqual(first);
    expect(api.keys).toHaveLength(2);
    // Sending again repeats the same action, so the key stays. Scanning the line and filling in
    // the form anew, as in the refused case, produces a different key.
    expect(api.keys[1]).toBe(api.keys[0]);
  });
});

describe('finishing', () => {
  // One line of one is processed, so the rule `processedItems >= totalItems` holds and the main
  // button becomes "Completar".
  const allDone = { items: [DONE], totalItems: 1, processedItems: 1, pendingItems: 0 };

  it('asks first; dismissed, nothing is sent; "Finalizar" finishes with the page’s id', async () => {
    const { api, isClosed } = await open(allDone, ['POST', '/returns/v1/finish', { status: 204 }]);
    expect(mainButtonLabel()).toBe('Completar');
    pressMainButton();
    const question = screen.getByRole('dialog', { name: 'Finalizar Devolución' });
    expect(question.textContent).toContain('¿Estás seguro que deseas finalizar esta devolución?');
    press(question, 'Cancelar');
    // Dismissing the question must leave the return untouched, and the button must be able to ask
    // again.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    pressMainButton();
    press(screen.getByRole('dialog', { name: 'Finalizar Devolución' }), 'Finalizar');
    await flush();
    // The `v1` in the path is the identifier the page was opened with; `finishId` ignores the
    // loaded data.
    expect(api.calls.at(-1)).toMatchObject({ method: 'POST', path: '/returns/v1/finish' });
    expect(isClosed()).toBe(true);
  });

  it('says so when the return has no lines', async () => {
    // 0 of 0 would pass the comparison of the counters alone. The completion rule also requires at
    // least one line, so an empty return cannot be finished this way.
    await open({ items: [], totalItems: 0, processedItems: 0, pendingItems: 0 });
    expect(screen.getByText('No hay items en esta devolución')).toBeTruthy();
    expect(mainButtonLabel()).not.toBe('Completar');
  });
});

describe('the card', () => {
  it('shows the outcome of an inspected line and the customer and order of the return', async () => {
    await open(LINES);
    const card = screen.getByText('Galletitas').closest<HTMLElement>('.task-item-card') as HTMLElement;
    expect(card.className).toContain('complete');
    // The whole list is compared, so the order of the lines counts too. The three outcome lines
    // come last, after the product's own data, and the quantity is shown with two decimals and its
    // unit.
    expect([...card.querySelectorAll('.task-item-line')].map((line) => line.textContent)).toEqual([
      'SKU: SKU-3',
      'Lote: LV2511',
      'Vencimiento: 07/03/2026',
      'Unidad: ud',
      'Presentación: Pack x6',
      'Cantidad: 6.00 ud',
      'Condición: Dañado',
      'Daño: Embalaje dañado',
      'Acción: Cuarentena',
    ]);
    expect(screen.getByText('Cliente: Supermercados La Estrella S.R.L.')).toBeTruthy();
    expect(screen.getByText('Orden: PED-10102')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
  });
});

describe('camera mode', () => {
  // Set before each test here because the mode decides how a product is picked: a tap on a card
  // opens the camera for that one line.
  beforeEach(async () => {
    await setScannerMode('camera');
  });
  afterEach(() => vi.restoreAllMocks());

  const card = (name: string) => screen.getByText(name).closest<HTMLElement>('.task-item-card');
  // Popping the page with a text is how the camera hands back what it read; the flush lets the
  // screen handle that result.
  const cameraReads = async (text: string | undefined) => {
    act(() => navigation.pop(text));
    await flush();
  };

  it('refuses a tap before the start', async () => {
    await open({ ...LINES, processStatusName: null });
    act(() => card('Leche entera 1 L')?.click());
    expect(shownMessage()).toEqual({ text: 'Primero debes iniciar la tarea', kind: 'warning', seconds: 2 });
  });

  // The speaker is an open line of this return and a hardware scan would accept it, but here the
  // code must belong to the tapped card. In the last row the SKU is a number instead of a text, so
  // the label cannot be read as a product.
  it.each([
    ['the product of another line', SPEAKER_LABEL, 'Producto incorrecto. Esperado: Leche entera 1 L'],
    ['a code without ID and SKU', '{"Batch":"L1"}', 'QR no es de producto válido'],
    ['an unreadable code', '{"SKU":3}', 'Error: QR de producto inválido'],
  ])('refuses %s', async (_case, text, message) => {
    await open(LINES);
    act(() => card('Leche entera 1 L')?.click());
    await cameraReads(text);
    expect(itemDialog()).toBeNull();
    expect(shownMessage()?.text).toBe(message);
  });

  it('opens the item dialog for the tapped line once its product is read; inspected lines take no tap', async () => {
    await open(LINES);
    // An inspected card has no role at all, so it is not offered as something to press.
    expect(card('Galletitas')?.getAttribute('role')).toBeNull();
    act(() => card('Leche entera 1 L')?.click());
    expect(screen.getByTestId('camera').textContent).toBe('product');
    await cameraReads(MILK_LABEL);
    expect(itemDialog()?.textContent).toContain('Leche entera 1 L');
    expect(env.logs).toContain('📷 [CAMERA] Producto verificado correctamente');
  });
});
