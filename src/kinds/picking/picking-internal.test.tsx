/*
 * Exercises the picking screen from the outside: scans and button presses go in, and dialogs,
 * messages, sounds, logs and posted bodies are checked. Each screen test queues its server answers
 * through `open`, which mounts the page and lets the first load finish before any scan. A line is
 * booked in a fixed order: location, product, quantity, confirmation, then a post followed by a
 * reload of the detail. The hardware tests drive that order through `env.scanner`, the camera
 * tests by popping a mocked camera page. `lineForLocation` is also tested directly, without a
 * page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { ACCEPTED, ATTENTION, installFakeFeedbackDevices, REFUSED } from '@/core/testing/fake-feedback';
import { navigation } from '@/navigation/navigation';
import {
  advance,
  clearMessage,
  flush,
  guidanceShown,
  mainButtonLabel,
  openTaskScreen,
  pauseReasonsJson,
  pressMainButton,
  progressShown,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from '@/workflow/task-screen/testing/task-screen-harness';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { lineForLocation, pickingScreen } from './picking-internal';
import { PickingItem } from './picking-item';
import { pickingDetailJson, pickingItemJson, processItemAnswerJson } from './testing/picking-json';

// The camera page is a stand-in: the test pops it with the text the camera would have read.
vi.mock('@/scanning/camera-scanner-screen', () => ({
  // The rendered text exposes which step asked for the camera. With no expected location the
  // template leaves a trailing space, so the product step reads exactly "product ".
  CameraScannerScreen: ({ scanType, expectedLocation }: { scanType: string; expectedLocation?: string }) => (
    <p data-testid="camera">
      {scanType} {expectedLocation ?? ''}
    </p>
  ),
}));

/**
 * The first load and the reloads after an action share this path, so a test that expects a reload
 * queues a second GET answer for it.
 */
const DETAIL = '/picking/w1';
const PROCESS = '/picking/w1/process-item';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Spread into a detail answer to make the task a started one. Tests that leave it out get a page
 * whose main button still says "Iniciar".
 */
const running = { processStatusName: 'Iniciado', isPaused: false };

/**
 * The builder's defaults matter here: expectations below rely on location `loc1` with bin A-01-01,
 * product `p1`, batch L2025 and 10 ud pending.
 */
const SCREW = pickingItemJson();
/**
 * Differs from the first line in every way the dialog can show: a fractional quantity in KG,
 * another location, and neither batch nor presentation, which makes those two dialog lines
 * disappear.
 */
const NUT = pickingItemJson({
  detailId: 'd2',
  orderCode: 'PED-002',
  productId: 'p2',
  productSku: 'SKU-2',
  productName: 'Tuerca M6',
  productPresentationName: undefined,
  productUnit: 'KG',
  locationId: 'loc2',
  locationBin: 'B-02-02',
  batch: undefined,
  quantityToPick: 2.5,
  quantityPending: 2.5,
});
/**
 * Status 3 marks a processed line. It keeps the default location, so `loc1` holds both this line
 * and the open screw line, and a scan there has to pass over this one.
 */
const DONE = pickingItemJson({
  detailId: 'd3',
  productId: 'p3',
  productSku: 'SKU-3',
  productName: 'Arandela',
  quantityPicked: 5,
  quantityPending: 0,
  status: 3,
});
const LINES = { totalItems: 3, items: [SCREW, NUT, DONE] };

const LOC1 = '{"LocationId":"loc1","Bin":"A-01-01"}';
const LOC2 = '{"LocationId":"loc2","Bin":"B-02-02"}';
/**
 * Carries a batch as well as ID and SKU, while the nut's label has none. The ID is what ends up as
 * `batchTrackingId` in the posted body.
 */
const SCREW_LABEL = '{"ID":"p1","SKU":"SKU-1","Batch":"L2025"}';
const NUT_LABEL = '{"ID":"p2","SKU":"SKU-2"}';

const env = setUpTaskScreenTests();

/**
 * Loads the page with `task` as the first detail answer. That answer is queued before `routes`, so
 * a GET for the same path inside `routes` serves the next load, not the first. The returned caller
 * keeps the recorded calls for later checks.
 */
async function open(
  task: Record<string, unknown>,
  ...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]
) {
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(pickingDetailJson(task)));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  openTaskScreen(pickingScreen, 'w1', api);
  await flush();
  return api;
}

const quantityDialog = () => screen.queryByRole('dialog', { name: 'Cantidad a pickear' });
/**
 * Throws when no dialog is open, so a scan that failed to open it is reported as such and not as a
 * missing text box.
 */
const quantityField = () => {
  const dialog = quantityDialog();
  if (!dialog) throw new Error('The quantity dialog is not open');
  return within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Cantidad a pickear' });
};
/** A button of the open dialog. */
const press = (name: string) =>
  act(() => within(screen.getByRole('dialog')).getByRole('button', { name }).click());
/**
 * Keeps only the bodies posted for processed lines, in call order. An empty list means nothing was
 * booked.
 */
const processBodies = (api: FakeApiCaller) => api.calls.filter((c) => c.path === PROCESS).map((c) => c.data);

describe('a line by hardware scans', () => {
  it('location, product, quantity and "Confirmar" post the line and show the reloaded picking', async () => {
    const reloaded = {
      ...running,
      processedItems: 2,
      items: [pickingItemJson({ quantityPicked: 4, quantityPending: 6, status: 2 }), NUT, DONE],
    };
    // Two detail answers are in play: the first shows 1 of 3 lines done, the second, served after
    // the post, shows 2 of 3. The counter therefore changes only if the page really reloads.
    const api = await open(
      { ...running, ...LINES },
      ['POST', PROCESS, ok(processItemAnswerJson({ message: 'Línea parcial: 4 ud de Tornillo M6' }))],
      ['GET', DETAIL, ok(pickingDetailJson({ ...reloaded, totalItems: 3 }))],
    );
    expect(screen.getByText('1/3')).toBeTruthy();
    env.scanner.scan(LOC1);
    // A location alone opens nothing; it only fixes which line the next product is compared with.
    expect(quantityDialog()).toBeNull();
    env.scanner.scan(SCREW_LABEL);

    const dialog = quantityDialog();
    expect(dialog).not.toBeNull();
    const lines = [...(dialog?.querySelectorAll('.quantity-dialog-lines p') ?? [])].map((p) => p.textContent);
    expect(lines).toEqual([
      'Tornillo M6',
      'SKU: SKU-1',
      'Lote: L2025',
      'Presentación: Caja',
      'Ubicación: A-01-01',
      'Pedido: PED-001',
      'Cantidad pendiente: 10.00 ud',
    ]);
    expect(dialog?.querySelector('.quantity-dialog-strong')?.textContent).toBe('Tornillo M6');
    // The field holds the plain number, 10, although the dialog text above it formats the same
    // pending quantity as 10.00 ud.
    expect(quantityField().value).toBe('10');
    // The field takes the focus once the dialog has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(quantityField()));

    // The blanks around the 4 must be gone from the posted body, which carries the quantity as the
    // text "4", not as a number.
    fireEvent.change(quantityField(), { target: { value: ' 4 ' } });
    press('Confirmar');
    // The dialog closes at once on confirmation, before the answer arrives; the progress indicator
    // covers the wait until the flush.
    expect(quantityDialog()).toBeNull();
    expect(progressShown()).toBe(true);
    await flush();
    expect(processBodies(api)).toEqual([
      { fromLocationId: 'loc1', batchTrackingId: 'p1', quantityToPick: '4' },
    ]);
    expect(shownMessage()).toEqual({
      text: 'Línea parcial: 4 ud de Tornillo M6',
      kind: 'success',
      seconds: 4,
    });
    expect(taskPageShown()).toBe(true);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('Pickeado: 4.00')).toBeTruthy();
  });

  it('a quantity the server refuses shows its message over the unchanged picking', async () => {
    const api = await open({ ...running, ...LINES }, [
      'POST',
      PROCESS,
      new ApiException(422, 'La cantidad a pickear (9.00) supera la pendiente (2.50 KG)', 'quantityToPick'),
    ]);
    env.scanner.scan(LOC2);
    env.scanner.scan(NUT_LABEL);
    // 9 is more than the 2.5 pending, yet the request still goes out, as the single posted body
    // shows. The limit is enforced by the server, whose message is displayed word for word.
    fireEvent.change(quantityField(), { target: { value: '9' } });
    press('Confirmar');
    await flush();
    expect(processBodies(api)).toHaveLength(1);
    expect(shownMessage()).toEqual({
      text: 'La cantidad a pickear (9.00) supera la pendiente (2.50 KG)',
      kind: 'error',
      seconds: 4,
    });
    expect(taskPageShown()).toBe(true);
    expect(screen.getByText('1/3')).toBeTruthy();
  });

  it('opens a line with a fractional pending quantity with that quantity in the field, not rounded', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(LOC2);
    env.scanner.scan(NUT_LABEL);
    const dialog = quantityDialog();
    expect(dialog?.textContent).toContain('Cantidad pendiente: 2.50 KG');
    expect(dialog?.textContent).not.toContain('Lote:');
    expect(dialog?.textContent).not.toContain('Presentación:');
    // Pending 2.5 appears as "2.50 KG" in the text but as "2.5" in the field. Rounding the
    // prefilled value would have the operator confirm 2 or 3 by accident.
    expect(quantityField().value).toBe('2.5');
  });

  it('keeps what the operator typed when the product is scanned again while the dialog is open', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(LOC1);
    env.scanner.scan(SCREW_LABEL);
    fireEvent.change(quantityField(), { target: { value: '3' } });
    // A second scan of the same label must not reopen the dialog, since that would reset the field
    // from 3 to the pending 10.
    env.scanner.scan(SCREW_LABEL);
    expect(quantityField().value).toBe('3');
    expect(env.logs).toContain('📱 [SCAN] Diálogo abierto, ignorando escaneo');
  });

  it('scans on after the pause dialog was closed without pausing', async () => {
    // Two things are checked: a scan is ignored while the pause dialog is open, and closing that
    // dialog neither blocks later scans nor loses the location chosen before it.
    const api = await open(
      { ...running, ...LINES },
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    env.scanner.scan(LOC1);
    pressMainButton();
    await flush();
    env.scanner.scan(SCREW_LABEL);
    expect(quantityDialog()).toBeNull();
    press('Cancelar');
    await flush();
    // One load on opening and one more by the time the pause dialog has been cancelled. The
    // location scanned earlier outlives this reload, so the product alone opens the dialog next.
    expect(api.calls.filter((c) => c.path === DETAIL)).toHaveLength(2);
    env.scanner.scan(SCREW_LABEL);
    expect(quantityDialog()).not.toBeNull();
    press('Cancelar');
    // Cancelling the quantity dialog drops the chosen location, which is why the next line begins
    // with a location scan again.
    env.scanner.scan(LOC2);
    env.scanner.scan(NUT_LABEL);
    expect(quantityDialog()?.textContent).toContain('Tuerca M6');
  });

  it('scans on after a start the server refused', async () => {
    // Without `running` the task has not been started, so the main button sends the start. After
    // the 409 the page must accept scans as before.
    await open(
      LINES,
      ['POST', '/picking/w1/start', new ApiException(409, 'La tarea ya fue iniciada por otro operador')],
      ['GET', DETAIL, ok(pickingDetailJson(LINES))],
    );
    pressMainButton();
    await flush();
    expect(shownMessage()?.text).toBe('La tarea ya fue iniciada por otro operador');
    env.scanner.scan(LOC2);
    env.scanner.scan(NUT_LABEL);
    expect(quantityDialog()?.textContent).toContain('Tuerca M6');
  });

  it('sends an emptied field and a label without "ID" as empty texts', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['POST', PROCESS, ok(processItemAnswerJson())],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    env.scanner.scan(LOC2);
    // The label matches the nut line through its SKU alone. The missing ID is then posted as an
    // empty text, and so is the cleared quantity: both keys stay in the body.
    env.scanner.scan('{"SKU":"SKU-2"}');
    fireEvent.change(quantityField(), { target: { value: '' } });
    press('Confirmar');
    await flush();
    expect(processBodies(api)).toEqual([{ fromLocationId: 'loc2', batchTrackingId: '', quantityToPick: '' }]);
  });

  it('takes a product scanned right after the location, before the page renders again', async () => {
    await open({ ...running, ...LINES });
    // Both codes arrive in one call, with no render between them. The product check has to see the
    // location just taken, not the value from the last rendered page.
    env.scanner.scan(LOC1, SCREW_LABEL);
    expect(quantityDialog()).not.toBeNull();
  });

  it('a wrong product keeps the chosen location; the right one scanned next opens the dialog', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(LOC1);
    // The nut belongs to `loc2`, while the chosen location is `loc1`, so the message names the
    // screw as the expected product. The location stays chosen, and no second location scan is
    // needed.
    env.scanner.scan(NUT_LABEL);
    expect(shownMessage()).toEqual({
      text: 'Producto incorrecto. Esperado: Tornillo M6',
      kind: 'error',
      seconds: 3,
    });
    expect(quantityDialog()).toBeNull();
    env.scanner.scan(SCREW_LABEL);
    expect(quantityDialog()).not.toBeNull();
  });

  it('says what to scan next: a location, then the product at the location just scanned', async () => {
    await open(
      { ...running, ...LINES },
      ['POST', PROCESS, ok(processItemAnswerJson())],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    expect(guidanceShown()).toBe('Escanea una ubicación');
    env.scanner.scan(LOC2);
    expect(guidanceShown()).toBe('B-02-02: escanea el producto');
    // A wrong product leaves the guidance unchanged, because the chosen location is still valid.
    // Confirming or cancelling the quantity dialog, by contrast, returns it to asking for a
    // location.
    env.scanner.scan(SCREW_LABEL);
    expect(guidanceShown()).toBe('B-02-02: escanea el producto');
    env.scanner.scan(NUT_LABEL);
    press('Confirmar');
    await flush();
    expect(guidanceShown()).toBe('Escanea una ubicación');
    env.scanner.scan(LOC1);
    env.scanner.scan(SCREW_LABEL);
    press('Cancelar');
    expect(guidanceShown()).toBe('Escanea una ubicación');
  });

  it('asks for the location before a product, and again after the dialog was closed', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(SCREW_LABEL);
    expect(shownMessage()).toEqual({
      text: 'Primero debes escanear la ubicación',
      kind: 'warning',
      seconds: 2,
    });
    clearMessage();
    env.scanner.scan(LOC1);
    env.scanner.scan(SCREW_LABEL);
    press('Cancelar');
    expect(quantityDialog()).toBeNull();
    // The same label that opened the dialog a moment ago is refused now, since closing the dialog
    // cleared the location.
    env.scanner.scan(SCREW_LABEL);
    expect(shownMessage()?.text).toBe('Primero debes escanear la ubicación');
  });

  it.each([
    ['no line uses', '{"LocationId":"elsewhere","Bin":"Z-09-09"}'],
    ['only a processed line uses', '{"LocationId":"loc1-done"}'],
  ])('refuses a location %s, keeps the one before, and books at that one', async (_case, other) => {
    // The processed line gets a location of its own here. Left at the default it would share
    // `loc1` with the open screw line, and the second case would not be a location with finished
    // work only.
    const api = await open(
      {
        ...running,
        ...LINES,
        items: [SCREW, NUT, { ...DONE, locationId: 'loc1-done', locationBin: 'A-09-09' }],
      },
      ['POST', PROCESS, ok(processItemAnswerJson())],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    env.scanner.scan(LOC2);
    clearMessage();
    // Installed after the valid location scan, so the recorder holds the refusal and not the
    // earlier acceptance. The `finally` removes the fake devices even when an expectation fails,
    // keeping them out of later tests.
    const devices = installFakeFeedbackDevices();
    try {
      env.scanner.scan(other);
      expect(devices.perceived).toEqual([REFUSED]);
    } finally {
      devices.uninstall();
    }
    expect(shownMessage()).toEqual({
      text: 'No hay items pendientes para esta ubicación',
      kind: 'error',
      seconds: 3,
    });
    expect(guidanceShown()).toBe('B-02-02: escanea el producto');
    env.scanner.scan(NUT_LABEL);
    expect(quantityDialog()?.textContent).toContain('Ubicación: B-02-02');
    press('Confirmar');
    await flush();
    // The refused location must not leak into the booking: the posted body still names `loc2`, the
    // last location that was accepted.
    expect(processBodies(api)).toEqual([
      expect.objectContaining({ fromLocationId: 'loc2', batchTrackingId: 'p2' }),
    ]);
  });

  it('refuses a location no line uses before any was scanned: a product then asks for one', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan('{"LocationId":"elsewhere"}');
    expect(shownMessage()?.text).toBe('No hay items pendientes para esta ubicación');
    // A refused location is not remembered, so the product that follows is treated as if no
    // location had been scanned at all.
    env.scanner.scan(SCREW_LABEL);
    expect(shownMessage()?.text).toBe('Primero debes escanear la ubicación');
    expect(quantityDialog()).toBeNull();
  });

  it('handles scans before the start, and a chosen location survives the start', async () => {
    await open(
      LINES,
      ['POST', '/picking/w1/start', ok()],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    expect(mainButtonLabel()).toBe('Iniciar');
    // Scanned while the task is still unstarted. The product scan after the start opens the dialog
    // only if the location survives both the start request and the detail reload.
    env.scanner.scan(LOC1);
    pressMainButton();
    expect(progressShown()).toBe(true);
    await flush();
    expect(mainButtonLabel()).toBe('00:00:00');
    env.scanner.scan(SCREW_LABEL);
    expect(quantityDialog()).not.toBeNull();
  });

  it('answers a scan while the picking is paused with the pause, and takes none', async () => {
    await open(
      { ...running, ...LINES },
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['POST', '/picking/w1/pause', ok()],
      ['GET', DETAIL, ok(pickingDetailJson({ processStatusName: 'Pausado', isPaused: true, ...LINES }))],
    );
    // On a running task the main button opens the pause dialog. The second detail answer then
    // reports the task as paused, which changes the button to "Reanudar".
    pressMainButton();
    await flush();
    fireEvent.change(screen.getByLabelText('Selecciona la razón de la pausa:'), { target: { value: 'r1' } });
    press('Pausar');
    await flush();
    expect(mainButtonLabel()).toBe('Reanudar');
    clearMessage();
    const devices = installFakeFeedbackDevices();
    try {
      env.scanner.scan(LOC1);
      expect(shownMessage()).toEqual({ text: 'La tarea está pausada', kind: 'warning', seconds: 2 });
      expect(devices.perceived).toEqual([ATTENTION]);
    } finally {
      devices.uninstall();
    }
    // The missing log line shows that the scan was stopped before its location was handled, not
    // merely covered by a warning.
    expect(env.logs).not.toContain('📍 [LOCATION] LocationId: loc1');
    expect(guidanceShown()).toBe('Tarea pausada');
  });

  // Wrongly typed values count as an invalid code, just like text that is not a JSON object. The
  // last case has the product keys but null values, so it is recognised as a product label and
  // then refused for having nothing to compare.
  it.each([
    ['plain text', 'hola', 'Código QR inválido', 'error'],
    ['a JSON array', '[1,2]', 'Código QR inválido', 'error'],
    ['a numeric LocationId', '{"LocationId":5}', 'Código QR inválido', 'error'],
    ['a numeric SKU', '{"SKU":5}', 'Código QR inválido', 'error'],
    ['an object of neither kind', '{"Bin":"A-01-01"}', 'Formato de QR no reconocido', 'warning'],
    [
      'a product label without ID and SKU values',
      '{"ID":null,"SKU":null}',
      'Error: QR de producto sin ID ni SKU',
      'error',
    ],
  ])('refuses %s with "%s"', async (_case, text, message, kind) => {
    await open({ ...running, ...LINES });
    env.scanner.scan(text);
    expect(shownMessage()).toEqual({ text: message, kind, seconds: 2 });
  });

  it('sounds a taken location and a verified product as accepted, a wrong product as refused', async () => {
    await open({ ...running, ...LINES });
    const devices = installFakeFeedbackDevices();
    try {
      env.scanner.scan(LOC1);
      env.scanner.scan(NUT_LABEL);
      env.scanner.scan(SCREW_LABEL);
      // One sound per scan, in order: location taken, nut refused, screw verified. The third is
      // accepted without another location scan because the refusal kept the location.
      expect(devices.perceived).toEqual([ACCEPTED, REFUSED, ACCEPTED]);
    } finally {
      devices.uninstall();
    }
  });

  // The location check comes first, so a code carrying both keys never reaches the product step,
  // where it would bring up the warning about a missing location.
  it('takes a code with both "LocationId" and "ID" as a location', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan('{"LocationId":"loc1","ID":"p1"}');
    expect(env.logs).toContain('📱 [SCAN] Tipo detectado: QR de UBICACIÓN');
    expect(shownMessage()).toBeUndefined();
  });
});

describe('lineForLocation', () => {
  const line = (detailId: string, locationId: string, status: number) =>
    PickingItem.fromJson(pickingItemJson({ detailId, locationId, status }));
  // L1 has a processed line before an open one. For L1 the search passes over "a" (status 3) and
  // returns "c" (status 2), so list order decides only among lines that are not processed.
  const items = [line('a', 'L1', 3), line('b', 'L2', 0), line('c', 'L1', 2), line('d', 'L3', 1)];

  it('selects the first line there that is not processed', () => {
    expect(lineForLocation(items, 'L1')?.detailId).toBe('c');
  });

  it.each([
    ['a location no line uses', items, 'L9'],
    ['a code without location', items, undefined],
    ['a location whose lines are all processed', [line('x', 'L1', 3), line('y', 'L2', 3)], 'L2'],
    ['an empty list', [], 'L1'],
  ])('selects nothing for %s', (_case, list, locationId) => {
    expect(lineForLocation(list, locationId)).toBeUndefined();
  });
});

describe('camera mode', () => {
  beforeEach(async () => {
    // The mode is set before each test opens its page, so the cards are already drawn for camera
    // use on the first render.
    await setScannerMode('camera');
  });

  const card = (name: string) => screen.getByText(name).closest<HTMLElement>('.task-item-card');
  const camera = () => screen.queryByTestId('camera')?.textContent ?? null;
  // Popping with a text stands for a code that was read; popping with undefined stands for a page
  // closed without one. The flush lets the waiting scan step continue before the test looks at the
  // page.
  const cameraReads = async (text: string | undefined) => {
    act(() => navigation.pop(text));
    await flush();
  };

  it('makes only unfinished lines tappable, before the start too, with the hint only while running', async () => {
    await open({
      ...LINES,
      totalItems: 3,
      items: [SCREW, pickingItemJson({ detailId: 'd2', productName: 'Tuerca M6', status: 2 }), DONE],
    });
    expect(card('Tornillo M6')?.getAttribute('role')).toBe('button');
    // Status 2 gives the card no button role, although `lineForLocation` still selects a line of
    // that status. Only the screw card is tappable of these three, and the hint is absent because
    // the task is not running.
    expect(card('Tuerca M6')?.getAttribute('role')).toBeNull();
    expect(card('Arandela')?.getAttribute('role')).toBeNull();
    expect(screen.queryByText('Toca para escanear')).toBeNull();
    act(() => card('Tornillo M6')?.click());
    expect(camera()).toBe('location A-01-01');
  });

  it('runs location, product and quantity through the camera page', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['POST', PROCESS, ok(processItemAnswerJson())],
      ['GET', DETAIL, ok(pickingDetailJson({ ...running, ...LINES }))],
    );
    expect(within(card('Tornillo M6') as HTMLElement).getByText('Toca para escanear')).toBeTruthy();
    act(() => card('Tornillo M6')?.click());
    await cameraReads(LOC1);
    // The camera page of the location lets the camera go before the product's opens it.
    expect(camera()).toBeNull();
    // The product page appears only after a delay, so the test first sees no camera at all and
    // then has to move the time forward.
    await advance(500);
    expect(camera()).toBe('product ');
    await cameraReads(SCREW_LABEL);
    expect(quantityDialog()).not.toBeNull();
    // Confirmed without touching the field, so the prefilled pending quantity is what gets posted,
    // as "10".
    press('Confirmar');
    await flush();
    expect(processBodies(api)).toEqual([
      { fromLocationId: 'loc1', batchTrackingId: 'p1', quantityToPick: '10' },
    ]);
  });

  // The columns are the case, the text read at the location step, the text read at the product
  // step, the expected message and the expected log line. In the first four cases the flow ends at
  // the location, so their product text is unused.
  it.each([
    [
      'a location page closed without a code',
      undefined,
      undefined,
      undefined,
      '📷 [CAMERA] Escaneo de ubicación cancelado',
    ],
    [
      'a code without "LocationId"',
      '{"Bin":"A-01-01"}',
      undefined,
      'QR no es de ubicación válida',
      undefined,
    ],
    ['another location', LOC2, undefined, 'Ubicación incorrecta. Esperada: A-01-01', undefined],
    [
      'an unreadable location code',
      '{"LocationId":7}',
      undefined,
      'Error: QR de ubicación inválido',
      undefined,
    ],
    [
      'a product page closed without a code',
      LOC1,
      undefined,
      undefined,
      '📷 [CAMERA] Escaneo de producto cancelado',
    ],
    ['a code without "ID" and "SKU"', LOC1, '{"Batch":"L1"}', 'QR no es de producto válido', undefined],
    ['another product', LOC1, NUT_LABEL, 'Producto incorrecto. Esperado: Tornillo M6', undefined],
    ['an unreadable product code', LOC1, '{"ID":1}', 'Error: QR de producto inválido', undefined],
  ])('stops at %s', async (_case, locationText, productText, message, logLine) => {
    await open({ ...running, ...LINES });
    act(() => card('Tornillo M6')?.click());
    await cameraReads(locationText);
    await advance(500);
    // The product page opens only if the location was accepted. Popping without this check would,
    // in the cases that stop earlier, leave some other page.
    if (camera() !== null) await cameraReads(productText);
    expect(camera()).toBeNull();
    expect(quantityDialog()).toBeNull();
    // A cancelled step expects undefined here: closing the camera is logged but shows no message,
    // whereas a wrong or unreadable code does.
    expect(shownMessage()?.text).toBe(message);
    if (logLine) expect(env.logs).toContain(logLine);
  });
});

describe('a wave of 2,000 lines', () => {
  // The page holds the cards on screen and about a screen either side; the browser tests scroll through.
  const wave = {
    ...running,
    totalItems: 2000,
    items: Array.from({ length: 2000 }, (_, i) =>
      pickingItemJson({
        detailId: `d${i}`,
        productId: `p${i}`,
        productSku: `SKU-${i}`,
        productName: `Producto ${i}`,
        locationId: `loc${i}`,
        locationBin: `A-${i}`,
      }),
    ),
  };

  it('puts only a window of its cards in the page, and answers a scan of any line', async () => {
    await open(wave);
    await advance(100);
    // Far fewer than 2,000 cards may exist in the page, but at least 20, so that an empty or
    // barely filled list does not pass.
    const cards = document.querySelectorAll('.task-item-card').length;
    expect(cards).toBeGreaterThanOrEqual(20);
    expect(cards).toBeLessThan(100);

    // The last line lies far outside the drawn window. Finding it shows that scans search the
    // task's data and not the cards in the page.
    env.scanner.scan('{"LocationId":"loc1999"}');
    env.scanner.scan('{"ID":"p1999","SKU":"SKU-1999"}');
    expect(quantityDialog()?.textContent).toContain('Producto 1999');
  });
});
