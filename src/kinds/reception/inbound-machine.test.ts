/*
 * Drives the reception bloc with scripted server answers and compares the states it emits, the
 * requests it makes and the lines it logs with exact expected values. A case builds its own bloc
 * over a fake caller, adds events, waits for `settled()` and then compares. Cases outside the load
 * group start from `loaded`, which performs a first load and empties the recorders, so their
 * expectations hold only what came afterwards. The log capture is shared by the whole module and
 * renewed before each case. Where a request must stay in flight, its answer is a deferred promise
 * that the case resolves before it waits for the bloc to settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { captureLogs } from '@/core/log';
import { deferred, type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { UNCONFIRMED_MESSAGE } from '@/workflow/workflow-bloc';
import { InboundData } from './inbound-data';
import type { InboundDetailEvent, InboundDetailState } from './inbound-machine';
import { InboundDetailBloc } from './inbound-machine';
import type { ProcessInboundItem } from './process-inbound-item';
import { inboundDataJson, inboundDetailJson, inboundItemJson } from './testing/inbound-json';

const ID = 'r1';
/**
 * The paths are written out instead of being built from the kind's `pathPrefix`, so a changed
 * prefix makes cases fail here.
 */
const DETAIL = '/inbound/r1';
const PROCESS = '/inbound/r1/process-item';
/**
 * One scripted endpoint: method, path, then its answers in the order they are used. An answer can
 * also be a function, which lets a case hold it back, or an `ApiException` for a refusal.
 */
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];

/**
 * `data` is the whole response body, so a process answer still needs the server's own `data`
 * member inside it: `ok({ data: { success: true } })`.
 */
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
const status = (code: number): FakeAnswer => ({ status: code });
/**
 * Only the prefix is fixed; the text after it is left open.
 */
const unexpected = expect.stringMatching(/^Error inesperado: /);

const before = InboundData.fromJson(inboundDataJson());
/**
 * Feeds both `after` and the reload answers, so the expected record and the served one cannot
 * drift apart. With 0 pending, the line counts as complete.
 */
const receivedOverrides = {
  processStatusName: 'Iniciado',
  items: [inboundItemJson({ receivedQuantity: 48, pendingQuantity: 0, status: 'Recibido' })],
};
const after = InboundData.fromJson(inboundDataJson(receivedOverrides));

/**
 * The defaults leave out the expiry date and the serial, the two optional members. `fields` is
 * spread last, so a case can override any default, even with an empty text.
 */
const processEvent = (fields: Partial<ProcessInboundItem> = {}): ProcessInboundItem => ({
  type: 'ProcessInboundItem',
  inboundId: ID,
  detailId: 'd1',
  batchTrackingId: 'bt1',
  batch: 'L2412',
  receivedQuantity: '48',
  ...fields,
});

/**
 * Capturing starts at module load because the first `beforeEach` already calls `stop()` on this
 * value. Between two cases the same capture is stopped twice, once by each hook.
 */
let logs = captureLogs();
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Subscribes before any event is added, so the loading state is recorded too.
 */
function harness(...routes: Route[]) {
  const api = new FakeApiCaller();
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new InboundDetailBloc(api);
  const states: InboundDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  // The arrays are emptied in place: the subscriber and the returned object hold the same `states`
  // array, and a new one would leave `h.states` behind.
  const reset = () => {
    states.length = 0;
    api.calls.length = 0;
    logs.lines.length = 0;
  };
  return { api, bloc, states, reset };
}

/**
 * Its own detail answer comes ahead of those in `routes`, so the first load uses it up and a
 * `DETAIL` route passed by a case serves the reload after an action. The state is checked here so
 * that a broken load fails at once and not as a puzzling later mismatch.
 */
async function loaded(...routes: Route[]) {
  const h = harness(['GET', DETAIL, ok(inboundDetailJson())], ...routes);
  h.bloc.add({ type: 'LoadInboundDetail', inboundId: ID });
  await h.bloc.settled();
  expect(h.bloc.state).toEqual({ type: 'InboundDetailLoaded', inboundData: before, elapsedSeconds: 0 });
  h.reset();
  return h;
}

describe('InboundDetailBloc load', () => {
  it('loads with the reception words and merges repeated lines', async () => {
    // The nil-product copy comes first, so the real line has to replace it in its slot: two lines
    // go in, one stays, and the log reports 1 removed. The result equals `before`, which never had
    // the copy.
    const items = [inboundItemJson({ productId: '00000000-0000-0000-0000-000000000000' }), inboundItemJson()];
    const h = harness(['GET', DETAIL, ok(inboundDetailJson({ items }))]);
    h.bloc.add({ type: 'LoadInboundDetail', inboundId: ID });
    await h.bloc.settled();
    expect(h.states).toEqual([
      { type: 'InboundDetailLoading' },
      { type: 'InboundDetailLoaded', inboundData: before, elapsedSeconds: 0 },
    ]);
    expect(logs.lines).toEqual([
      '🔵 [INBOUND] Cargando recepción: r1',
      '🟢 [INBOUND] Response status: 200',
      '⚠️ [WORKAROUND] Se eliminaron 1 items duplicados',
      '✅ [INBOUND] Recepción cargada exitosamente',
    ]);
  });

  // The first two rows fail in the reader although the status is 200. The third has a 2xx status,
  // but a load without a body is still an error, and the code is appended to the kind's load text.
  it.each([
    [
      'an item whose status is a number',
      ok(inboundDetailJson({ items: [inboundItemJson({ status: 0 })] })),
      unexpected,
    ],
    ['an answer without timestamp', ok(inboundDetailJson({}, { timestamp: undefined })), unexpected],
    ['status 204', status(204), 'Error al cargar la recepción: 204'],
  ])('ends in InboundDetailError for %s', async (_name, answer, message) => {
    const h = harness(['GET', DETAIL, answer]);
    h.bloc.add({ type: 'LoadInboundDetail', inboundId: ID });
    await h.bloc.settled();
    expect(h.states).toEqual([{ type: 'InboundDetailLoading' }, { type: 'InboundDetailError', message }]);
  });
});

describe('InboundDetailBloc process', () => {
  // Months count from 0, so `new Date(2026, 2, 5)` is 5 March at local midnight; the expected text
  // carries no zone offset. Empty texts differ by member: `batch` and `batchTrackingId` are posted
  // empty, an empty serial is dropped.
  it.each([
    {
      name: 'no date and an absent serial: three members only',
      fields: {},
      body: { batchTrackingId: 'bt1', batch: 'L2412', receivedQuantity: '48' },
    },
    {
      name: 'an empty serial and an empty batch: the batch goes empty, the serial not at all',
      fields: { batch: '', serialNumber: '' },
      body: { batchTrackingId: 'bt1', batch: '', receivedQuantity: '48' },
    },
    {
      name: 'a picked day and a serial: local midnight with milliseconds, the serial last',
      fields: { expirationDate: new Date(2026, 2, 5), serialNumber: 'SN-1', batchTrackingId: '' },
      body: {
        batchTrackingId: '',
        batch: 'L2412',
        expirationDate: '2026-03-05T00:00:00.000',
        receivedQuantity: '48',
        serialNumber: 'SN-1',
      },
    },
  ])('posts $name', async ({ fields, body }) => {
    const h = await loaded(
      ['POST', PROCESS, ok({ data: { success: true, message: 'ok' } })],
      ['GET', DETAIL, ok(inboundDetailJson(receivedOverrides))],
    );
    h.bloc.add(processEvent(fields));
    await h.bloc.settled();
    // `loaded` cleared the calls, so index 0 is the process request and not the first load.
    const posted = h.api.calls[0]?.data;
    // `toEqual` ignores key order and members that are undefined; the key list compared next is
    // what proves that an absent date or serial is really left out.
    expect(posted).toEqual(body);
    // Member order is part of the body as written.
    expect(Object.keys(posted as object)).toEqual(Object.keys(body));
    expect(logs.lines).toContain(`📦 [PROCESS_ITEM] Body: ${JSON.stringify(body)}`);
  });

  it('logs every parameter, absent ones as null, and the detail id is not sent', async () => {
    const h = await loaded(['POST', PROCESS, ok({ data: { success: true } })], ['GET', DETAIL, status(204)]);
    h.bloc.add(processEvent({ receivedQuantity: '2,5' }));
    await h.bloc.settled();
    // Ten lines are the opening line, the heading, the seven parameters in the order `inboundKind`
    // lists them, and the body. What the reload logs later is cut off. The comma in "2,5" goes
    // through unconverted.
    expect(logs.lines.slice(0, 10)).toEqual([
      '📦 [PROCESS_ITEM] Procesando item de recepción',
      '📦 [PROCESS_ITEM] Parámetros:',
      '📦 [PROCESS_ITEM]   - inboundId: r1',
      '📦 [PROCESS_ITEM]   - detailId: d1',
      '📦 [PROCESS_ITEM]   - batchTrackingId: bt1',
      '📦 [PROCESS_ITEM]   - batch: L2412',
      '📦 [PROCESS_ITEM]   - expirationDate: null',
      '📦 [PROCESS_ITEM]   - receivedQuantity: 2,5',
      '📦 [PROCESS_ITEM]   - serialNumber: null',
      '📦 [PROCESS_ITEM] Body: {"batchTrackingId":"bt1","batch":"L2412","receivedQuantity":"2,5"}',
    ]);
  });

  // Only `success: true` leads to a reload; if that fails, the old record is kept and marked
  // `stale`. A clear refusal, whether `success: false`, another status or an `ApiException`, is a
  // plain error with the old record. An unreadable 200 answer is `unconfirmed` instead, because
  // the line may have been booked.
  it.each([
    {
      name: 'success true without a message: the reloaded record and the default text',
      answers: [ok({ data: { success: true } })],
      reload: [ok(inboundDetailJson(receivedOverrides))],
      last: { type: 'ItemProcessed', inboundData: after, message: 'Item procesado exitosamente' },
    },
    {
      name: 'success true, reload 204: the record from before',
      answers: [ok({ data: { success: true, message: 'Recibido' } })],
      reload: [status(204)],
      last: { type: 'ItemProcessed', inboundData: before, message: 'Recibido', stale: true },
    },
    {
      name: 'success false with a message',
      answers: [ok({ data: { success: false, message: 'Esta línea ya fue recibida por completo' } })],
      reload: [],
      last: {
        type: 'ItemProcessError',
        message: 'Esta línea ya fue recibida por completo',
        inboundData: before,
      },
    },
    {
      name: 'success false without a message: an error text, never the success default',
      answers: [ok({ data: { success: false } })],
      reload: [],
      last: { type: 'ItemProcessError', message: 'No se pudo procesar el item', inboundData: before },
    },
    {
      // An answer that cannot be read says nothing of whether the line was booked: it is checked.
      name: 'success given as text',
      answers: [ok({ data: { success: 'true' } })],
      reload: [],
      last: {
        type: 'ItemProcessError',
        message: UNCONFIRMED_MESSAGE,
        inboundData: before,
        unconfirmed: true,
      },
    },
    {
      name: 'an answer without data',
      answers: [ok({ success: true })],
      reload: [],
      last: {
        type: 'ItemProcessError',
        message: UNCONFIRMED_MESSAGE,
        inboundData: before,
        unconfirmed: true,
      },
    },
    {
      name: 'status 201',
      answers: [status(201)],
      reload: [],
      last: { type: 'ItemProcessError', message: 'Error al procesar el item: 201', inboundData: before },
    },
    {
      name: 'a refusal of the server',
      answers: [new ApiException(422, 'El lote es obligatorio', 'batch')],
      reload: [],
      last: { type: 'ItemProcessError', message: 'El lote es obligatorio', inboundData: before },
    },
  ])('ends with $name', async ({ answers, reload, last }) => {
    const routes: Route[] = [['POST', PROCESS, ...answers]];
    if (reload.length > 0) routes.push(['GET', DETAIL, ...reload]);
    const h = await loaded(...routes);
    h.bloc.add(processEvent());
    await h.bloc.settled();
    expect(h.states).toEqual([{ type: 'ProcessingItem', inboundData: before }, last]);
    // The exact list also proves that a failed post is neither repeated nor followed by a reload.
    expect(h.api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      `POST ${PROCESS}`,
      ...(reload.length > 0 ? [`GET ${DETAIL}`] : []),
    ]);
  });
});

// Rests on `inFlightStates: false` in `inboundKind`: `InboundStarting` carries `inboundData`, yet
// other actions may not take the record from it.
describe('InboundDetailBloc while a lifecycle action is in flight', () => {
  // Name, event and the lines it may log. Start and cancel end silently; the other four write
  // their opening line and then report the missing record.
  const actions: readonly [string, InboundDetailEvent, readonly string[]][] = [
    ['start', { type: 'StartInbound', inboundId: ID }, []],
    ['cancel', { type: 'CancelInbound', inboundId: ID }, []],
    [
      'pause',
      { type: 'PauseInbound', inboundId: ID, pauseReasonId: 'r' },
      [
        '🔵 [PAUSE] Iniciando pausa de recepción: r1',
        '🔴 [PAUSE] ERROR: No se pudieron obtener los datos de la recepción',
      ],
    ],
    [
      'resume',
      { type: 'ResumeInbound', inboundId: ID },
      ['🟢 [RESUME] Reanudando recepción: r1', '🔴 [RESUME] ERROR: No se pudieron obtener los datos'],
    ],
    [
      'finish',
      { type: 'FinishInbound', inboundId: ID },
      ['🏁 [FINISH] Finalizando recepción: r1', '🔴 [FINISH] ERROR: No se pudieron obtener los datos'],
    ],
    [
      'process',
      processEvent(),
      [
        '📦 [PROCESS_ITEM] Procesando item de recepción',
        '🔴 [PROCESS_ITEM] ERROR: No se pudieron obtener los datos',
      ],
    ],
  ];

  it.each(actions)('a %s sent while InboundStarting does nothing but log', async (_name, event, lines) => {
    const startAnswer = deferred<{ status: number }>();
    const h = await loaded(
      ['POST', '/inbound/r1/start', () => startAnswer.promise],
      ['GET', DETAIL, ok(inboundDetailJson({ processStatusName: 'Iniciado' }))],
    );
    h.bloc.add({ type: 'StartInbound', inboundId: ID });
    // One microtask turn lets the bloc get as far as the held request; settling is awaited only
    // after the answer is released.
    await Promise.resolve();
    expect(h.bloc.state).toEqual({ type: 'InboundStarting', inboundData: before });
    // Drops the start's own lines, so the later comparison sees just those of the second event.
    // States and calls are kept, which is why the start still appears in both.
    logs.lines.length = 0;

    h.bloc.add(event);
    await Promise.resolve();
    expect(h.states).toEqual([{ type: 'InboundStarting', inboundData: before }]);
    expect(h.api.calls.map((call) => call.path)).toEqual(['/inbound/r1/start']);
    expect(logs.lines).toEqual(lines);

    // The start itself goes on to its own end.
    startAnswer.resolve({ status: 204 });
    // A 204 is a success for a start, unlike for a load, and the scripted detail answer then
    // serves the reload.
    await h.bloc.settled();
    expect(h.bloc.state.type).toBe('InboundStarted');
  });

  it('a pause-reason load while InboundStarting ends in PauseReasonsError without asking the server', async () => {
    const startAnswer = deferred<{ status: number }>();
    const h = await loaded(
      ['POST', '/inbound/r1/start', () => startAnswer.promise],
      ['GET', DETAIL, ok(inboundDetailJson())],
    );
    h.bloc.add({ type: 'StartInbound', inboundId: ID });
    await Promise.resolve();
    h.bloc.add({ type: 'LoadPauseReasons' });
    await Promise.resolve();
    // Unlike the ignored actions, this load does emit a state, which replaces `InboundStarting`
    // while the start is still in flight.
    expect(h.bloc.state).toEqual({
      type: 'PauseReasonsError',
      message: 'No se encontraron datos de la recepción',
    });
    expect(h.api.calls.map((call) => call.path)).toEqual(['/inbound/r1/start']);
    startAnswer.resolve({ status: 204 });
    await h.bloc.settled();
  });

  it('a process sent while ProcessingItem of another line still reaches the server', async () => {
    const first = deferred<{ status: number; data: unknown }>();
    // The first post is held and the second answered at once; each success needs a detail answer
    // for its reload, hence two.
    const h = await loaded(
      ['POST', PROCESS, () => first.promise, ok({ data: { success: true } })],
      ['GET', DETAIL, ok(inboundDetailJson()), ok(inboundDetailJson())],
    );
    h.bloc.add(processEvent());
    await Promise.resolve();
    // Added before the first answer is released, so it arrives during `ProcessingItem`, which does
    // not block another line the way a lifecycle action does.
    h.bloc.add(processEvent({ detailId: 'd2' }));
    first.resolve({ status: 200, data: { data: { success: true } } });
    await h.bloc.settled();
    expect(h.api.calls.filter((call) => call.method === 'POST')).toHaveLength(2);
  });
});
