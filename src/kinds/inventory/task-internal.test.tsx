/*
 * Drives the inventory count screen against a fake server and a fake scanner, checking what the
 * operator sees and hears, what is posted and what is logged. Each test opens count "i1" through
 * `open`, whose first answer is the detail; later answers for the same path serve the reloads
 * after a count. Hardware tests feed label texts to `env.scanner`, while camera tests answer a
 * replaced camera page. Both ways end in the quantity dialog, and `counts` then reads the posted
 * bodies. Scanner mode must be set before the screen opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { recentLogEntries } from '@/core/log';
import { ACCEPTED, REFUSED } from '@/core/testing/fake-feedback';
import { navigation } from '@/navigation/navigation';
import { cameraAsks, cameraReads } from '@/workflow/task-screen/testing/camera-stand-in';
import {
  advance,
  clearMessage,
  type FakeRoute,
  flush,
  guidanceShown,
  mainButtonLabel,
  openOnServer,
  perceivedScans,
  pressMainButton,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from '@/workflow/task-screen/testing/task-screen-harness';
import type { FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { inventoryScreen } from './task-internal';
import { countAnswerJson, inventoryDetailJson, inventoryItemJson } from './testing/inventory-json';

// Vitest hoists this call above the imports, so the screen imported below already gets the
// replaced camera page. `cameraAsks` and `cameraReads` talk to that replacement.
vi.mock('@/scanning/camera-scanner-screen', () => import('@/workflow/task-screen/testing/camera-stand-in'));

/**
 * The "i1" here must match the id `open` passes, otherwise the opening load finds no answer.
 */
const DETAIL = '/inventory/i1';
const PROCESS = '/inventory/i1/process-item';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * State of a count under way. Tests spread it through `COUNT` and set `processStatusName` to null
 * to get a count that has not been started.
 */
const running = { processStatusName: 'Iniciado', isPaused: false };

// Rice at A-01-01 (two batches) and at B-02-02; coffee at B-02-02, already counted.
const RICE = inventoryItemJson();
/**
 * Shares product and position with `RICE` and differs only in its batch. A search by SKU and
 * position therefore stops at d1 and never reaches this line, while a search by batch tracking id
 * can tell the two apart.
 */
const RICE_SECOND_BATCH = inventoryItemJson({
  detailId: 'd2',
  batchTrackingId: 'bt-arroz-2',
  batch: 'L2411',
  batchExpiryDate: '2026-01-31T00:00:00',
});
/**
 * The same SKU at loc2, so the position scanned has to decide between this line and d1.
 */
const RICE_ELSEWHERE = inventoryItemJson({
  detailId: 'd3',
  locationId: 'loc2',
  locationBin: 'B-02-02',
  batchTrackingId: 'bt-arroz-3',
});
/**
 * The one line already counted. Its figures (17 and -1) are what a blind count must hide, and its
 * status drives the camera mode's refusal.
 */
const COFFEE = inventoryItemJson({
  detailId: 'd4',
  locationId: 'loc2',
  locationBin: 'B-02-02',
  productId: 'p4',
  productSku: 'CAF-250',
  productName: 'Café molido 250 g',
  batchTrackingId: 'bt-cafe',
  batch: null,
  firstCountedQuantity: 17,
  differenceQuantity: -1,
  status: 1,
  statusName: 'Contado',
});
/**
 * The order matters: the product search walks the lines from d1 to d4 and takes the first match,
 * and the comparison log is checked in this order.
 */
const ITEMS = [RICE, RICE_SECOND_BATCH, RICE_ELSEWHERE, COFFEE];
/**
 * The counters are written out beside the items, not derived from them, so a test can change one
 * without the other. They give the "1/4" seen in several tests.
 */
const COUNT = { ...running, items: ITEMS, totalItems: 4, processedItems: 1, pendingItems: 3 };

/**
 * Position labels carry "LocationId" for matching and "Bin" for display; the ids are those of the
 * items above.
 */
const POS_A = '{"LocationId":"loc1","Bin":"A-01-01"}';
const POS_B = '{"LocationId":"loc2","Bin":"B-02-02"}';
const RICE_LABEL = '{"ID":"bt-arroz","SKU":"ARR-1K","Batch":"L2410","Product":"Arroz largo fino 1 kg"}';
const RICE_2_LABEL = '{"ID":"bt-arroz-2","SKU":"ARR-1K","Batch":"L2411"}';
/**
 * Has no "Batch", so the quantity dialog opened from it shows no "Lote" line.
 */
const RICE_3_LABEL = '{"ID":"bt-arroz-3","SKU":"ARR-1K"}';
const COFFEE_LABEL = '{"ID":"bt-cafe","SKU":"CAF-250"}';

const env = setUpTaskScreenTests();

/**
 * The detail path gets its opening answer here. A test that posts a successful count adds a second
 * route for the same path, which answers the reload.
 */
const open = (task: Record<string, unknown>, ...routes: FakeRoute[]) =>
  openOnServer(inventoryScreen, 'i1', ['GET', DETAIL, ok(inventoryDetailJson(task))], ...routes);

/**
 * Uses a query that gives null when nothing matches, so tests can assert that the prompt is absent
 * as well as present.
 */
const prompt = () => screen.queryByRole('dialog', { name: 'Ahora escanea el QR del producto' });
const countDialog = () => screen.queryByRole('dialog', { name: 'Introduce la cantidad' });
const quantityField = () => {
  const dialog = countDialog();
  if (!dialog) throw new Error('The quantity dialog is not open');
  return within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Cantidad' });
};
const press = (dialog: HTMLElement | null, name: string) => {
  if (!dialog) throw new Error(`No dialog to press "${name}" in`);
  act(() => within(dialog).getByRole('button', { name }).click());
};
/**
 * Bodies posted to the count path, in the order they were sent; an empty list shows that nothing
 * went out.
 */
const counts = (api: FakeApiCaller) => api.calls.filter((c) => c.path === PROCESS).map((c) => c.data);

describe('the count is blind', () => {
  // Quantities no operator may see, each written so that it can be told apart on the page.
  const secret = {
    systemQuantity: 4711,
    firstCountedQuantity: 4712,
    secondCountedQuantity: 4713,
    differenceQuantity: 4714,
  };
  // The secret figures are spread after each item, so they also replace the coffee's own 17 and
  // -1. Counted and uncounted lines then carry the same recognisable numbers.
  const task = {
    ...COUNT,
    tolerancePercent: 4715,
    requireSecondCount: true,
    itemsWithDifferences: 4716,
    items: ITEMS.map((item) => ({ ...item, ...secret })),
  };
  // Text content leaves out attributes, which is why `attributeTexts` searches those separately.
  const shownText = () => document.body.textContent ?? '';
  /** Every attribute on the page: a title, a label for a screen reader or a data value is read too. */
  const attributeTexts = () =>
    [...document.body.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
    );
  const expectNoFigure = (figures: readonly string[]) => {
    for (const figure of figures) {
      expect(shownText()).not.toContain(figure);
      expect(attributeTexts().filter((text) => text.includes(figure))).toEqual([]);
    }
  };

  it.each(['honeywell', 'camera'] as const)(
    'shows no quantity, tolerance or second-count flag anywhere on the page (%s mode)',
    async (mode) => {
      await setScannerMode(mode);
      await open(task);
      // Shows that the lines were really drawn; on a blank page the absence checks below would
      // pass without proving anything.
      expect(screen.getAllByText('Arroz largo fino 1 kg')).toHaveLength(3);
      expect(shownText()).toContain('1/4');
      expectNoFigure(['4711', '4712', '4713', '4714', '4715', '4716']);
      // Labels are banned along with numbers, because a heading such as "Diferencia" or a
      // "Contado" mark would already tell the operator something about the line.
      expect(shownText()).not.toMatch(/Cantidad|Diferencia|Tolerancia|Segundo conteo|Contado|Sistema/i);
    },
  );

  it('writes none of them to the diagnostics either, not even for a record it cannot read', async () => {
    // An undefined `processUrl` makes the record unreadable to the screen, which leads it to log
    // the JSON. That is the path on which figures could slip into the diagnostics.
    const unreadable = { ...task, items: task.items.map((item) => ({ ...item, processUrl: undefined })) };
    await open(unreadable);
    expect(env.logs.some((line) => line.startsWith('JSON data: '))).toBe(true);
    // Opens a readable count next, so the log lines of a normal load, a scan, a post and a reload
    // are searched too.
    await open(
      task,
      ['POST', PROCESS, ok({ data: { success: true } })],
      ['GET', DETAIL, ok(inventoryDetailJson(task))],
    );
    env.scanner.scan(POS_B, COFFEE_LABEL);
    fireEvent.change(quantityField(), { target: { value: '3' } });
    press(countDialog(), 'Aceptar');
    await flush();
    const written = [...env.logs, ...recentLogEntries().map((entry) => entry.line)].join('\n');
    // The field's name must be in the log while its figure must not. Without this check the loop
    // below would also pass if the record had never been logged.
    expect(written).toContain('systemQuantity');
    for (const figure of ['4711', '4712', '4713', '4714', '4715', '4716'])
      expect(written).not.toContain(figure);
  });

  it('the quantity dialog of a counted line opens empty and shows no quantity either', async () => {
    await open(task);
    env.scanner.scan(POS_B, COFFEE_LABEL);
    expect(quantityField().value).toBe('');
    expectNoFigure(['4711', '4712', '4713', '4714']);
  });
});

describe('the quantity keyboard', () => {
  // The label scanned carries no unit, so the keyboard has to follow the `productUnit` of the line
  // found: KG gives "decimal", UN gives "numeric".
  it.each([
    ['by weight', 'KG', 'decimal'],
    ['in whole pieces', 'UN', 'numeric'],
  ])('offers a decimal point for a line counted %s only', async (_case, unit, mode) => {
    await open({ ...COUNT, items: [inventoryItemJson({ productUnit: unit })] });
    env.scanner.scan(POS_A);
    env.scanner.scan(RICE_LABEL);
    expect(quantityField().inputMode).toBe(mode);
  });
});

describe('guidance line', () => {
  it('asks for a position, then names it for the product, and again after the count', async () => {
    await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson(COUNT))],
    );
    expect(guidanceShown()).toBe('Escanea una posición');
    env.scanner.scan(POS_B);
    expect(guidanceShown()).toBe('B-02-02: escanea el producto');
    env.scanner.scan(RICE_3_LABEL);
    fireEvent.change(quantityField(), { target: { value: '3' } });
    press(countDialog(), 'Aceptar');
    await flush();
    expect(guidanceShown()).toBe('Escanea una posición');
  });

  // Both ways of leaving drop the position. Coffee lies at loc2, so scanning it after A-01-01
  // counts as a product not found there.
  it.each([
    ['cancelled', () => press(prompt(), 'Cancelar')],
    ['left with a product not there', () => env.scanner.scan(COFFEE_LABEL)],
  ])('goes back to the position once the prompt is %s', async (_case, leave) => {
    await open(COUNT);
    env.scanner.scan(POS_A);
    expect(guidanceShown()).toBe('A-01-01: escanea el producto');
    leave();
    expect(guidanceShown()).toBe('Escanea una posición');
  });

  // loc9 belongs to no line, so the name "Z-09-09" can only have come from the label's "Bin".
  it('names a position where nothing is expected by its label', async () => {
    await open(COUNT);
    env.scanner.scan('{"LocationId":"loc9","Bin":"Z-09-09"}');
    expect(guidanceShown()).toBe('Z-09-09: escanea el producto');
  });
});

describe('a count by hardware scans', () => {
  it('position, prompt, product, quantity and "Aceptar" post the count and show the reloaded count', async () => {
    // What the server reports after the count: d1 counted and the counter at 2. The "2/4" checked
    // at the end can only come from this second load.
    const reloaded = {
      ...COUNT,
      processedItems: 2,
      items: [{ ...RICE, status: 1, firstCountedQuantity: 38 }, RICE_SECOND_BATCH, RICE_ELSEWHERE, COFFEE],
    };
    const api = await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson({ message: 'Conteo registrado: Arroz en A-01-01' }))],
      ['GET', DETAIL, ok(inventoryDetailJson(reloaded))],
    );
    env.scanner.scan(POS_A);
    expect(prompt()).not.toBeNull();
    expect(within(prompt() as HTMLElement).getByText('Ahora escanea el QR del producto')).toBeTruthy();
    env.scanner.scan(RICE_LABEL);
    expect(prompt()).toBeNull();
    const lines = [...(countDialog()?.querySelectorAll('.quantity-dialog-lines p') ?? [])].map(
      (p) => p.textContent,
    );
    expect(lines).toEqual(['Producto: Arroz largo fino 1 kg', 'SKU: ARR-1K', 'Lote: L2410']);
    expect(quantityField().value).toBe('');
    expect(quantityField().placeholder).toBe('Ingresa la cantidad contada');
    expect(quantityField().inputMode).toBe('numeric');
    // The field takes the focus once the dialog has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(quantityField()));

    // The blanks around the number are dropped before sending, yet it stays text: " 38 " is posted
    // as "38".
    fireEvent.change(quantityField(), { target: { value: ' 38 ' } });
    press(countDialog(), 'Aceptar');
    // The dialog closes on the press itself, before the server's answer has been let through by
    // `flush`.
    expect(countDialog()).toBeNull();
    await flush();
    expect(counts(api)).toEqual([{ locationId: 'loc1', batchTrackingId: 'bt-arroz', quantity: '38' }]);
    expect(shownMessage()).toEqual({
      text: 'Conteo registrado: Arroz en A-01-01',
      kind: 'success',
      seconds: 2,
    });
    expect(taskPageShown()).toBe(true);
    expect(screen.getByText('2/4')).toBeTruthy();
    expect(env.logs).toContain('✅ [QUANTITY] Cantidad ingresada: 38');
  });

  it('sounds the position and the product found as taken, a product not found there as refused', async () => {
    await open(COUNT);
    // Coffee is refused because it is not at loc1, and that refusal forgets the position. A-01-01
    // has to be scanned again before the rice can be accepted, hence four sounds.
    const heard = perceivedScans(env.scanner, POS_A, COFFEE_LABEL, POS_A, RICE_LABEL);
    expect(heard).toEqual([ACCEPTED, REFUSED, ACCEPTED, ACCEPTED]);
  });

  it('takes a product scanned right after the position, before the page renders again', async () => {
    await open(COUNT);
    // Both labels arrive in one call with no render between them. The scan handling must read the
    // position from somewhere updated at once; state seen only after a render would still say that
    // no position was scanned.
    env.scanner.scan(POS_A, RICE_LABEL);
    expect(countDialog()).not.toBeNull();
  });

  // The dialog's batch is the label's, whatever the line found says.
  it.each([
    [
      'the same product at two positions: the position scanned decides',
      POS_B,
      RICE_3_LABEL,
      'd3',
      'bt-arroz-3',
      undefined,
    ],
    [
      'two batches at one position: the first line, with the label’s own batch and batch tracking id',
      POS_A,
      RICE_2_LABEL,
      'd1',
      'bt-arroz-2',
      'Lote: L2411',
    ],
    ['a counted line is counted again', POS_B, COFFEE_LABEL, 'd4', 'bt-cafe', undefined],
  ])('%s', async (_case, position, label, line, batchTrackingId, batchLine) => {
    // In the two-batch case the label of bt-arroz-2 finds line d1, since the search compares SKU
    // and position only. The post still carries bt-arroz-2, because the batch tracking id is taken
    // from the label and not from the line.
    const api = await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson(COUNT))],
    );
    env.scanner.scan(position, label);
    // The blank after the line id keeps d1 from also matching an id that merely begins with it.
    expect(env.logs.some((l) => l.startsWith(`✅ [PRODUCT] Item encontrado en inventario: ${line} `))).toBe(
      true,
    );
    const lines = [...(countDialog()?.querySelectorAll('.quantity-dialog-lines p') ?? [])].map(
      (p) => p.textContent ?? '',
    );
    expect(lines.filter((text) => text.startsWith('Lote: '))).toEqual(batchLine ? [batchLine] : []);
    // Accepting without typing is allowed and posts an empty quantity.
    press(countDialog(), 'Aceptar');
    await flush();
    expect(counts(api)).toEqual([
      { locationId: JSON.parse(position).LocationId, batchTrackingId, quantity: '' },
    ]);
  });

  it('logs every line it compares, up to the one found', async () => {
    await open(COUNT);
    env.scanner.scan(POS_B, RICE_3_LABEL);
    // Three entries for four lines: d1 and d2 match the SKU but not loc2, d3 matches both, and the
    // search ends there, so the coffee line is never compared.
    expect(env.logs.filter((l) => l.startsWith('📦 [PRODUCT] Comparando item: '))).toEqual([
      '📦 [PRODUCT] Comparando item: SKU ARR-1K == ARR-1K (true), LocationId loc1 == loc2 (false)',
      '📦 [PRODUCT] Comparando item: SKU ARR-1K == ARR-1K (true), LocationId loc1 == loc2 (false)',
      '📦 [PRODUCT] Comparando item: SKU ARR-1K == ARR-1K (true), LocationId loc2 == loc2 (true)',
    ]);
  });

  it('a product not expected at the position is refused, the prompt closes and the position is forgotten', async () => {
    await open(COUNT);
    // Swaps in a SKU that no line has, so the search runs to the end without a match.
    env.scanner.scan(POS_B, RICE_2_LABEL.replace('"SKU":"ARR-1K"', '"SKU":"OTRO"'));
    expect(shownMessage()).toEqual({
      text: 'No se encontró el producto en esta ubicación',
      kind: 'error',
      seconds: 3,
    });
    expect(prompt()).toBeNull();
    expect(countDialog()).toBeNull();
    clearMessage();
    // This rice is expected at B-02-02, so it would be found if the earlier position were still
    // held. The warning proves it was dropped.
    env.scanner.scan(RICE_3_LABEL);
    expect(shownMessage()?.text).toBe('Primero debes escanear un QR de posición');
    env.scanner.scan(POS_A, RICE_LABEL);
    expect(countDialog()).not.toBeNull();
  });

  it('accepts a position where nothing is expected; any product there is not found', async () => {
    await open(COUNT);
    // Neither the id nor a missing "Bin" stops a position from being accepted; the mismatch
    // surfaces only when a product is scanned.
    env.scanner.scan('{"LocationId":"vacia"}');
    expect(prompt()).not.toBeNull();
    env.scanner.scan(RICE_LABEL);
    expect(shownMessage()?.text).toBe('No se encontró el producto en esta ubicación');
  });

  it('a position scanned while the prompt is shown replaces the position', async () => {
    await open(COUNT);
    // The second position must reuse the open prompt, not stack another. Finding d3 afterwards
    // shows loc2 is in force, since loc1 would have led to d1.
    env.scanner.scan(POS_A, POS_B);
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    env.scanner.scan(RICE_3_LABEL);
    expect(env.logs.some((l) => l.startsWith('✅ [PRODUCT] Item encontrado en inventario: d3 '))).toBe(true);
  });

  it('the prompt ignores the back action; "Cancelar" closes it and forgets the position', async () => {
    await open(COUNT);
    env.scanner.scan(POS_A);
    act(() => {
      // Returning true means the back action was consumed, so it neither closes the prompt nor
      // leaves the page behind it.
      expect(navigation.back()).toBe(true);
    });
    expect(prompt()).not.toBeNull();
    press(prompt(), 'Cancelar');
    expect(prompt()).toBeNull();
    env.scanner.scan(RICE_LABEL);
    expect(shownMessage()).toEqual({
      text: 'Primero debes escanear un QR de posición',
      kind: 'warning',
      seconds: 2,
    });
  });

  it.each([
    ['"Cancelar" sends nothing', 'Cancelar', 0],
    ['"Aceptar" sends the count', 'Aceptar', 1],
  ])('%s, and either button asks for a position again', async (_case, button, sent) => {
    const api = await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson(COUNT))],
    );
    env.scanner.scan(POS_A, RICE_LABEL);
    press(countDialog(), button);
    expect(countDialog()).toBeNull();
    await flush();
    clearMessage();
    // The next product must not be booked at the position of the count before.
    env.scanner.scan(RICE_LABEL);
    expect(shownMessage()).toEqual({
      text: 'Primero debes escanear un QR de posición',
      kind: 'warning',
      seconds: 2,
    });
    expect(countDialog()).toBeNull();
    expect(counts(api)).toHaveLength(sent);
  });

  it('keeps what the operator typed while a scan arrives, and posts once however often "Aceptar" is pressed', async () => {
    const api = await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson(COUNT))],
    );
    env.scanner.scan(POS_A, RICE_LABEL);
    fireEvent.change(quantityField(), { target: { value: '12' } });
    // Neither label may replace the product being counted: the post below still names loc1 and
    // bt-arroz.
    env.scanner.scan(RICE_2_LABEL, POS_B);
    expect(quantityField().value).toBe('12');
    expect(env.logs).toContain('📱 [SCAN] Diálogo abierto, ignorando escaneo');
    // The button is fetched once and clicked twice inside one `act`, so the second click lands
    // before a render can remove the dialog. Guarding against a double post by closing the dialog
    // alone would not be enough.
    const accept = within(countDialog() as HTMLElement).getByRole('button', { name: 'Aceptar' });
    act(() => {
      accept.click();
      accept.click();
    });
    await flush();
    expect(counts(api)).toEqual([{ locationId: 'loc1', batchTrackingId: 'bt-arroz', quantity: '12' }]);
    expect(env.logs.filter((l) => l.startsWith('✅ [QUANTITY]'))).toEqual([
      '✅ [QUANTITY] Cantidad ingresada: 12',
    ]);
  });

  const reloaded = ok(inventoryDetailJson(COUNT));
  const reloadFailing = new ApiException(503, 'Servidor no disponible');
  // Each case lists its answer to the first count and the answers to the loads that follow. A
  // refusal triggers no reload, so its single answer serves the second, successful count. An
  // unreadable answer needs two: one load at once and one after the second count.
  it.each([
    [
      'refused by the server',
      new ApiException(422, 'La cantidad contada debe ser un número mayor o igual a cero'),
      [reloaded],
      'La cantidad contada debe ser un número mayor o igual a cero',
    ],
    [
      'refused by the answer',
      ok(countAnswerJson({ success: false, message: 'El producto no está registrado' })),
      [reloaded],
      'El producto no está registrado',
    ],
    // An answer that says nothing: the count is loaded again, and shows the line was not counted.
    [
      'answered with something unreadable',
      ok('hecho'),
      [reloaded, reloaded],
      'No se registró. Vuelve a intentarlo.',
    ],
    // Booked all the same: it says so, and the count is loaded again before the next scans.
    [
      'accepted, but its reload fails',
      ok(countAnswerJson()),
      [reloadFailing, reloaded, reloaded],
      'Registrado, pero no se pudo actualizar la tarea: Servidor no disponible',
    ],
  ])(
    'after a count %s, the message shows over the count and the next scans count again',
    async (_case, answer, reloads, message) => {
      const api = await open(
        COUNT,
        ['POST', PROCESS, answer, ok(countAnswerJson())],
        ['GET', DETAIL, ...reloads],
      );
      env.scanner.scan(POS_A, RICE_LABEL);
      fireEvent.change(quantityField(), { target: { value: '-3' } });
      press(countDialog(), 'Aceptar');
      await flush();
      expect(shownMessage()?.text).toEqual(message);
      expect(shownMessage()?.kind).toBe('error');
      expect(shownMessage()?.seconds).toBe(3);
      expect(taskPageShown()).toBe(true);
      // The page keeps showing the count with its old progress; an error here must not replace it
      // with an error screen.
      expect(screen.getByText('1/4')).toBeTruthy();
      clearMessage();
      env.scanner.scan(POS_A, RICE_LABEL);
      expect(countDialog()).not.toBeNull();
      fireEvent.change(quantityField(), { target: { value: '3' } });
      press(countDialog(), 'Aceptar');
      await flush();
      // Exactly two posts: the failed count is not repeated by itself, and the new one is not
      // blocked by it.
      expect(counts(api)).toHaveLength(2);
      expect(shownMessage()?.kind).toBe('success');
    },
  );

  // The presence of keys picks the kind of label, and their values are judged afterwards. A null
  // "ID" is therefore a product without an id, whereas a missing "ID" leaves the label
  // unrecognised. Product cases scan A-01-01 first, because otherwise the missing position would
  // be reported instead.
  it.each([
    ['a product before any position', [RICE_LABEL], 'Primero debes escanear un QR de posición', 'warning'],
    [
      'a product label without an "ID" value',
      [POS_A, '{"ID":null,"SKU":"ARR-1K"}'],
      'Error: QR de producto sin ID',
      'error',
    ],
    ['a label with "SKU" only', [POS_A, '{"SKU":"ARR-1K"}'], 'QR no reconocido', 'warning'],
    [
      'a position label without a "LocationId" value',
      ['{"LocationId":null}'],
      'Error: QR de posición sin ID',
      'error',
    ],
    ['plain text', ['hola'], 'Error: QR inválido', 'error'],
    ['a JSON array', ['[1]'], 'Error: QR inválido', 'error'],
    ['a numeric "LocationId"', ['{"LocationId":7}'], 'Error: QR inválido', 'error'],
    ['a numeric "SKU"', [POS_A, '{"ID":"bt-arroz","SKU":1}'], 'Error: QR inválido', 'error'],
  ])('refuses %s with "%s"', async (_case, scans, message, kind) => {
    await open(COUNT);
    env.scanner.scan(...scans);
    expect(shownMessage()).toEqual({ text: message, kind, seconds: 2 });
    expect(countDialog()).toBeNull();
  });

  it('takes a label with both "LocationId" and "ID" as a position', async () => {
    await open(COUNT);
    // Position wins over product when both keys are present; the reverse order would report a
    // product scanned without a position.
    env.scanner.scan('{"LocationId":"loc1","ID":"bt-arroz"}');
    expect(env.logs).toContain('📱 [SCAN] Tipo detectado: QR de POSICIÓN');
    expect(prompt()).not.toBeNull();
  });

  it('drops scans before the start', async () => {
    await open({ ...COUNT, processStatusName: null });
    expect(mainButtonLabel()).toBe('Iniciar');
    env.scanner.scan(POS_A);
    expect(prompt()).toBeNull();
    expect(env.logs).toContain('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo');
  });
});

describe('the count on the frame', () => {
  it('counts progress by the server’s counters, offers "Completar" and finishes without asking', async () => {
    // Only the counters change. The items still hold three uncounted lines, so "4/4" shows that
    // progress is not tallied from them.
    const done = { ...COUNT, processedItems: 4, pendingItems: 0 };
    const api = await open(done, ['POST', '/inventory/i1/finish', { status: 204 }]);
    expect(screen.getByText('4/4')).toBeTruthy();
    expect(screen.getByText('INV-0001')).toBeTruthy();
    expect(screen.getByText('Depósito: Depósito Central')).toBeTruthy();
    expect(mainButtonLabel()).toBe('Completar');
    pressMainButton();
    await flush();
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toContain('POST /inventory/i1/finish');
    expect(shownMessage()?.text).toBe('Inventario completado exitosamente');
  });

  it.each([
    ['no second count required, every line counted once', false, [1, 1], true],
    ['second counts required, one still due', true, [2, 1], false],
    ['second counts required, every line counted twice', true, [2, 2], true],
  ])(
    'offers "Completar" only where the server can finish the count: %s',
    async (_case, second, counts, offered) => {
      // Every line has a first count, and the counters say 2 of 2 in each case. Only
      // `secondCountedQuantity` varies: with [2, 1] the second line has none, and that alone
      // withholds "Completar" when second counts are required.
      const items = ITEMS.slice(0, 2).map((item, i) => ({
        ...item,
        status: 1,
        firstCountedQuantity: 5,
        secondCountedQuantity: counts[i] === 2 ? 5 : null,
      }));
      await open({
        ...COUNT,
        requireSecondCount: second,
        items,
        totalItems: 2,
        processedItems: 2,
        pendingItems: 0,
      });
      expect(mainButtonLabel() === 'Completar').toBe(offered);
      // The second counts stay blind.
      expect(document.body.textContent).not.toMatch(/\b5\b/);
    },
  );

  it('says so when the count has no lines', async () => {
    // Zero of zero must not be taken for a finished count, although the two counters are equal.
    await open({ ...COUNT, items: [], totalItems: 0, processedItems: 0 });
    expect(screen.getByText('No hay items en este inventario')).toBeTruthy();
    expect(mainButtonLabel()).not.toBe('Completar');
  });

  it('logs the work time it starts from', async () => {
    // 61,500 ms is 61.5 seconds, rounded up to 62 and shown on the button as 00:01:02.
    await open({ ...COUNT, effectiveWorkTimeMs: 61_500 });
    expect(env.logs).toContain(
      '🎯 [LISTENER] Inicializando contador con effectiveWorkTimeMs: 61500ms = 62 segundos',
    );
    expect(mainButtonLabel()).toBe('00:01:02');
  });

  it('shows the card lines of a line to count', async () => {
    await open(COUNT);
    const card = document.querySelector('[data-detail-id="d2"]');
    const lines = [...(card?.querySelectorAll('.task-item-line') ?? [])].map((l) => l.textContent);
    expect(lines).toEqual([
      'SKU: ARR-1K',
      'Lote: L2411',
      'Vencimiento: 31/01/2026',
      'Unidad: ud',
      'Presentación: Caja',
      'BIN: A-01-01',
    ]);
  });
});

describe('camera mode', () => {
  // Runs before each test of this group opens its screen, so the cards are drawn for the camera
  // from the start.
  beforeEach(async () => {
    await setScannerMode('camera');
  });

  const card = (detailId: string) => document.querySelector<HTMLElement>(`[data-detail-id="${detailId}"]`);
  const camera = cameraAsks;

  it('makes every card tappable and refuses a counted line, or any line before the start', async () => {
    await open({ ...COUNT, processStatusName: null });
    // The counted line d4 is tappable too: a tap is answered with a message explaining the
    // refusal, not with silence.
    for (const id of ['d1', 'd4']) expect(card(id)?.getAttribute('role')).toBe('button');
    expect(screen.queryByText('Toca para escanear')).toBeNull();
    act(() => card('d1')?.click());
    expect(shownMessage()).toEqual({ text: 'Primero debes iniciar la tarea', kind: 'warning', seconds: 2 });
    expect(camera()).toBeNull();
  });

  it('answers "Este item ya fue procesado" for a counted line while the count runs', async () => {
    await open(COUNT);
    expect(within(card('d1') as HTMLElement).getByText('Toca para escanear')).toBeTruthy();
    expect(within(card('d4') as HTMLElement).queryByText('Toca para escanear')).toBeNull();
    act(() => card('d4')?.click());
    expect(shownMessage()).toEqual({ text: 'Este item ya fue procesado', kind: 'warning', seconds: 2 });
    expect(camera()).toBeNull();
  });

  it('runs position, product by its "ID" and quantity through the camera page', async () => {
    const api = await open(
      COUNT,
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson(COUNT))],
    );
    act(() => card('d2')?.click());
    // The first camera page is told which position to expect, taken from the tapped line.
    expect(camera()).toBe('location A-01-01');
    await cameraReads(POS_A);
    expect(camera()).toBeNull();
    // The product page opens only after a pause of half a second, so the test has to move the fake
    // time forward before looking for it.
    await advance(500);
    expect(camera()).toBe('product ');
    // Its "SKU" is another product's: the camera goes by "ID" alone.
    await cameraReads('{"ID":"bt-arroz-2","SKU":"CAF-250","Batch":"L2411"}');
    expect(countDialog()?.textContent).toContain('Lote: L2411');
    fireEvent.change(quantityField(), { target: { value: '7' } });
    press(countDialog(), 'Aceptar');
    await flush();
    // Here the tapped line d2 and the label agree on the batch tracking id; with hardware scans
    // the same label would have found line d1.
    expect(counts(api)).toEqual([{ locationId: 'loc1', batchTrackingId: 'bt-arroz-2', quantity: '7' }]);
  });

  it('stops when the page closed while it waited between the two camera pages', async () => {
    await open(COUNT);
    act(() => card('d1')?.click());
    await cameraReads(POS_A);
    // Leaves the task inside the half-second pause. The pending step must notice this, or a camera
    // page would open over whatever screen comes next.
    act(() => navigation.pop());
    await advance(500);
    expect(camera()).toBeNull();
    expect(screen.queryByText('Arroz largo fino 1 kg')).toBeNull();
  });

  // An undefined reading stands for a camera page closed without a code, which ends the run with
  // no message. "Another batch" has the right SKU but a different "ID", and the camera way refuses
  // it because the line was chosen by the tap.
  it.each([
    ['a position page closed without a code', undefined, undefined, undefined],
    ['a code without "LocationId"', '{"Bin":"A-01-01"}', undefined, 'QR no es de ubicación válida'],
    ['another position', POS_B, undefined, 'Ubicación incorrecta. Esperada: A-01-01'],
    ['an unreadable position code', '{"LocationId":7}', undefined, 'Error: QR de ubicación inválido'],
    ['a product page closed without a code', POS_A, undefined, undefined],
    ['a product code without "ID"', POS_A, '{"SKU":"ARR-1K"}', 'QR no es de producto válido'],
    ['another batch', POS_A, RICE_2_LABEL, 'Producto incorrecto. Esperado: Arroz largo fino 1 kg'],
    ['an unreadable product code', POS_A, '{"ID":5}', 'Error: QR de producto inválido'],
  ])('stops at %s', async (_case, position, product, message) => {
    await open(COUNT);
    act(() => card('d1')?.click());
    await cameraReads(position);
    await advance(500);
    // The first four cases stop at the position, so no second page is open and there is nothing to
    // answer. The others reach the product page and get their reading here.
    if (camera() !== null) await cameraReads(product);
    expect(camera()).toBeNull();
    expect(countDialog()).toBeNull();
    expect(shownMessage()?.text).toBe(message);
  });
});
