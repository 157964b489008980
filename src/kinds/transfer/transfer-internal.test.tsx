/*
 * Drives the real transfer screen against scripted server answers and checks what the operator
 * sees and what is sent. A test opens the screen with `open`, feeds it hardware scans, taps or
 * camera reads, and then compares the shown message, the posted bodies and the number of loads.
 * The sample lines PENDING, PICKED and DONE stand at the three stages of a transfer, and their
 * locations differ, so one location code singles out one line unless a test overrides it. Posts
 * and reloads finish only after `flush`, so what a scan shows at once is checked before it and
 * what the server receives after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { ACCEPTED, ATTENTION, REFUSED } from '@/core/testing/fake-feedback';
import { cameraAsks, cameraReads } from '@/workflow/task-screen/testing/camera-stand-in';
import {
  advance,
  clearMessage,
  type FakeRoute,
  flush,
  guidanceShown,
  mainButtonLabel,
  openOnServer,
  pauseReasonsJson,
  perceivedScans,
  pressInDialog,
  pressMainButton,
  setScannerMode,
  setUpTaskScreenTests,
  shownMessage,
  taskPageShown,
} from '@/workflow/task-screen/testing/task-screen-harness';
import type { FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import type { Json } from '@/workflow/testing/workflow-json';
import { RECORDED_NOT_RELOADED } from '@/workflow/workflow-bloc';
import {
  putAnswerJson,
  stageAnswerJson,
  transferDetailJson,
  transferItemJson,
} from './testing/transfer-json';
import { transferScreen } from './transfer-internal';

vi.mock('@/scanning/camera-scanner-screen', () => import('@/workflow/task-screen/testing/camera-stand-in'));

const DETAIL = '/transfer/t1';
const PICK = '/transfer/t1/process-pick';
const PUT = '/transfer/t1/process-put';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Spread into a task to make it a started one. Without these two fields the screen answers a scan
 * with "Inicia la tarea antes de escanear" and takes no line.
 */
const running = { processStatusName: 'Iniciado', isPaused: false };

/** To pick: A-01-01 (loc1) → B-02-02 (loc2). */
const PENDING = transferItemJson({ pendingQuantity: 4.6, expectedQuantity: 4.6 });
/** Picked, waiting in the transitory location: C-03-03 (loc3) → D-04-04 (loc4). */
const PICKED = transferItemJson({
  detailId: 'd2',
  productId: 'p2',
  productSku: 'SKU-2',
  productName: 'Cloro 5 L',
  fromLocationId: 'loc3',
  fromLocationBin: 'C-03-03',
  toLocationId: 'loc4',
  toLocationBin: 'D-04-04',
  processedQuantity: 10,
  pendingQuantity: 0,
  status: 2,
});
/** Done: E-05-05 (loc5) → F-06-06 (loc6). */
const DONE = transferItemJson({
  detailId: 'd3',
  productId: 'p3',
  productSku: 'SKU-3',
  productName: 'Esponja',
  fromLocationId: 'loc5',
  fromLocationBin: 'E-05-05',
  toLocationId: 'loc6',
  toLocationBin: 'F-06-06',
  processedQuantity: 10,
  pendingQuantity: 0,
  status: 3,
});
/** To pick at the same origin as PENDING: A-01-01 (loc1) → G-07-07 (loc7). */
const SAME_ORIGIN = transferItemJson({
  detailId: 'd4',
  productId: 'p4',
  productSku: 'SKU-4',
  productName: 'Jabón en polvo',
  toLocationId: 'loc7',
  toLocationBin: 'G-07-07',
});
/**
 * One of three counts as processed because only DONE is at its destination; PICKED still waits for
 * its put. The process status is left out, so a test that needs scans to work adds `running`.
 */
const LINES = { totalItems: 3, processedItems: 1, items: [PENDING, PICKED, DONE] };

/**
 * The id is written as given, blanks and case included, so a test can tell the code as scanned
 * from the id stored on the line.
 */
const location = (id: string) => JSON.stringify({ LocationId: id });
const NOT_CHOSEN = { text: 'Primero debes escanear la ubicación origen', kind: 'warning', seconds: 2 };
/**
 * "SKU-1" is the product of PENDING, so this label passes the product check for that line. Its
 * "ID" is posted as `batchTrackingId`, while "Batch" only shows in the dialog as "Lote: L88".
 */
const PENDING_LABEL = '{"ID":"bt1","SKU":"SKU-1","Batch":"L88"}';

const env = setUpTaskScreenTests();

/**
 * The route built here answers the opening load. A test whose action leads to a reload passes a
 * further GET route for the same path, and that one supplies the record after the action.
 */
const open = (task: Json, ...routes: FakeRoute[]) =>
  openOnServer(transferScreen, 't1', ['GET', DETAIL, ok(transferDetailJson(task))], ...routes);

/**
 * Gives null while the dialog is closed, which lets tests assert its absence; `quantityField`
 * casts that null away and so may be used only while the dialog is open.
 */
const pickDialog = () => screen.queryByRole('dialog', { name: 'Cantidad a trasladar' });
const quantityField = () =>
  within(pickDialog() as HTMLElement).getByRole<HTMLInputElement>('textbox', {
    name: 'Cantidad a trasladar',
  });
const press = pressInDialog;
/**
 * Bodies come back in the order they were sent, so comparing with an empty list proves that
 * nothing was posted to the path.
 */
const posted = (api: FakeApiCaller, path: string) =>
  api.calls.filter((c) => c.path === path).map((c) => c.data);
/**
 * The opening load is counted too: 1 means no reload happened, 2 means one did.
 */
const loads = (api: FakeApiCaller) => api.calls.filter((c) => c.method === 'GET' && c.path === DETAIL).length;
/**
 * Goes from the product name up to the card around it. `getByText` throws when a name is missing
 * or occurs twice, so the lines of one test need distinct product names.
 */
const card = (name: string) => screen.getByText(name).closest<HTMLElement>('.task-item-card') as HTMLElement;

describe('a hardware location scan', () => {
  // The quantity is the text "4.6", the pending amount of PENDING as the dialog offers it, because
  // these rows confirm without typing. The origin is a parameter: a line chosen by its destination
  // is booked at its own stored `loc1`, one chosen by its origin at the code as scanned, such as "
  // Loc1".
  const pickBody = (fromLocationId: string) => ({
    fromLocationId,
    batchTrackingId: 'bt1',
    quantityToTransfer: '4.6',
  });
  // Fields absent from a row mean that the effect must not occur. The rows also fix the precedence
  // when one location fits two lines: with `loc1` as destination of PICKED and origin of PENDING
  // the put wins, and with `loc2` as destination of PENDING and origin of an earlier line the
  // destination wins, so the pick is booked at `loc1`.
  it.each([
    {
      name: 'the destination of a picked line, with other case and blanks: the put, with the code as scanned',
      items: [PENDING, PICKED],
      scans: [location('  LOC4 ')],
      put: { transferDetailId: 'd2', toLocationId: '  LOC4 ' },
    },
    {
      name: 'the destination of a picked line that is also the origin of a line to pick: the put first',
      items: [PENDING, { ...PICKED, toLocationId: 'loc1' }],
      scans: [location('loc1')],
      put: { transferDetailId: 'd2', toLocationId: 'loc1' },
    },
    {
      name: 'the destination of a line to pick: chooses it with its own origin, no origin scan needed',
      items: [PICKED, PENDING],
      scans: [location('loc2'), PENDING_LABEL],
      message: {
        text: 'Item encontrado para esta ubicación destino. Ve a la ubicación origen A-01-01 y escanea el producto Lavandina 1 L',
        kind: 'info',
        seconds: 4,
      },
      pick: pickBody('loc1'),
    },
    {
      name: 'the destination of a line to pick that is also the origin of an earlier one: the destination first',
      items: [{ ...SAME_ORIGIN, fromLocationId: 'loc2', fromLocationBin: 'B-02-02' }, PENDING],
      scans: [location('loc2'), PENDING_LABEL],
      message: {
        text: 'Item encontrado para esta ubicación destino. Ve a la ubicación origen A-01-01 y escanea el producto Lavandina 1 L',
        kind: 'info',
        seconds: 4,
      },
      pick: pickBody('loc1'),
    },
    {
      name: 'the origin of a line to pick, with other case: chooses it with the code as scanned',
      items: [PICKED, PENDING],
      scans: [location(' Loc1'), PENDING_LABEL],
      message: { text: 'Ubicación origen: A-01-01. Ahora escanea el producto.', kind: 'info', seconds: 3 },
      pick: pickBody(' Loc1'),
    },
    {
      name: 'an origin of two lines to pick: the first; the product of the second is another',
      items: [PENDING, SAME_ORIGIN],
      scans: [location('loc1'), '{"ID":"bt1","SKU":"SKU-4"}'],
      message: { text: 'Producto incorrecto. Esperado: Lavandina 1 L', kind: 'error', seconds: 3 },
    },
    {
      name: 'the origin of a picked line: a picked line is found only by its destination',
      items: [PENDING, PICKED],
      scans: [location('loc3')],
      reload: true,
    },
    {
      name: 'a location of a finished line only',
      items: [PENDING, DONE],
      scans: [location('loc6')],
      reload: true,
    },
    {
      name: 'the origin of a line of no known stage: such a line is never chosen by a scan',
      items: [{ ...PENDING, status: 7 }, DONE],
      scans: [location('loc1')],
      reload: true,
    },
    {
      name: 'the destination of a line of no known stage: neither',
      items: [{ ...PENDING, status: 7 }, DONE],
      scans: [location('loc2')],
      reload: true,
    },
  ])('$name', async ({ items, scans, message, put, pick, reload }) => {
    // The reload returns the same items as the opening load, so what the assertions see comes from
    // the scans and not from a changed record.
    const api = await open(
      { ...running, totalItems: items.length, items },
      ['POST', PUT, ok(putAnswerJson())],
      ['POST', PICK, ok(stageAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, totalItems: items.length, items }))],
    );
    // The scans follow each other without a wait, so the line chosen by the location must already
    // be in force when the product label arrives.
    for (const text of scans) env.scanner.scan(text);
    // Read after the last scan: in the pick rows the location's message is still up, since an
    // accepted product opens the dialog without a message of its own. In the row with "SKU-4" the
    // refusal has replaced it.
    if (message) expect(shownMessage()).toEqual(message);
    if (pick) press('Confirmar PICK');
    // Checked before `flush`, because the handler shows this message right after asking for the
    // reload and does not wait for the answer.
    if (reload)
      expect(shownMessage()).toEqual({
        text: 'No hay items pendientes para esta ubicación. Recargando datos...',
        kind: 'warning',
        seconds: 3,
      });
    await flush();
    // Both paths are compared in each row, so a put row also proves that no pick was sent, and a
    // reload row that neither was.
    expect(posted(api, PUT)).toEqual(put ? [put] : []);
    expect(posted(api, PICK)).toEqual(pick ? [pick] : []);
    // A booked stage and a location without work each lead to exactly one reload, hence 2. The row
    // with the wrong product does neither and stays at 1.
    expect(loads(api)).toBe(put || pick || reload ? 2 : 1);
  });
});

describe('guidance line', () => {
  it.each([
    ['lines to pick only', [PENDING, DONE], 'Escanea la ubicación origen'],
    ['picked lines only', [PICKED, DONE], 'Escanea la ubicación destino'],
    ['lines at both steps', [PENDING, PICKED, DONE], 'Escanea una ubicación origen o destino'],
  ])('with %s: "%s"', async (_case, items, text) => {
    // Only the items are replaced; the counters stay at 1 of 3. The guidance depends on the steps
    // found among the items, and DONE adds none.
    await open({ ...running, ...LINES, items });
    expect(guidanceShown()).toBe(text);
  });

  // Either code selects PENDING, and both times the origin A-01-01 is named: after a scan of
  // `loc2` the operator still has to go there to fetch the product.
  it.each([
    ['its origin', location('loc1')],
    ['its destination', location('loc2')],
  ])('names the origin of the line chosen by %s, until the pick dialog closes', async (_case, scanned) => {
    await open({ ...running, ...LINES });
    env.scanner.scan(scanned);
    expect(guidanceShown()).toBe('Origen A-01-01: escanea el producto');
    env.scanner.scan(PENDING_LABEL);
    // Cancelling drops the chosen line, so the guidance is worked out from the items again:
    // PENDING can be picked and PICKED can be put, which gives the text for both.
    press('Cancelar');
    expect(guidanceShown()).toBe('Escanea una ubicación origen o destino');
  });
});

describe('the pick', () => {
  it('opens "Cantidad a trasladar" with the line, the batch of the code and the pending quantity as it is', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(location('loc1'), PENDING_LABEL);
    // With no dialog the fallback is an empty list, so a failure shows as a difference in the
    // lines instead of an exception.
    const lines = [...(pickDialog()?.querySelectorAll('.quantity-dialog-lines p') ?? [])].map(
      (p) => p.textContent,
    );
    expect(lines).toEqual([
      'Lavandina 1 L',
      'SKU: SKU-1',
      'Lote: L88',
      'Presentación: Caja',
      'Desde: A-01-01',
      'Hacia: B-02-02',
      'Cantidad pendiente: 4.60 ud',
    ]);
    // Offered as it is: a rounded 5 is more than is pending, and the server refuses it.
    expect(quantityField().value).toBe('4.6');
    // The field takes the focus once the dialog has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(quantityField()));
    expect(screen.getByRole('button', { name: 'Confirmar PICK' })).toBeTruthy();
  });

  // Neither gap stops the post: two blanks in the field are trimmed to an empty text, and the
  // missing "ID" becomes an empty `batchTrackingId`. The keys stay in the body.
  it('sends an emptied field and a code without "ID" as empty texts', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['POST', PICK, ok(stageAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, ...LINES }))],
    );
    env.scanner.scan(location('loc1'), '{"SKU":"SKU-1"}');
    fireEvent.change(quantityField(), { target: { value: '  ' } });
    press('Confirmar PICK');
    await flush();
    expect(posted(api, PICK)).toEqual([
      { fromLocationId: 'loc1', batchTrackingId: '', quantityToTransfer: '' },
    ]);
  });

  it('asks for the origin before a product, and again once the dialog was closed', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(PENDING_LABEL);
    expect(shownMessage()).toEqual(NOT_CHOSEN);
    clearMessage();
    env.scanner.scan(location('loc1'), PENDING_LABEL);
    press('Cancelar');
    expect(pickDialog()).toBeNull();
    // The location scan has put its own message up in between, so the warning checked next must
    // come from this scan and shows that cancelling forgot the line.
    env.scanner.scan(PENDING_LABEL);
    expect(shownMessage()).toEqual(NOT_CHOSEN);
  });

  it('sounds a chosen line and a verified product as accepted, another product as refused', async () => {
    await open({ ...running, ...LINES });
    // `loc2` chooses PENDING by its destination. "SKU-2" belongs to another line and is refused,
    // yet the choice survives the refusal, so the right label is accepted without a new location
    // scan.
    const heard = perceivedScans(env.scanner, location('loc2'), '{"SKU":"SKU-2"}', PENDING_LABEL);
    expect(heard).toEqual([ACCEPTED, REFUSED, ACCEPTED]);
  });

  it('keeps what is typed while the same product is scanned again', async () => {
    await open({ ...running, ...LINES });
    env.scanner.scan(location('loc1'), PENDING_LABEL);
    fireEvent.change(quantityField(), { target: { value: '2' } });
    // Reopening the dialog for this second read would put the pending 4.6 back over the typed 2.
    env.scanner.scan(PENDING_LABEL);
    expect(quantityField().value).toBe('2');
  });

  // A null "LocationId" counts as absent but still marks the code as a location, so the message
  // speaks of a missing ID. A number there is a wrong type and makes the code invalid. Valid JSON
  // with no known key is only a warning, text that is not JSON an error.
  it.each([
    [
      'a location code whose "LocationId" is null',
      '{"LocationId":null}',
      'Error: QR de ubicación sin ID',
      'error',
    ],
    ['a location code whose "LocationId" is a number', '{"LocationId":4}', 'Error: QR inválido', 'error'],
    [
      'a product code without ID and SKU values',
      '{"ID":null,"SKU":null}',
      'Error: QR de producto sin ID ni SKU',
      'error',
    ],
    ['a code of neither kind', '{"Bin":"A-01-01"}', 'QR no reconocido', 'warning'],
    ['plain text', 'A-01-01', 'Error: QR inválido', 'error'],
  ])('refuses %s', async (_name, text, message, kind) => {
    await open({ ...running, ...LINES });
    env.scanner.scan(text);
    expect(shownMessage()).toEqual({ text: message, kind, seconds: 2 });
  });
});

describe('no dead ends', () => {
  it('answers hardware scans before the start with the step to take first, and takes none', async () => {
    // Opened without `running`, so the transfer has not started. The scan sounds as ATTENTION and
    // not as REFUSED: the code is not wrong, a step before it is missing.
    await open(LINES);
    expect(perceivedScans(env.scanner, location('loc1'))).toEqual([ATTENTION]);
    expect(env.logs).toContain('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo');
    expect(shownMessage()).toEqual({
      text: 'Inicia la tarea antes de escanear',
      kind: 'warning',
      seconds: 2,
    });
    expect(guidanceShown()).toBe('Inicia la tarea para escanear');
  });

  it('reads location scans again after the pause dialog was closed without pausing', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['GET', '/pause-reasons', ok(pauseReasonsJson())],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, ...LINES }))],
    );
    // On a running transfer with lines left this asks the server for the pause reasons. While the
    // machine is in that state there is no transfer for a location scan to read, so closing the
    // dialog must bring a reload.
    pressMainButton();
    await flush();
    press('Cancelar');
    // Comes straight after the dialog closes, before `flush` lets the reload be answered. The
    // message is checked only afterwards, so the scan must not be lost in between.
    env.scanner.scan(location('loc1'));
    await flush();
    expect(loads(api)).toBe(2);
    expect(shownMessage()?.text).toBe('Ubicación origen: A-01-01. Ahora escanea el producto.');
  });

  it.each([
    ['answered', [200]],
    // A record from before the put would still show the line to put: the scan waits for the real one.
    ['answered 204 first', [204, 200]],
  ])(
    'a second read of a destination whose put reload was %s: one post only, and the put’s message stays',
    async (_case, reloads) => {
      // PICKED moves to status 3 and the count to 2, so the reloaded record has no line left to
      // put at `loc4`.
      const afterPut = {
        ...running,
        totalItems: 3,
        processedItems: 2,
        items: [PENDING, { ...PICKED, status: 3 }, DONE],
      };
      const booked = 'PUT registrado: 10 ud de Cloro 5 L en D-04-04';
      const api = await open(
        { ...running, ...LINES },
        ['POST', PUT, ok(putAnswerJson({ message: booked }))],
        [
          'GET',
          DETAIL,
          ...reloads.map((status) => (status === 200 ? ok(transferDetailJson(afterPut)) : { status })),
        ],
      );
      // The second read arrives before the first put is answered. Judged by the old record it
      // would find PICKED at status 2 and post again; judged by the reloaded one it finds no line,
      // matches the last put's destination while the green message shows, and is taken as a
      // repeat.
      env.scanner.scan(location('loc4'), location('loc4'));
      await flush();
      expect(posted(api, PUT)).toHaveLength(1);
      expect(shownMessage()).toMatchObject({ text: booked, kind: 'success' });
      expect(env.logs).toContain('📍 [LOCATION] Lectura repetida de la ubicación recién registrada');
      // One opening load plus each scripted reload: 2 for `[200]`, 3 for `[204, 200]`. The
      // repeated read must add none.
      expect(loads(api)).toBe(1 + reloads.length);
      expect(screen.getByText('2/3')).toBeTruthy();
      // Once the message is gone, the same label is a location without work again.
      clearMessage();
      env.scanner.scan(location('loc4'));
      expect(shownMessage()?.text).toBe('No hay items pendientes para esta ubicación. Recargando datos...');
    },
  );

  it('a put the server booked although its reload failed: the message, then the task as the server has it', async () => {
    const afterPut = {
      ...running,
      totalItems: 3,
      processedItems: 2,
      items: [PENDING, { ...PICKED, status: 3 }, DONE],
    };
    // The two entries answer successive GETs: the first reload fails with 503, the next one
    // delivers the record in which the put is booked.
    await open(
      { ...running, ...LINES },
      ['POST', PUT, ok(putAnswerJson())],
      ['GET', DETAIL, new ApiException(503, 'El servidor no responde'), ok(transferDetailJson(afterPut))],
    );
    env.scanner.scan(location('loc4'));
    await flush();
    // The prefix tells the operator that the put was recorded, although the message is red.
    // Without it the failed reload would look like a failed put and invite a second one.
    expect(shownMessage()).toEqual({
      text: `${RECORDED_NOT_RELOADED}El servidor no responde`,
      kind: 'error',
      seconds: 3,
    });
    expect(taskPageShown()).toBe(true);
    // The opening record reads 1/3, so this figure can only come from the second, successful
    // reload.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(card('Cloro 5 L').classList.contains('complete')).toBe(true);
  });

  it.each([
    [
      'refused by the server',
      new ApiException(422, 'La cantidad a trasladar (9) supera la pendiente (4.60 ud)'),
    ],
    ['answered unreadably', ok({ data: { success: true } })],
  ])('a pick %s: its message in red over the transfer, and scans go on', async (_name, answer) => {
    // Both answers fail in different ways, one as an exception and one as a 200 whose body lacks
    // what a pick answer needs, yet both must be followed by a reload that makes the transfer
    // readable again.
    await open(
      { ...running, ...LINES },
      ['POST', PICK, answer],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, ...LINES }))],
    );
    env.scanner.scan(location('loc1'), PENDING_LABEL);
    fireEvent.change(quantityField(), { target: { value: '9' } });
    press('Confirmar PICK');
    await flush();
    expect(shownMessage()?.kind).toBe('error');
    expect(shownMessage()?.seconds).toBe(3);
    expect(taskPageShown()).toBe(true);
    clearMessage();
    // The origin has to be scanned again, not just the product, because the failed attempt ended
    // the earlier choice.
    env.scanner.scan(location('loc1'), PENDING_LABEL);
    expect(pickDialog()).not.toBeNull();
  });
});

describe('the page', () => {
  it('shows the server’s count, the transitory location and each line’s stage', async () => {
    // Only DONE is finished, so counting the lines here would give 1/3; the overridden 2 makes the
    // two sources distinguishable.
    await open({ ...running, ...LINES, processedItems: 2 });
    expect(screen.getByText('TRA-001')).toBeTruthy();
    expect(screen.getByText('Transitoria: TR-OP-01')).toBeTruthy();
    // The count is the server's, not the screen's.
    expect(screen.getByText('2/3')).toBeTruthy();

    const picked = card('Cloro 5 L');
    expect(picked.classList.contains('marked')).toBe(true);
    expect(within(picked).getByRole('img', { name: 'En ubicación transitoria' })).toBeTruthy();
    expect(picked.textContent).toContain(
      'En ubicación transitoria. Escanea ubicación destino para completar.',
    );
    expect(picked.textContent).toContain('Procesado: 10.00');

    const pending = card('Lavandina 1 L');
    expect(pending.classList.contains('marked')).toBe(false);
    expect(pending.textContent).toContain('Desde:A-01-01');
    expect(pending.textContent).toContain('Hacia:B-02-02');
    expect(pending.textContent).toContain('Cantidad: 4.60 ud');
    expect(pending.textContent).toContain('Vencimiento: 07/03/2026');
    expect(pending.textContent).not.toContain('Procesado');
    expect(pending.textContent).not.toContain('En ubicación transitoria');

    expect(card('Esponja').classList.contains('complete')).toBe(true);
  });

  // The first row keeps PENDING and PICKED among its items, so "Completar" follows from the
  // counters 3 of 3 alone. In the second 0 of 0 would pass a plain comparison; the rule also asks
  // for at least one line, so the button keeps the timer.
  it.each([
    ['every line put', { totalItems: 3, processedItems: 3 }, 'Completar'],
    ['a transfer without lines', { totalItems: 0, processedItems: 0, items: [] }, '00:00:00'],
  ])('with %s the main button reads %s', async (_name, counters, label) => {
    await open({ ...running, ...LINES, ...counters });
    expect(mainButtonLabel()).toBe(label);
  });

  it('says so when the transfer has no lines', async () => {
    await open({ totalItems: 0, items: [] });
    expect(screen.getByText('No hay items en este traslado')).toBeTruthy();
  });
});

describe('camera mode', () => {
  beforeEach(async () => {
    // Set before each `open`, so the screen is in camera mode from its first drawing.
    await setScannerMode('camera');
  });

  it('taps lines to pick and to put, not finished ones; the hint only while the transfer runs', async () => {
    await open(LINES);
    expect(card('Lavandina 1 L').getAttribute('role')).toBe('button');
    expect(card('Cloro 5 L').getAttribute('role')).toBe('button');
    expect(card('Esponja').getAttribute('role')).toBeNull();
    expect(screen.queryByText('Toca para escanear')).toBeNull();
    // `act` is needed because a native `click()`, unlike `fireEvent`, does not flush React's
    // updates by itself. The card is tappable before the start, but the tap ends in a warning and
    // opens no camera.
    act(() => card('Cloro 5 L').click());
    expect(shownMessage()).toEqual({ text: 'Primero debes iniciar la tarea', kind: 'warning', seconds: 2 });
    expect(cameraAsks()).toBeNull();
  });

  it('gives no hint and no tap to a line of no known stage', async () => {
    // The transfer runs, so the missing hint is due to status 7 and not to a task that has not
    // started.
    await open({ ...running, totalItems: 1, items: [transferItemJson({ status: 7 })] });
    expect(card('Lavandina 1 L').getAttribute('role')).toBeNull();
    expect(screen.queryByText('Toca para escanear')).toBeNull();
  });

  it('picks: origin, product, quantity', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['POST', PICK, ok(stageAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, ...LINES }))],
    );
    expect(within(card('Lavandina 1 L')).getByText('Toca para escanear')).toBeTruthy();
    act(() => card('Lavandina 1 L').click());
    expect(cameraAsks()).toBe('location A-01-01');
    await cameraReads(location('loc1'));
    // The camera page of the origin lets the camera go before the product's opens it.
    expect(cameraAsks()).toBeNull();
    // The gap between the two camera pages is 500 ms: nothing is open after 499, and the product
    // page opens with the last one.
    await advance(499);
    expect(cameraAsks()).toBeNull();
    await advance(1);
    expect(cameraAsks()).toBe('product ');
    await cameraReads(PENDING_LABEL);
    press('Confirmar PICK');
    await flush();
    expect(posted(api, PICK)).toEqual([
      { fromLocationId: 'loc1', batchTrackingId: 'bt1', quantityToTransfer: '4.6' },
    ]);
  });

  it('puts: the destination, sent exactly as read', async () => {
    const api = await open(
      { ...running, ...LINES },
      ['POST', PUT, ok(putAnswerJson())],
      ['GET', DETAIL, ok(transferDetailJson({ ...running, ...LINES }))],
    );
    act(() => card('Cloro 5 L').click());
    expect(cameraAsks()).toBe('location D-04-04');
    await cameraReads(location('loc4'));
    // A put has no product or quantity step: the destination read is enough to send it, so no
    // second camera page follows.
    expect(cameraAsks()).toBeNull();
    await flush();
    expect(posted(api, PUT)).toEqual([{ transferDetailId: 'd2', toLocationId: 'loc4' }]);
    expect(env.logs).toContain('📷 [CAMERA] Ubicación destino verificada correctamente');
  });

  // The camera compares the id exactly, since it already knows which line was tapped: "LOC1" is
  // refused for `loc1`, whereas a hardware scan of " Loc1" is accepted.
  it.each([
    [
      'an origin that differs only by case',
      'Lavandina 1 L',
      [location('LOC1')],
      'Ubicación incorrecta. Esperada: A-01-01',
    ],
    ['another destination', 'Cloro 5 L', [location('loc2')], 'Ubicación incorrecta. Esperada: D-04-04'],
    [
      'a destination code without "LocationId"',
      'Cloro 5 L',
      ['{"Bin":"D-04-04"}'],
      'QR no es de ubicación válida',
    ],
    [
      'another product',
      'Lavandina 1 L',
      [location('loc1'), '{"SKU":"SKU-2"}'],
      'Producto incorrecto. Esperado: Lavandina 1 L',
    ],
    [
      'a product code without ID and SKU',
      'Lavandina 1 L',
      [location('loc1'), '{"Batch":"L88"}'],
      'QR no es de producto válido',
    ],
  ])('stops at %s', async (_name, line, reads, message) => {
    const api = await open({ ...running, ...LINES });
    act(() => card(line).click());
    for (const text of reads) {
      await cameraReads(text);
      // Lets the gap after a location read pass, so that the product page is open for the next
      // read. After the last, refused read it also proves that no page opens late.
      await advance(500);
    }
    expect(cameraAsks()).toBeNull();
    expect(pickDialog()).toBeNull();
    expect(shownMessage()?.text).toBe(message);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('logs a cancelled destination scan and sends nothing', async () => {
    const api = await open({ ...running, ...LINES });
    act(() => card('Cloro 5 L').click());
    // An undefined read stands for a camera page closed without a code; the flow then has no
    // location to send and stops.
    await cameraReads(undefined);
    expect(env.logs).toContain('📷 [CAMERA] Escaneo de ubicación destino cancelado');
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});
