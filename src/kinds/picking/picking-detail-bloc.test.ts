/*
 * Drives the picking state machine against a fake API and compares the states it emits, the
 * requests it sends and the lines it logs. Most tests first load a record, forget that part of the
 * run, then add an event and wait until the machine has settled. Accepted start, pause, resume and
 * process requests are followed by a reload of the detail, so the tables pair an answer to the
 * request with an answer to the reload. Later groups cover events without a record, pause reasons,
 * the timer and handlers that overlap. There the order in which answers return decides the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { parseJson } from '@/core/json';
import { captureLogs } from '@/core/log';
import { deferred, type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { PickingData } from './picking-data';
import { PickingDetailBloc } from './picking-detail-bloc';
import type { PickingDetailEvent } from './picking-detail-event';
import type { PickingDetailState } from './picking-detail-state';
import { ProcessItemResponse } from './process-item-response';
import {
  pickingDataJson,
  pickingDetailJson,
  pickingItemJson,
  processItemAnswerJson,
} from './testing/picking-json';

const ID = 'w1';
const DETAIL = '/picking/w1';
/**
 * One scripted endpoint: the method, the path, then its answers in the order the calls take them.
 * An answer can be a response, an error to fail with, or a function that returns a promise, which
 * lets a test hold the response back.
 */
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];

/**
 * A 200 with a body, while the helper below gives a bare status. An accepted action needs no body,
 * but processing a line does, as the machine reads success and message from it.
 */
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
const status = (code: number): FakeAnswer => ({ status: code });
/**
 * Given as an answer, it makes the call fail with this error. The machine then shows the
 * exception's message as it is, without the prefix used for unexpected errors.
 */
const refused = new ApiException(409, 'La tarea no admite esta acción');

/** The record as loaded, and as the server sends it after a change. */
const before = PickingData.fromJson(pickingDataJson());
/**
 * The same overrides build the expected record and the answer to the reload, so the two cannot
 * drift apart. They differ from the loaded record, which makes it visible whether a state carries
 * the old record or the reloaded one.
 */
const afterOverrides = { processStatusName: 'Iniciado', processedItems: 1, pendingItems: 0 };
const after = PickingData.fromJson(pickingDataJson(afterOverrides));
const detailAfter = ok(pickingDetailJson(afterOverrides));
/**
 * The task data is complete and the envelope alone lacks its traceId, so the status is a good 200
 * and the failure comes from reading the answer.
 */
const unreadableDetail = ok(pickingDetailJson({}, { traceId: undefined }));

const start: PickingDetailEvent = { type: 'StartPicking', pickingId: ID };
const pause: PickingDetailEvent = { type: 'PausePicking', pickingId: ID, pauseReasonId: 'r1' };
const resume: PickingDetailEvent = { type: 'ResumePicking', pickingId: ID };
const finish: PickingDetailEvent = { type: 'FinishPicking', pickingId: ID };
const cancel: PickingDetailEvent = { type: 'CancelPicking', pickingId: ID };
/**
 * The quantity is text here and stays text in the request body; the machine does not turn it into
 * a number on the way.
 */
const processItem: PickingDetailEvent = {
  type: 'ProcessItem',
  pickingId: ID,
  fromLocationId: 'loc1',
  batchTrackingId: '',
  quantityToPick: '5',
};
const processAnswer = processItemAnswerJson();
const processResponse = ProcessItemResponse.fromJson(processAnswer);
/**
 * Matches the prefix alone, because what follows is the text of whatever error was thrown, such as
 * the name of a missing key.
 */
const unexpected = expect.stringMatching(/^Error inesperado: /);

/**
 * The fixtures above are read before this capture begins, so nothing they might log can reach a
 * test.
 */
let logs = captureLogs();
// Stops the capture that is still held and starts an empty one. From the second test on, afterEach
// has stopped that capture already, so stop must bear being called twice.
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Answers are registered before the machine exists, so no event can outrun them. The subscription
 * reports changes and not the current state: after a load the list starts with
 * PickingDetailLoading, and PickingDetailInitial is never in it.
 */
function harness(...routes: Route[]) {
  const api = new FakeApiCaller();
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new PickingDetailBloc(api);
  const states: PickingDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  const calls = () => api.calls.map((call) => `${call.method} ${call.path}`);
  /** Forgets what happened so far: states, calls and log lines. */
  const reset = () => {
    // The arrays are emptied in place. The fake API, the log capture and the tests hold references
    // to these same arrays, so putting new ones in their place would cut those holders off.
    states.length = 0;
    api.calls.length = 0;
    logs.lines.length = 0;
  };
  return { api, bloc, states, calls, reset };
}

/** A machine whose current state is `PickingDetailLoaded` with `before`. */
async function loaded(...routes: Route[]) {
  // The routes of the test are registered before this load runs. When they name the detail path
  // again, their answers queue behind this first one: the load takes the unchanged record and the
  // reload after an action takes the next answer.
  const h = harness(['GET', DETAIL, ok(pickingDetailJson())], ...routes);
  h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
  await h.bloc.settled();
  // The starting point is verified before the traces of the load are wiped. Without this check, a
  // load that failed would show up later as a puzzling difference in the states of the action
  // under test.
  expect(h.bloc.state).toEqual({ type: 'PickingDetailLoaded', pickingData: before, elapsedSeconds: 0 });
  h.reset();
  return h;
}

describe('PickingDetailBloc load', () => {
  it('emits loading, then the record with 0 seconds', async () => {
    const h = harness(['GET', DETAIL, ok(pickingDetailJson())]);
    expect(h.bloc.state).toEqual({ type: 'PickingDetailInitial' });
    h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
    await h.bloc.settled();
    expect(h.states).toEqual([
      { type: 'PickingDetailLoading' },
      { type: 'PickingDetailLoaded', pickingData: before, elapsedSeconds: 0 },
    ]);
    expect(logs.lines).toEqual([
      '🔵 [PICKING] Cargando picking: w1',
      '🟢 [PICKING] Response status: 200',
      '✅ [PICKING] Picking cargado exitosamente',
    ]);
  });

  // A load needs a body, so 204 is an error here. This differs from the reload after an action,
  // where 204 keeps the record the machine already has.
  it.each([
    ['answered 204', status(204), 'Error al cargar el picking: 204', ['🔴 [PICKING] Error status: 204']],
    [
      'refused',
      refused,
      'La tarea no admite esta acción',
      ['🔴 [PICKING] ApiException: La tarea no admite esta acción'],
    ],
    [
      'without traceId',
      unreadableDetail,
      unexpected,
      [expect.stringMatching(/^🔴 \[PICKING\] Error inesperado: .*traceId/)],
    ],
  ])('ends in PickingDetailError when %s', async (_name, answer, message, errorLines) => {
    const h = harness(['GET', DETAIL, answer]);
    h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
    await h.bloc.settled();
    expect(h.states).toEqual([{ type: 'PickingDetailLoading' }, { type: 'PickingDetailError', message }]);
    // Compares just the tail of the log, as long as the expected list: with one expected line, the
    // last line written. Earlier lines, such as the one that announces the load, are left out.
    expect(logs.lines.slice(logs.lines.length - errorLines.length)).toEqual(errorLines);
  });

  it('refuses a line whose pickingSequence is written 1.0, with the parse lines of line and task', async () => {
    // The spelling 1.0 has to be put into the text, since JSON.stringify would write 1. parseJson
    // keeps the two apart, which is what lets the reader refuse the value.
    const text = JSON.stringify(pickingDetailJson()).replace(
      '"pickingSequence":1,',
      '"pickingSequence":1.0,',
    );
    const h = harness(['GET', DETAIL, ok(parseJson(text))]);
    h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
    await h.bloc.settled();
    expect(h.bloc.state).toEqual({ type: 'PickingDetailError', message: unexpected });
    // The parse lines come from the innermost reader outwards, first the line and then the task.
    // The filter drops the JSON and stack lines between them, as well as the machine's own
    // messages.
    expect(logs.lines.filter((line) => line.startsWith('Error parsing'))).toEqual([
      expect.stringMatching(/^Error parsing PickingItem: .*pickingSequence.*1\.0/),
      expect.stringMatching(/^Error parsing PickingData: .*pickingSequence/),
    ]);
  });

  it('puts the id into the path as one encoded segment', async () => {
    // In a raw path the slash would split the id into two segments and the question mark would
    // begin a query. Encoded, a/b?c=1 becomes a%2Fb%3Fc%3D1, while the log shows the id as it was
    // given.
    const h = harness(['GET', '/picking/a%2Fb%3Fc%3D1', status(204)]);
    h.bloc.add({ type: 'LoadPickingDetail', pickingId: 'a/b?c=1' });
    await h.bloc.settled();
    expect(h.calls()).toEqual(['GET /picking/a%2Fb%3Fc%3D1']);
    expect(logs.lines[0]).toBe('🔵 [PICKING] Cargando picking: a/b?c=1');
  });
});

/**
 * One row of the action table. States, calls and lines count from the event on, because the load
 * before it has been wiped. The routes cover the action and its reload, not that first load.
 */
interface ActionCase {
  readonly name: string;
  readonly event: PickingDetailEvent;
  readonly routes: readonly Route[];
  readonly states: readonly unknown[];
  readonly calls: readonly string[];
  /** When given, the exact diagnostic lines of the run. */
  readonly lines?: readonly string[];
}

/**
 * The rows fix what counts as accepted: 200 and 204 pass for start and pause, while 201 or 202 end
 * in the action's error state without a reload. A reload answered 204 still means success and
 * keeps the old record. A reload that is refused turns an accepted start or process into an error
 * state, also with the old record. Finish and cancel do not reload, and their final states carry
 * no record. Processing must be answered 200 with success true; success false ends in
 * ItemProcessError with the server's message.
 */
const actionCases: readonly ActionCase[] = [
  {
    name: 'start answered 204, reload 200',
    event: start,
    routes: [
      ['POST', '/picking/w1/start', status(204)],
      ['GET', DETAIL, detailAfter],
    ],
    states: [
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStarted', pickingData: after },
    ],
    calls: ['POST /picking/w1/start', 'GET /picking/w1'],
    lines: [
      '🔵 [START] Iniciando picking: w1',
      '🟢 [START] Response status: 204',
      '🔵 [START] Recargando picking...',
      '✅ [START] Picking iniciado y recargado exitosamente',
    ],
  },
  {
    name: 'start answered 200, reload 204',
    event: start,
    routes: [
      ['POST', '/picking/w1/start', status(200)],
      ['GET', DETAIL, status(204)],
    ],
    states: [
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStarted', pickingData: before },
    ],
    calls: ['POST /picking/w1/start', 'GET /picking/w1'],
    lines: [
      '🔵 [START] Iniciando picking: w1',
      '🟢 [START] Response status: 200',
      '🔵 [START] Recargando picking...',
    ],
  },
  {
    name: 'start answered 200, reload refused',
    event: start,
    routes: [
      ['POST', '/picking/w1/start', status(200)],
      ['GET', DETAIL, refused],
    ],
    states: [
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStartError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/start', 'GET /picking/w1'],
    lines: [
      '🔵 [START] Iniciando picking: w1',
      '🟢 [START] Response status: 200',
      '🔵 [START] Recargando picking...',
      '🔴 [START] ApiException: La tarea no admite esta acción',
    ],
  },
  {
    name: 'start answered 200, reload unreadable',
    event: start,
    routes: [
      ['POST', '/picking/w1/start', status(200)],
      ['GET', DETAIL, unreadableDetail],
    ],
    states: [
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStartError', message: unexpected, pickingData: before },
    ],
    calls: ['POST /picking/w1/start', 'GET /picking/w1'],
  },
  {
    name: 'start answered 201',
    event: start,
    routes: [['POST', '/picking/w1/start', status(201)]],
    states: [
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStartError', message: 'Error al iniciar el picking: 201', pickingData: before },
    ],
    calls: ['POST /picking/w1/start'],
    lines: [
      '🔵 [START] Iniciando picking: w1',
      '🟢 [START] Response status: 201',
      '🔴 [START] Error status: 201',
    ],
  },
  {
    name: 'pause answered 200, reload 204',
    event: pause,
    routes: [
      ['POST', '/picking/w1/pause', status(200)],
      ['GET', DETAIL, status(204)],
    ],
    states: [
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPaused', pickingData: before },
    ],
    calls: ['POST /picking/w1/pause', 'GET /picking/w1'],
    lines: ['🔵 [PAUSE] Iniciando pausa del picking: w1', '🟢 [PAUSE] Response status: 200'],
  },
  {
    name: 'pause answered 204, reload 200',
    event: pause,
    routes: [
      ['POST', '/picking/w1/pause', status(204)],
      ['GET', DETAIL, detailAfter],
    ],
    states: [
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPaused', pickingData: after },
    ],
    calls: ['POST /picking/w1/pause', 'GET /picking/w1'],
  },
  {
    name: 'pause answered 202',
    event: pause,
    routes: [['POST', '/picking/w1/pause', status(202)]],
    states: [
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPauseError', message: 'Error al pausar el picking: 202', pickingData: before },
    ],
    calls: ['POST /picking/w1/pause'],
  },
  {
    name: 'pause refused',
    event: pause,
    routes: [['POST', '/picking/w1/pause', refused]],
    states: [
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPauseError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/pause'],
    lines: [
      '🔵 [PAUSE] Iniciando pausa del picking: w1',
      '🔴 [PAUSE] ApiException: La tarea no admite esta acción',
    ],
  },
  {
    name: 'resume answered 200, reload 200',
    event: resume,
    routes: [
      ['POST', '/picking/w1/resume', status(200)],
      ['GET', DETAIL, detailAfter],
    ],
    states: [
      { type: 'PickingResuming', pickingData: before },
      { type: 'PickingResumed', pickingData: after },
    ],
    calls: ['POST /picking/w1/resume', 'GET /picking/w1'],
    lines: ['🟢 [RESUME] Reanudando picking: w1', '🟢 [RESUME] Response status: 200'],
  },
  {
    name: 'resume answered 201',
    event: resume,
    routes: [['POST', '/picking/w1/resume', status(201)]],
    states: [
      { type: 'PickingResuming', pickingData: before },
      { type: 'PickingResumeError', message: 'Error al reanudar el picking: 201', pickingData: before },
    ],
    calls: ['POST /picking/w1/resume'],
  },
  {
    name: 'resume refused',
    event: resume,
    routes: [['POST', '/picking/w1/resume', refused]],
    states: [
      { type: 'PickingResuming', pickingData: before },
      { type: 'PickingResumeError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/resume'],
    lines: ['🟢 [RESUME] Reanudando picking: w1', '🔴 [RESUME] ApiException: La tarea no admite esta acción'],
  },
  {
    name: 'finish answered 204',
    event: finish,
    routes: [['POST', '/picking/w1/finish', status(204)]],
    states: [{ type: 'FinishingPicking', pickingData: before }, { type: 'PickingFinished' }],
    calls: ['POST /picking/w1/finish'],
    lines: [
      '🏁 [FINISH] Finalizando picking: w1',
      '🏁 [FINISH] Items procesados: 0/1',
      '🏁 [FINISH] Response status: 204',
      '✅ [FINISH] Picking finalizado exitosamente',
    ],
  },
  {
    name: 'finish answered 201',
    event: finish,
    routes: [['POST', '/picking/w1/finish', status(201)]],
    states: [
      { type: 'FinishingPicking', pickingData: before },
      { type: 'PickingFinishError', message: 'Error al finalizar el picking: 201', pickingData: before },
    ],
    calls: ['POST /picking/w1/finish'],
  },
  {
    name: 'finish refused',
    event: finish,
    routes: [['POST', '/picking/w1/finish', refused]],
    states: [
      { type: 'FinishingPicking', pickingData: before },
      { type: 'PickingFinishError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/finish'],
    lines: [
      '🏁 [FINISH] Finalizando picking: w1',
      '🏁 [FINISH] Items procesados: 0/1',
      '🔴 [FINISH] ApiException: La tarea no admite esta acción',
    ],
  },
  {
    name: 'cancel answered 204',
    event: cancel,
    routes: [['POST', '/picking/w1/cancel', status(204)]],
    states: [{ type: 'PickingCancelling', pickingData: before }, { type: 'PickingCancelled' }],
    calls: ['POST /picking/w1/cancel'],
    lines: [],
  },
  {
    name: 'cancel answered 202',
    event: cancel,
    routes: [['POST', '/picking/w1/cancel', status(202)]],
    states: [
      { type: 'PickingCancelling', pickingData: before },
      { type: 'PickingCancelError', message: 'Error al cancelar el picking: 202', pickingData: before },
    ],
    calls: ['POST /picking/w1/cancel'],
  },
  {
    name: 'cancel refused',
    event: cancel,
    routes: [['POST', '/picking/w1/cancel', refused]],
    states: [
      { type: 'PickingCancelling', pickingData: before },
      { type: 'PickingCancelError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/cancel'],
    lines: ['Error al cancelar picking: La tarea no admite esta acción'],
  },
  {
    name: 'cancel failing unexpectedly',
    event: cancel,
    routes: [['POST', '/picking/w1/cancel', new TypeError('boom')]],
    states: [
      { type: 'PickingCancelling', pickingData: before },
      { type: 'PickingCancelError', message: 'Error inesperado: TypeError: boom', pickingData: before },
    ],
    calls: ['POST /picking/w1/cancel'],
    lines: [],
  },
  {
    name: 'process answered success, reload 200',
    event: processItem,
    routes: [
      ['POST', '/picking/w1/process-item', ok(processAnswer)],
      ['GET', DETAIL, detailAfter],
    ],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessed', pickingData: after, processResponse, message: 'Item procesado' },
    ],
    calls: ['POST /picking/w1/process-item', 'GET /picking/w1'],
    lines: [
      '📦 [PROCESS_ITEM] Procesando item del picking',
      '📦 [PROCESS_ITEM] Parámetros:',
      '📦 [PROCESS_ITEM]   - pickingId: w1',
      '📦 [PROCESS_ITEM]   - fromLocationId: loc1',
      '📦 [PROCESS_ITEM]   - batchTrackingId: ',
      '📦 [PROCESS_ITEM]   - quantityToPick: 5',
      '📦 [PROCESS_ITEM] Body: {"fromLocationId":"loc1","batchTrackingId":"","quantityToPick":"5"}',
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Success: true',
      '📦 [PROCESS_ITEM] Message: Item procesado',
    ],
  },
  {
    name: 'process answered success, reload 204',
    event: processItem,
    routes: [
      ['POST', '/picking/w1/process-item', ok(processAnswer)],
      ['GET', DETAIL, status(204)],
    ],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessed', pickingData: before, processResponse, message: 'Item procesado' },
    ],
    calls: ['POST /picking/w1/process-item', 'GET /picking/w1'],
  },
  {
    name: 'process answered success false',
    event: processItem,
    routes: [
      [
        'POST',
        '/picking/w1/process-item',
        ok(processItemAnswerJson({ success: false, message: 'Cantidad mayor que la pendiente' })),
      ],
    ],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessError', message: 'Cantidad mayor que la pendiente', pickingData: before },
    ],
    calls: ['POST /picking/w1/process-item'],
  },
  {
    name: 'process answered 201',
    event: processItem,
    routes: [['POST', '/picking/w1/process-item', status(201)]],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessError', message: 'Error al procesar item: 201', pickingData: before },
    ],
    calls: ['POST /picking/w1/process-item'],
  },
  {
    name: 'process answer without nextAction',
    event: processItem,
    routes: [['POST', '/picking/w1/process-item', ok(processItemAnswerJson({ nextAction: undefined }))]],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessError', message: unexpected, pickingData: before },
    ],
    calls: ['POST /picking/w1/process-item'],
  },
  {
    name: 'process answered success, reload refused',
    event: processItem,
    routes: [
      ['POST', '/picking/w1/process-item', ok(processAnswer)],
      ['GET', DETAIL, refused],
    ],
    states: [
      { type: 'ProcessingItem', pickingData: before },
      { type: 'ItemProcessError', message: refused.message, pickingData: before },
    ],
    calls: ['POST /picking/w1/process-item', 'GET /picking/w1'],
  },
];

// These rows start from PickingDetailLoaded, so the action finds its record in the current state.
// Each row runs on a machine of its own.
describe('PickingDetailBloc actions from PickingDetailLoaded', () => {
  it.each(actionCases)('$name', async ({ event, routes, states, calls, lines }) => {
    const h = await loaded(...routes);
    h.bloc.add(event);
    await h.bloc.settled();
    expect(h.states).toEqual(states);
    expect(h.calls()).toEqual(calls);
    // A row without lines leaves the log unchecked. An empty list is different: it is truthy, so
    // the comparison runs and demands that nothing was logged, as for an accepted cancel.
    if (lines) expect(logs.lines).toEqual(lines);
  });

  // Absent and empty observations lead to the same query, with the reason alone. The text with a
  // space is expected unencoded, because the query is handed to the API caller as an object and
  // not as part of the path.
  it.each([
    ['absent', undefined, { pauseReasonId: 'r1' }],
    ['empty', '', { pauseReasonId: 'r1' }],
    ['with a space', 'caja rota', { pauseReasonId: 'r1', observations: 'caja rota' }],
  ])(
    'sends the pause reason as a query, observations only when not empty (%s)',
    async (_n, observations, query) => {
      const h = await loaded(['POST', '/picking/w1/pause', status(204)], ['GET', DETAIL, status(204)]);
      h.bloc.add({ type: 'PausePicking', pickingId: ID, pauseReasonId: 'r1', observations });
      await h.bloc.settled();
      // The first recorded call is the pause itself, since the calls of the load were wiped. The
      // reload comes after it and is not looked at.
      expect(h.api.calls[0]).toEqual({ method: 'POST', path: '/picking/w1/pause', query });
    },
  );

  it('posts the process body as three strings, the batch key kept when empty', async () => {
    // The 201 ends the run right after the request, so no reload has to be scripted for a test
    // that looks at the body alone.
    const h = await loaded(['POST', '/picking/w1/process-item', status(201)]);
    h.bloc.add(processItem);
    await h.bloc.settled();
    expect(h.api.calls[0]?.data).toEqual({
      fromLocationId: 'loc1',
      batchTrackingId: '',
      quantityToPick: '5',
    });
  });
});

describe('PickingDetailBloc without task data', () => {
  // Pairs an event with the log lines it leaves when the current state holds no record. Start and
  // cancel give up silently, while the others log that the data could not be obtained. Processing
  // stops before it lists its parameters.
  const noDataLines: ReadonlyArray<readonly [PickingDetailEvent, readonly string[]]> = [
    [start, []],
    [
      pause,
      [
        '🔵 [PAUSE] Iniciando pausa del picking: w1',
        '🔴 [PAUSE] ERROR: No se pudieron obtener los datos del picking',
      ],
    ],
    [resume, ['🟢 [RESUME] Reanudando picking: w1', '🔴 [RESUME] ERROR: No se pudieron obtener los datos']],
    [finish, ['🏁 [FINISH] Finalizando picking: w1', '🔴 [FINISH] ERROR: No se pudieron obtener los datos']],
    [cancel, []],
    [
      processItem,
      [
        '📦 [PROCESS_ITEM] Procesando item del picking',
        '🔴 [PROCESS_ITEM] ERROR: No se pudieron obtener los datos',
      ],
    ],
  ];

  // Ways to bring a machine into a state without a record: a load that fails, and a task that was
  // cancelled. Both wipe their traces before returning, so the tests see just what the next event
  // does.
  const reach = {
    PickingDetailError: async () => {
      const h = harness(['GET', DETAIL, status(204)]);
      h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
      await h.bloc.settled();
      h.reset();
      return h;
    },
    PickingCancelled: async () => {
      const h = await loaded(['POST', '/picking/w1/cancel', status(204)]);
      h.bloc.add(cancel);
      await h.bloc.settled();
      h.reset();
      return h;
    },
  };

  // Crosses the 2 states with the 6 events, which gives 12 cases. The cast is needed because
  // Object.keys is typed as returning plain strings.
  const table = Object.keys(reach).flatMap((from) =>
    noDataLines.map(([event, lines]) => ({ from: from as keyof typeof reach, event, lines })),
  );

  it.each(table)('$event.type after $from sends nothing', async ({ from, event, lines }) => {
    const h = await reach[from]();
    // The states recorded on the way have been wiped, so the current state is the proof that the
    // machine really arrived where the case says.
    expect(h.bloc.state.type).toBe(from);
    h.bloc.add(event);
    await h.bloc.settled();
    expect(h.calls()).toEqual([]);
    // The event leaves the state alone: no in-flight state and no error state appears, so a screen
    // that listens to states learns nothing from it.
    expect(h.states).toEqual([]);
    expect(logs.lines).toEqual(lines);
  });

  it.each(Object.keys(reach) as (keyof typeof reach)[])(
    'LoadPauseReasons after %s ends in PauseReasonsError without a request',
    async (from) => {
      const h = await reach[from]();
      h.bloc.add({ type: 'LoadPauseReasons' });
      await h.bloc.settled();
      expect(h.calls()).toEqual([]);
      // Unlike the actions above, this event does answer with an error state. PauseReasonsLoading
      // is not emitted first, because the record is looked for before anything is announced.
      expect(h.states).toEqual([
        { type: 'PauseReasonsError', message: 'No se encontraron datos del picking' },
      ]);
      expect(logs.lines).toEqual([
        '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
        '🔴 [LOAD_PAUSE_REASONS] ERROR: No se encontraron datos del picking',
      ]);
    },
  );
});

describe('PickingDetailBloc pause reasons', () => {
  // Wraps the list in the envelope of the other answers. The rows below change just the data, so a
  // refusal comes from the reasons and not from the envelope.
  const reasonsAnswer = (data: unknown) => ok({ data, traceId: 't', timestamp: 'ts' });
  const reason = { id: 'r1', name: 'Descanso', description: 'Pausa corta', generatesAlert: false };

  it('emits the reasons in the server order with the task record', async () => {
    // The second reason would come first if the list were sorted by id or by name, so the expected
    // order shows that the server's order is kept. It also has no description, which is allowed.
    const second = { id: 'r0', name: 'Avería', generatesAlert: true };
    const h = await loaded(['GET', '/pause-reasons', reasonsAnswer([reason, second])]);
    h.bloc.add({ type: 'LoadPauseReasons' });
    await h.bloc.settled();
    // The loading state has no record but the loaded one does, so the handler has to take the
    // record before it emits PauseReasonsLoading. Read afterwards, it would no longer be in the
    // current state.
    expect(h.states).toEqual([
      { type: 'PauseReasonsLoading' },
      { type: 'PauseReasonsLoaded', pauseReasons: [reason, second], pickingData: before },
    ]);
    expect(logs.lines).toEqual([
      '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
      '🟡 [LOAD_PAUSE_REASONS] Response status: 200',
      '✅ [LOAD_PAUSE_REASONS] Razones de pausa cargadas: 2',
    ]);
  });

  // An empty list is a valid result, whereas 204 is an error because there is no list to read. For
  // the unreadable reasons the last log line is still the status 200: the failure shows in the
  // state, not in the log.
  it.each([
    [
      'an empty list',
      reasonsAnswer([]),
      { type: 'PauseReasonsLoaded', pauseReasons: [], pickingData: before },
      '✅ [LOAD_PAUSE_REASONS] Razones de pausa cargadas: 0',
    ],
    [
      '204',
      status(204),
      { type: 'PauseReasonsError', message: 'Error al cargar razones de pausa: 204' },
      '🟡 [LOAD_PAUSE_REASONS] Response status: 204',
    ],
    [
      'a reason without generatesAlert',
      reasonsAnswer([{ id: 'r1', name: 'x' }]),
      { type: 'PauseReasonsError', message: unexpected },
      '🟡 [LOAD_PAUSE_REASONS] Response status: 200',
    ],
    [
      'a reason whose id is a number',
      reasonsAnswer([{ ...reason, id: 1 }]),
      { type: 'PauseReasonsError', message: unexpected },
      '🟡 [LOAD_PAUSE_REASONS] Response status: 200',
    ],
    [
      'a refusal',
      refused,
      { type: 'PauseReasonsError', message: refused.message },
      '🔴 [LOAD_PAUSE_REASONS] ApiException: La tarea no admite esta acción',
    ],
  ])('answered with %s', async (_name, answer, result, lastLine) => {
    const h = await loaded(['GET', '/pause-reasons', answer]);
    h.bloc.add({ type: 'LoadPauseReasons' });
    await h.bloc.settled();
    expect(h.states).toEqual([{ type: 'PauseReasonsLoading' }, result]);
    expect(logs.lines.at(-1)).toBe(lastLine);
  });

  it('keeps a reason without description, as none', async () => {
    const h = await loaded([
      'GET',
      '/pause-reasons',
      reasonsAnswer([{ id: 'r2', name: 'Baño', generatesAlert: false }]),
    ]);
    h.bloc.add({ type: 'LoadPauseReasons' });
    await h.bloc.settled();
    const state = h.bloc.state;
    // In a state of another type the expression gives false, which is not undefined, so this line
    // also checks that the reasons were loaded.
    expect(state.type === 'PauseReasonsLoaded' && state.pauseReasons[0]?.description).toBeUndefined();
  });

  it('the pause that follows takes its record from PauseReasonsLoaded', async () => {
    const h = await loaded(
      ['GET', '/pause-reasons', reasonsAnswer([reason])],
      ['POST', '/picking/w1/pause', status(204)],
      ['GET', DETAIL, detailAfter],
    );
    h.bloc.add({ type: 'LoadPauseReasons' });
    await h.bloc.settled();
    h.bloc.add(pause);
    await h.bloc.settled();
    // Skips the two states of loading the reasons. The pause that follows can run because
    // PauseReasonsLoaded carries the record along; without it the pause would stop as in the tests
    // without task data.
    expect(h.states.slice(2)).toEqual([
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPaused', pickingData: after },
    ]);
  });

  it('a second request while the first loads finds no record: its error, then the first result', async () => {
    const gate = deferred<{ status: number; data?: unknown }>();
    // The answer is a function that returns the gate's promise, so the first request stays open
    // until the test resolves it and the second event meets the machine while it is still loading.
    const h = await loaded(['GET', '/pause-reasons', () => gate.promise]);
    h.bloc.add({ type: 'LoadPauseReasons' });
    h.bloc.add({ type: 'LoadPauseReasons' });
    gate.resolve({ status: 200, data: { data: [reason], traceId: 't', timestamp: 'ts' } });
    await h.bloc.settled();
    // The second event sends no request: the current state is PauseReasonsLoading, which holds no
    // record. The first handler keeps the record it took at its start, so its result still
    // replaces the error when the answer arrives.
    expect(h.calls()).toEqual(['GET /pause-reasons']);
    expect(h.states).toEqual([
      { type: 'PauseReasonsLoading' },
      { type: 'PauseReasonsError', message: 'No se encontraron datos del picking' },
      { type: 'PauseReasonsLoaded', pauseReasons: [reason], pickingData: before },
    ]);
  });
});

describe('PickingDetailBloc timer', () => {
  // Three ticks give two states: 5 is emitted, the second 5 equals the current state and is
  // dropped, and 6 is emitted.
  it('counts only in PickingDetailLoaded, drops an equal count and keeps the same record', async () => {
    const h = await loaded();
    const record = (h.bloc.state as { pickingData: PickingData }).pickingData;
    h.bloc.add({ type: 'UpdateTimer', elapsedSeconds: 5 });
    h.bloc.add({ type: 'UpdateTimer', elapsedSeconds: 5 });
    h.bloc.add({ type: 'UpdateTimer', elapsedSeconds: 6 });
    await h.bloc.settled();
    expect(h.states).toEqual([
      { type: 'PickingDetailLoaded', pickingData: before, elapsedSeconds: 5 },
      { type: 'PickingDetailLoaded', pickingData: before, elapsedSeconds: 6 },
    ]);
    // Checked with toBe, since toEqual would also accept a copy. A tick must pass on the very same
    // object, so code that compares records by reference sees no change every second.
    for (const state of h.states) expect((state as { pickingData: PickingData }).pickingData).toBe(record);
  });

  it('ignores ticks in every other state', async () => {
    const h = await loaded(['POST', '/picking/w1/start', status(204)], ['GET', DETAIL, detailAfter]);
    h.bloc.add(start);
    await h.bloc.settled();
    // Clears the states alone, so that an empty list afterwards means the tick emitted nothing.
    h.states.length = 0;
    h.bloc.add({ type: 'UpdateTimer', elapsedSeconds: 5 });
    await h.bloc.settled();
    expect(h.states).toEqual([]);
    // PickingStarted has no elapsedSeconds member, and the tick does not add one or bring back
    // PickingDetailLoaded.
    expect(h.bloc.state).toEqual({ type: 'PickingStarted', pickingData: after });
  });
});

describe('PickingDetailBloc overlapping handlers', () => {
  // The answer stays pending until the test resolves the gate, which fixes the order in which two
  // handlers finish instead of leaving it to chance.
  const answerLater = () => {
    const gate = deferred<{ status: number; data?: unknown }>();
    return { gate, answer: () => gate.promise };
  };
  const v2 = { processedItems: 1, pendingItems: 0, items: [pickingItemJson({ quantityPicked: 10 })] };
  // Differs from v2 in the status name alone, enough to tell which of the two detail answers ended
  // up in which state.
  const v3 = { ...v2, processStatusName: 'Iniciado' };

  it('a load during a start: both sets of states, in the order the answers return', async () => {
    const { gate, answer } = answerLater();
    const h = await loaded(
      ['POST', '/picking/w1/start', answer],
      ['GET', DETAIL, ok(pickingDetailJson(v2)), ok(pickingDetailJson(v3))],
    );
    h.bloc.add(start);
    h.bloc.add({ type: 'LoadPickingDetail', pickingId: ID });
    // The third state is the finished load, so the first detail answer, v2, has been used by then.
    // If the gate opened sooner, the reload of the start might take v2 and the two records would
    // be swapped.
    await waitFor(() => h.states.length === 3);
    gate.resolve({ status: 204 });
    await h.bloc.settled();
    expect(h.states).toEqual([
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingDetailLoading' },
      {
        type: 'PickingDetailLoaded',
        pickingData: PickingData.fromJson(pickingDataJson(v2)),
        elapsedSeconds: 0,
      },
      { type: 'PickingStarted', pickingData: PickingData.fromJson(pickingDataJson(v3)) },
    ]);
  });

  // The pause overtakes the start. It finds the record in PickingStarting, completes, and its
  // reload takes the first detail answer. Then the gate opens and the reload of the start gets
  // 204, so PickingStarted carries the record that the start took at its beginning, although the
  // pause has loaded a newer one meanwhile.
  it('an action sent while another is in flight runs, because in-flight states carry the record', async () => {
    const { gate, answer } = answerLater();
    const h = await loaded(
      ['POST', '/picking/w1/start', answer],
      ['POST', '/picking/w1/pause', status(204)],
      ['GET', DETAIL, detailAfter, status(204)],
    );
    h.bloc.add(start);
    h.bloc.add(pause);
    // Waits for PickingPaused, the third state. By then the pause has used the first detail
    // answer, which leaves the 204 for the start.
    await waitFor(() => h.states.length === 3);
    gate.resolve({ status: 204 });
    await h.bloc.settled();
    expect(h.states).toEqual([
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingPausing', pickingData: before },
      { type: 'PickingPaused', pickingData: after },
      { type: 'PickingStarted', pickingData: before },
    ]);
  });

  // Both starts run in full, since PickingStarting carries the record the second one needs.
  // Dropping equal states hides this from listeners, but it does not save requests.
  it('drops a state equal to the current one across handlers', async () => {
    const h = await loaded(
      ['POST', '/picking/w1/start', status(204), status(204)],
      ['GET', DETAIL, detailAfter, detailAfter],
    );
    h.bloc.add(start);
    h.bloc.add(start);
    await h.bloc.settled();
    // Two posts and two reloads: the second start is not held back while the first is running.
    expect(h.calls()).toHaveLength(4);
    expect(h.states).toEqual([
      { type: 'PickingStarting', pickingData: before },
      { type: 'PickingStarted', pickingData: after },
    ]);
  });
});

/**
 * Waits for a point in the middle of a run, while a gated answer is still pending. Each round
 * gives way to the timer queue, so promises that are ready can go on. The condition is tested
 * before each wait, so one that already holds costs no time. After 100 rounds the final check
 * fails the test instead of letting it hang.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
