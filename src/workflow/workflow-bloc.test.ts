/*
 * Runs the workflow engine against a small sample kind, with a fake API caller that gives scripted
 * answers and a capture of the diagnostic log. Apart from the refused-descriptor case, the engine
 * tests start from `loaded`, which brings a bloc to its loaded state and then clears what was
 * recorded, so calls, states and log lines belong to the test's own events. Where a second event
 * must arrive in mid-request, a `deferred` gate holds the answer back, and it has to be resolved
 * before `settled` can finish. The last group calls the state readers and event builders directly,
 * without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asObject, optString, reqArray, reqBool, reqObject } from '@/core/json-readers';
import { jsonRecord, listOf, type RecordOf, text } from '@/core/json-record';
import { captureLogs, debugLog } from '@/core/log';
import { detailResponse } from './detail-response';
import { actionKeyOf } from './operator-action';
import { deferred, type FakeAnswer, FakeApiCaller } from './testing/fake-api-caller';
import { WorkflowBloc } from './workflow-bloc';
import { taskRecord, workflowBlockFields } from './workflow-block';
import { workflowEvents } from './workflow-events';
import { type ListLoad, type ProcessOperation, workflowKind } from './workflow-kind';
import {
  isCancelledState,
  isErrorState,
  isFinalState,
  isFinishedState,
  stateInfo,
  taskDataOf,
} from './workflow-state-info';
import type { LifecycleEvent, LifecycleState, ListStates, ProcessStates } from './workflow-types';

// A small kind of its own, unlike picking: in-flight states are no data source, finishing is allowed
// only from a freshly loaded task, lines go up as multipart forms, and a catalogue loads on request.

const SampleLine = jsonRecord({ lineId: text });
/**
 * One field table feeds both the static type and the runtime reader below, so a field added here
 * reaches both. The shared workflow block is spread in with this kind's own line type for `items`.
 */
const sampleFields = { sampleId: text, ...workflowBlockFields(listOf(SampleLine)) };
type SampleData = RecordOf<typeof sampleFields>;
const SampleData = taskRecord('Error parsing SampleData: ', sampleFields);
interface ProcessLine {
  readonly type: 'ProcessLine';
  readonly sampleId: string;
  readonly lineId: string;
  readonly photos: readonly string[];
}
/**
 * `LoadColours` carries no `sampleId`: a catalogue has a fixed path, and the engine takes the
 * record to carry along from the current state, not from the event.
 */
type SampleEvent = LifecycleEvent<'Sample', 'sampleId'> | ProcessLine | { readonly type: 'LoadColours' };
type SampleState =
  | LifecycleState<'Sample', 'sampleData', SampleData>
  | ProcessStates<'Line', 'sampleData', SampleData>
  | ListStates<'Colours', 'options', string, 'sampleData', SampleData>;

const processLine: ProcessOperation<SampleEvent, ProcessLine> = {
  event: 'ProcessLine',
  name: 'Line',
  pathSuffix: 'process-line',
  tag: '[PROCESS_LINE]',
  beginLine: '📦 [PROCESS_LINE] Procesando línea de la muestra',
  statusErrorText: 'Error al procesar la línea: ',
  logsAnswer: false,
  parameters: [],
  parameterValues: (event) => [
    { name: 'lineId', value: event.lineId },
    { name: 'images count', value: event.photos.length },
  ],
  // Both photos go under the one key `images`, which is why `getAll('images')` can count them. The
  // text 'a' serves as the content and gives the file name `a.jpg`.
  body: async (event) => {
    const form = new FormData();
    form.append('lineId', event.lineId);
    for (const photo of event.photos) {
      // Building the body takes several turns, so `ProcessingLine` is emitted well before the POST
      // goes out. Tests that need the request under way must wait for it with `until`.
      await Promise.resolve();
      form.append('images', new Blob([photo]), `${photo}.jpg`);
    }
    return form;
  },
  bodyLine: (body) =>
    `📦 [PROCESS_LINE] Enviando FormData con ${(body as FormData).getAll('images').length} imágenes`,
  reportsUploadProgress: true,
  // The engine takes a throw from here as an unknown outcome, not as a refusal. The default
  // message applies whatever `success` says, so an answer of `{ success: false }` alone ends in
  // `LineProcessError` with the text 'Línea procesada'.
  readAnswer: (answer) => {
    const data = reqObject(asObject(answer, 'respuesta'), 'data');
    return { success: reqBool(data, 'success'), message: optString(data, 'message', 'Línea procesada') };
  },
};

const colours: ListLoad<string> = {
  name: 'Colours',
  listKey: 'options',
  path: '/samples/catalog/colours',
  tag: '[LOAD_COLOURS]',
  beginLine: '🟡 [LOAD_COLOURS] Cargando colores',
  countLine: '✅ [LOAD_COLOURS] Colores cargados: ',
  statusErrorText: 'Error al cargar colores: ',
  // Receives the whole answer and unwraps `data` itself: `{ data: ['rojo', 'azul'] }` becomes the
  // two options. A throw here ends in the list's error state.
  read: (answer) => reqArray(asObject(answer, 'respuesta'), 'data').map(String),
};

/**
 * The first call fixes the event, state and record types by hand, and the second infers the rest
 * from the descriptor, since TypeScript cannot infer just some of a call's type arguments. The
 * event and state names the tests expect, such as `StartSample` and `SampleStarting`, are built
 * from `word`.
 */
const sampleKind = workflowKind<SampleEvent, SampleState, SampleData>()({
  word: 'Sample',
  idKey: 'sampleId',
  dataKey: 'sampleData',
  pathPrefix: '/samples/',
  texts: {
    loadTag: '[SAMPLE]',
    loadBegins: '🔵 [SAMPLE] Cargando muestra: ',
    loadDone: '✅ [SAMPLE] Muestra cargada exitosamente',
    startBegins: '🔵 [START] Iniciando muestra: ',
    startReload: '🔵 [START] Recargando muestra...',
    startDone: '✅ [START] Muestra iniciada y recargada exitosamente',
    pauseBegins: '🔵 [PAUSE] Iniciando pausa de la muestra: ',
    pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos de la muestra',
    resumeBegins: '🟢 [RESUME] Reanudando muestra: ',
    finishBegins: '🏁 [FINISH] Finalizando muestra: ',
    finishDone: '✅ [FINISH] Muestra finalizada exitosamente',
    cancelException: 'Error al cancelar muestra: ',
    noDataMessage: 'No se encontraron datos de la muestra',
    statusErrors: {
      load: 'Error al cargar la muestra: ',
      start: 'Error al iniciar la muestra: ',
      pause: 'Error al pausar la muestra: ',
      resume: 'Error al reanudar la muestra: ',
      finish: 'Error al finalizar la muestra: ',
      cancel: 'Error al cancelar la muestra: ',
    },
  },
  readDetail: (answer) => detailResponse(SampleData).fromJson(answer).data,
  processes: [processLine],
  catalogues: [colours as ListLoad<unknown>],
  dataSources: { inFlightStates: false, perHandler: { FinishSample: ['SampleDetailLoaded'] } },
  // The engine calls this in place of the standard log, so whatever is not passed on to `standard`
  // goes unwritten. Finish steps are reduced to their bare names, which lets the tests below read
  // the engine's exact order of steps.
  log(context, step, standard) {
    if (context.role === 'finish') debugLog(`🏁 [SAMPLE_FINISH] ${step.at}`);
    else standard(context, step);
  },
});

/**
 * Each call builds a fresh object, so no test can alter another's answer. The optional fields of
 * the workflow block, such as `startedAtUtc`, are left out, and the counts agree with the single
 * line: 1 in total, 0 processed, 1 pending.
 */
const sampleJson = (sampleId = 's1') => ({
  data: {
    sampleId,
    isPaused: false,
    totalPausedTimeMs: 0,
    effectiveWorkTimeMs: 0,
    totalElapsedTimeMs: 0,
    totalItems: 1,
    processedItems: 0,
    pendingItems: 1,
    items: [{ lineId: 'l1' }],
    total: 1,
  },
  traceId: 't',
  timestamp: 'ts',
});
/**
 * Parsed apart from the record a bloc reads for itself, so states coming out of a bloc are
 * compared with it by value (`toEqual`), not by identity.
 */
const data = SampleData.fromJson(sampleJson().data);
const ok = (body?: unknown): FakeAnswer => ({ status: 200, data: body });
const DETAIL = '/samples/s1';
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];

const events = workflowEvents(sampleKind);
const processEvent: SampleEvent = { type: 'ProcessLine', sampleId: 's1', lineId: 'l1', photos: ['a', 'b'] };

/**
 * Started here so that the first `beforeEach` already has a capture to stop. Each test then gets a
 * new one with no lines; `stop` runs after a test and again before the next, so it must bear being
 * called twice.
 */
let logs = captureLogs();
beforeEach(() => {
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

async function loaded(...routes: Route[]) {
  // This answer is queued ahead of the test's routes because the load below uses it up. Answers a
  // test gives for the same path therefore serve the reloads that follow its actions.
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(sampleJson()));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new WorkflowBloc(api, sampleKind);
  bloc.add(events.load('s1'));
  await bloc.settled();
  const states: SampleState[] = [];
  // Subscribed after the load has settled, so `states[0]` is the first state the test itself
  // causes. The calls and log lines of the load are emptied in place for the same reason.
  bloc.subscribe((state) => states.push(state));
  api.calls.length = 0;
  logs.lines.length = 0;
  const calls = () => api.calls.map((call) => `${call.method} ${call.path}`);
  return { api, bloc, states, calls };
}

async function until(condition: () => boolean): Promise<void> {
  // Each turn waits on a timer, not on a resolved promise, so all pending promise callbacks run in
  // between. After 100 turns the loop gives up and the assertion fails, which is clearer than a
  // test that hangs.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}

describe('WorkflowBloc with in-flight states switched off as data sources', () => {
  const inFlight = [
    ['start', events.start('s1'), 'SampleStarting'],
    ['pause', events.pause('s1', 'r1'), 'SamplePausing'],
    ['resume', events.resume('s1'), 'SampleResuming'],
    ['finish', events.finish('s1'), 'FinishingSample'],
    ['cancel', events.cancel('s1'), 'SampleCancelling'],
  ] as const;

  it.each(inFlight)(
    'a pause sent while the %s is in flight does nothing but log',
    async (action, event, state) => {
      const gate = deferred<{ status: number }>();
      const h = await loaded(['POST', `/samples/s1/${action}`, () => gate.promise]);
      h.bloc.add(event);
      expect(h.bloc.state.type).toBe(state);
      // Drops the lines of the first action, so the two expected below come from the second event
      // alone: its beginning, and the record it did not find.
      logs.lines.length = 0;
      h.bloc.add(events.pause('s1', 'r1'));
      expect(h.calls()).toEqual([`POST /samples/s1/${action}`]);
      expect(h.states).toHaveLength(1);
      expect(logs.lines).toEqual([
        '🔵 [PAUSE] Iniciando pausa de la muestra: s1',
        '🔴 [PAUSE] ERROR: No se pudieron obtener los datos de la muestra',
      ]);
      // Any status that is not a success will do to let the handler end: 500 goes straight to the
      // error state and asks for no reload, for which no answer is queued.
      gate.resolve({ status: 500 });
      await h.bloc.settled();
    },
  );

  it.each([
    ['StartSample', events.start('s1'), []],
    ['ResumeSample', events.resume('s1'), []],
    ['CancelSample', events.cancel('s1'), []],
    ['ProcessLine', processEvent, []],
    [
      'LoadPauseReasons',
      events.loadPauseReasons(),
      [{ type: 'PauseReasonsError', message: 'No se encontraron datos de la muestra' }],
    ],
    [
      'LoadColours',
      { type: 'LoadColours' } as const,
      [{ type: 'ColoursError', message: 'No se encontraron datos de la muestra' }],
    ],
  ])(
    '%s sent during a start is ignored (list loads end in their error state)',
    async (_name, event, extra) => {
      const gate = deferred<{ status: number }>();
      const h = await loaded(['POST', '/samples/s1/start', () => gate.promise]);
      h.bloc.add(events.start('s1'));
      h.bloc.add(event);
      expect(h.calls()).toEqual(['POST /samples/s1/start']);
      // A list load without a record still emits its error state, as a screen may be waiting for
      // the list; the other handlers leave without emitting. The start itself stays open until the
      // gate resolves, so its own outcome is not among these states.
      expect(h.states).toEqual([{ type: 'SampleStarting', sampleData: data }, ...extra]);
      gate.resolve({ status: 500 });
      await h.bloc.settled();
    },
  );

  it('the in-flight state of a process and a catalogue result still give the record', async () => {
    const gate = deferred<{ status: number; data?: unknown }>();
    const h = await loaded(
      ['POST', '/samples/s1/process-line', () => gate.promise],
      ['POST', '/samples/s1/start', { status: 204 }, { status: 204 }],
      ['GET', DETAIL, { status: 204 }, { status: 204 }, { status: 204 }],
      ['GET', '/samples/catalog/colours', ok({ data: ['rojo', 'azul'] })],
    );
    h.bloc.add(processEvent);
    // The start must come after the POST of the line is out, so that two handlers truly overlap.
    // `ProcessingLine` still gives the record although `inFlightStates` is false, as that switch
    // does not cover the in-flight state of a process.
    await until(() => h.calls().length === 1);
    h.bloc.add(events.start('s1'));
    // Three states mean `ProcessingLine`, `SampleStarting` and `SampleStarted`: the start has run
    // to its end while the line's answer is still held back. Only then is the gate opened, which
    // fixes the order checked below.
    await until(() => h.states.length === 3);
    gate.resolve({ status: 200, data: { data: { success: true } } });
    await h.bloc.settled();
    h.bloc.add({ type: 'LoadColours' });
    await h.bloc.settled();
    h.bloc.add(events.start('s1'));
    await h.bloc.settled();
    expect(h.states.map((state) => state.type)).toEqual([
      'ProcessingLine',
      'SampleStarting',
      'SampleStarted',
      'LineProcessed',
      'ColoursLoading',
      'ColoursLoaded',
      'SampleStarting',
      'SampleStarted',
    ]);
    // The reload of the line answered 204: the record is from before, and marked so.
    expect(h.states[3]).toEqual({
      type: 'LineProcessed',
      sampleData: data,
      message: 'Línea procesada',
      stale: true,
    });
    expect(h.states[5]).toEqual({ type: 'ColoursLoaded', options: ['rojo', 'azul'], sampleData: data });
  });

  it('a handler with a list of its own acts only from those states', async () => {
    const h = await loaded(
      ['POST', '/samples/s1/start', { status: 204 }],
      ['GET', DETAIL, { status: 204 }],
      ['POST', '/samples/s1/finish', { status: 204 }],
    );
    h.bloc.add(events.start('s1'));
    await h.bloc.settled();
    // The bloc is now in `SampleStarted`, which holds a record but is missing from the list for
    // `FinishSample`. The event is dropped at the lookup, so no third call follows and the state
    // stays as it was.
    h.bloc.add(events.finish('s1'));
    await h.bloc.settled();
    expect(h.calls()).toEqual(['POST /samples/s1/start', 'GET /samples/s1']);
    expect(h.bloc.state.type).toBe('SampleStarted');
  });

  it('lets the kind write its own lines for a handler, step by step', async () => {
    const h = await loaded(['POST', '/samples/s1/finish', { status: 204 }]);
    h.bloc.add(events.finish('s1'));
    await h.bloc.settled();
    // There is no reload step between `response` and `done`, because finishing ends the task and
    // its success state carries no record.
    expect(logs.lines.map((line) => line.replace('🏁 [SAMPLE_FINISH] ', ''))).toEqual([
      'begin',
      'found',
      'emit',
      'emitted',
      'call',
      'response',
      'done',
      'emit',
      'emitted',
      'end',
    ]);
  });

  it('comes back to the kind after an emit only once the listeners have the state', async () => {
    const h = await loaded(['POST', '/samples/s1/finish', { status: 204 }]);
    h.bloc.subscribe((state) => debugLog(`🏁 [SAMPLE_FINISH] listener ${state.type}`));
    h.bloc.add(events.finish('s1'));
    await h.bloc.settled();
    const steps = logs.lines.map((line) => line.replace('🏁 [SAMPLE_FINISH] ', ''));
    // Cut from `done` on, since the in-flight state emitted earlier puts an `emit`, listener and
    // `emitted` group of its own into the log.
    expect(steps.slice(steps.indexOf('done'))).toEqual([
      'done',
      'emit',
      'listener SampleFinished',
      'emitted',
      'end',
    ]);
  });

  it('posts a multipart body as built, and logs it with the kind line', async () => {
    const h = await loaded(['POST', '/samples/s1/process-line', ok({ data: { success: false } })]);
    h.bloc.add(processEvent);
    await h.bloc.settled();
    const body = h.api.calls[0]?.data;
    expect(body).toBeInstanceOf(FormData);
    expect((body as FormData).getAll('images')).toHaveLength(2);
    expect(logs.lines).toContain('📦 [PROCESS_LINE] Enviando FormData con 2 imágenes');
    expect(logs.lines).toContain('📦 [PROCESS_LINE]   - images count: 2');
    expect(h.states.at(-1)).toEqual({
      type: 'LineProcessError',
      message: 'Línea procesada',
      sampleData: data,
    });
  });

  it.each<[string, FakeAnswer]>([
    ['answered', ok({ data: { success: false } })],
    ['failed', new TypeError('conexión cortada')],
  ])('follows the upload of the form while it is posted, and forgets it once %s', async (_case, end) => {
    const gate = deferred<void>();
    const h = await loaded([
      'POST',
      '/samples/s1/process-line',
      async (call) => {
        call.options?.onUploadProgress?.({ loaded: 10, total: 40 });
        await gate.promise;
        // Both endings must clear the progress, a thrown error as much as an answer. Both also end
        // in `LineProcessError`: the answered case because `success` is false, the failed one
        // because the post threw.
        if (end instanceof Error) throw end;
        return end as { status: number; data?: unknown };
      },
    ]);
    const seen: unknown[] = [];
    h.bloc.uploadProgress.subscribe(() => seen.push(h.bloc.uploadProgress.value));
    h.bloc.add(processEvent);
    await until(() => h.calls().length === 1);
    expect(h.bloc.uploadProgress.value).toEqual({ loaded: 10, total: 40 });
    gate.resolve();
    await h.bloc.settled();
    // The subscription reports changes only, so the initial `undefined` is absent. The first entry
    // is set before the post goes out, the second is reported by the transport, and the last is
    // the reset once the post has ended.
    expect(seen).toEqual([{ loaded: 0 }, { loaded: 10, total: 40 }, undefined]);
    expect(h.bloc.state.type).toBe('LineProcessError');
  });

  it('refuses a descriptor whose own list names a state without a record', () => {
    const broken = {
      ...sampleKind,
      dataSources: { inFlightStates: true, perHandler: { StartSample: ['SampleDetailError'] } },
    };
    // Refused when the machine is built, because later it would go unnoticed: in a state without a
    // record the lookup yields undefined, and the handler would drop the event as if the state
    // were no source.
    expect(() => new WorkflowBloc(new FakeApiCaller(), broken as typeof sampleKind)).toThrow(
      'SampleDetailError',
    );
  });
});

describe('state readings for screens', () => {
  it.each<[SampleState, SampleData | undefined]>([
    [{ type: 'SampleStarting', sampleData: data }, data],
    [{ type: 'LineProcessError', message: 'x', sampleData: data }, data],
    [{ type: 'ColoursLoaded', options: [], sampleData: data }, data],
    [{ type: 'SampleDetailLoading' }, undefined],
    [{ type: 'PauseReasonsError', message: 'x' }, undefined],
    [{ type: 'SampleFinished' }, undefined],
  ])('taskDataOf %o', (state, expected) => {
    // `toBe` demands the very same object: the reader hands the record on by reference, which lets
    // later comparisons stop at an unchanged record.
    expect(taskDataOf(sampleKind, state)).toBe(expected);
  });

  it('tells final, finished, cancelled and error states, and what a state means', () => {
    const finished: SampleState = { type: 'SampleFinished' };
    const cancelled: SampleState = { type: 'SampleCancelled' };
    const failed: SampleState = { type: 'ColoursError', message: 'x' };
    expect([isFinalState(sampleKind, finished), isFinalState(sampleKind, cancelled)]).toEqual([true, true]);
    expect([isFinishedState(sampleKind, cancelled), isCancelledState(sampleKind, cancelled)]).toEqual([
      false,
      true,
    ]);
    // A failed finish is not final: the state still carries the record, and the task can be worked
    // on further.
    expect(isFinalState(sampleKind, { type: 'SampleFinishError', message: 'x', sampleData: data })).toBe(
      false,
    );
    expect(isErrorState(sampleKind, failed)).toBe(true);
    expect(isErrorState(sampleKind, { type: 'LineProcessed', message: 'x', sampleData: data })).toBe(false);
    expect(stateInfo(sampleKind, failed)).toEqual({ role: 'listError', operation: 'Colours' });
    expect(stateInfo(sampleKind, { type: 'FinishingSample', sampleData: data })).toEqual({
      role: 'finishing',
    });
  });

  it('builds the lifecycle events of any kind, leaving empty observations out', () => {
    const key = expect.stringMatching(/^[0-9a-f-]{36}$/);
    expect(events.pause('s1', 'r1', '')).toEqual({
      type: 'PauseSample',
      sampleId: 's1',
      pauseReasonId: 'r1',
      idempotencyKey: key,
    });
    expect(events.pause('s1', 'r1', 'x')).toEqual({
      type: 'PauseSample',
      sampleId: 's1',
      pauseReasonId: 'r1',
      observations: 'x',
      idempotencyKey: key,
    });
    expect(events.finish('s1')).toEqual({ type: 'FinishSample', sampleId: 's1', idempotencyKey: key });
    // Each built event is an action of its own.
    expect(actionKeyOf(events.finish('s1'))).not.toBe(actionKeyOf(events.finish('s1')));
    // Loading and the timer ask the server to change nothing, so their events carry no idempotency
    // key.
    expect(events.load('s1')).toEqual({ type: 'LoadSampleDetail', sampleId: 's1' });
    expect(events.updateTimer(3)).toEqual({ type: 'UpdateTimer', elapsedSeconds: 3 });
  });
});
