/*
 * Checks two things through a real InventoryDetailBloc over a fake API: from which states a
 * handler finds the record and so sends its request, and the exact log lines it writes. The
 * `reached` table holds one recipe per starting state, built on `reach` or `inFlight`, which bring
 * a machine into that state and then clear the recorded calls and lines. Each check adds one event
 * from there and looks only at what followed. The capture in `logs` is shared by the whole module
 * and renewed before each test, so the recipes have to run inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { captureLogs } from '@/core/log';
import { deferred, type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { UNCONFIRMED_MESSAGE } from '@/workflow/workflow-bloc';
import { workflowEvents } from '@/workflow/workflow-events';
import { InventoryData } from './inventory-data';
import { inventoryKind } from './inventory-kind';
import type { InventoryDetailEvent, InventoryDetailState } from './inventory-machine';
import { InventoryDetailBloc } from './inventory-machine';
import { countAnswerJson, inventoryDataJson, inventoryDetailJson } from './testing/inventory-json';

// What the inventory machine does of its own: each handler's states that give it the record, and the
// detailed lines each handler writes. The lifecycle every kind shares runs in every-kind-lifecycle.test.ts.

const ID = 'i1';
const DETAIL = '/inventory/i1';
const PROCESS = '/inventory/i1/process-item';
const post = (action: string) => `/inventory/i1/${action}`;
/**
 * After the method and path come the answers for that route. An answer may also be a function that
 * returns a promise, which is how `inFlight` holds a request open.
 */
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];

const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Carries no data; the framed handlers log such a body as `Response data: ""`.
 */
const status = (code: number): FakeAnswer => ({ status: code });
/**
 * Given to the fake as an answer, it makes the call fail with the API's own error type, so the
 * handler takes its ApiException path and not the one for unexpected errors.
 */
const refusal = new ApiException(409, 'La tarea no admite esta acción');
const events = workflowEvents(inventoryKind);
/**
 * Written by hand because the count belongs to this kind and not to the shared lifecycle. The
 * quantity is text, and the logged request body keeps it in quotes as "38".
 */
const count: InventoryDetailEvent = {
  type: 'ProcessInventoryItem',
  inventoryCountId: ID,
  locationId: 'loc1',
  batchTrackingId: 'bt-arroz',
  quantity: '38',
};
/**
 * Laid over the default record, which is not paused and has no processStatus: a pause from
 * InventoryStarted logs false and null before the call, then true and 2 after the reload.
 */
const pausedJson = { processStatus: 2, processStatusName: 'Pausado', isPaused: true };
const reasonsJson = (data: readonly unknown[]) => ok({ data, traceId: 't', timestamp: 'ts' });
/**
 * The record of the default detail answer. Cases that end without a fresh record compare against
 * it, to show that the machine kept the one it had.
 */
const before = InventoryData.fromJson(inventoryDataJson());

/**
 * Gives the first `beforeEach` a capture to stop; that hook then puts a new one in its place for
 * each test.
 */
let logs = captureLogs();
beforeEach(() => {
  // From the second test on, `afterEach` has already stopped this capture, so `stop` has to bear a
  // second call.
  logs.stop();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** A machine that loaded the count, then ran `steps` with `routes` answering; calls and lines reset. */
async function reach(steps: readonly InventoryDetailEvent[], ...routes: Route[]) {
  const api = new FakeApiCaller().reply('GET', DETAIL, ok(inventoryDetailJson()));
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  const bloc = new InventoryDetailBloc(api);
  bloc.add(events.load(ID));
  // Each event settles before the next is added. Handlers look the record up by the machine's
  // current state, so a step added while the load was still running would find none.
  await bloc.settled();
  for (const step of steps) {
    bloc.add(step);
    await bloc.settled();
  }
  const states: InventoryDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Emptied only once the steps are done, so that what is counted later comes from the event under
  // test. The GET of the first load, left in here, would make every handler look as if it had sent
  // a request.
  api.calls.length = 0;
  logs.lines.length = 0;
  // A settled machine has nothing to let go; the empty function lets the lookup test treat these
  // machines and those of `inFlight` alike.
  return { api, bloc, states, release: () => {} };
}

/** A machine whose `step` is still waiting for the server. */
async function inFlight(step: InventoryDetailEvent, path: string) {
  // The request is answered with this promise, which stays pending until `release`, so the machine
  // remains in its in-flight state while a handler is tried.
  const gate = deferred<{ status: number }>();
  const h = await reach([], ['POST', path, () => gate.promise]);
  // Not followed by `settled()`, because the step cannot finish while the gate is closed.
  h.bloc.add(step);
  // Its request is on its way (a count builds its body first) before the calls are counted afresh.
  for (let i = 0; i < 5 && h.api.calls.length === 0; i++) await Promise.resolve();
  // Proves that the step's own request is out before the list is emptied. If it went out later, it
  // would be counted as the tested handler's.
  expect(h.api.calls).toHaveLength(1);
  h.api.calls.length = 0;
  // Replaces the empty `release` from `reach`. The 500 only lets the held step end; the lookup
  // test has counted the calls by then, so the outcome of that step does not matter.
  return { ...h, release: () => gate.resolve({ status: 500 }) };
}

/**
 * These are functions because each check needs a fresh machine: an event can move it out of the
 * wanted state. `satisfies` checks the keys against the real state names yet keeps the exact key
 * list, so `keyof typeof reached` admits only states with a recipe.
 */
const reached = {
  InventoryDetailLoaded: () => reach([]),
  InventoryStarted: () =>
    reach(
      [events.start(ID)],
      ['POST', post('start'), status(204)],
      ['GET', DETAIL, ok(inventoryDetailJson())],
    ),
  InventoryPaused: () =>
    reach(
      [events.pause(ID, 'r1')],
      ['POST', post('pause'), status(204)],
      ['GET', DETAIL, ok(inventoryDetailJson(pausedJson))],
    ),
  // Resumes straight from the loaded state, with no pause before it, since ResumeInventory may
  // take the record from InventoryDetailLoaded. The accepted call decides the new state: the
  // reloaded record is the same default one that the start recipe gets.
  InventoryResumed: () =>
    reach(
      [events.resume(ID)],
      ['POST', post('resume'), status(204)],
      ['GET', DETAIL, ok(inventoryDetailJson())],
    ),
  // An empty list still leads to PauseReasonsLoaded, so the recipe needs no reasons.
  PauseReasonsLoaded: () => reach([events.loadPauseReasons()], ['GET', '/pause-reasons', reasonsJson([])]),
  ItemProcessed: () =>
    reach([count], ['POST', PROCESS, ok(countAnswerJson())], ['GET', DETAIL, ok(inventoryDetailJson())]),
  // The server answers 200 and refuses in the body, so no reload has to be routed. The error
  // recipes below fail the call itself with `refusal`.
  ItemProcessError: () => reach([count], ['POST', PROCESS, ok(countAnswerJson({ success: false }))]),
  InventoryStartError: () => reach([events.start(ID)], ['POST', post('start'), refusal]),
  InventoryPauseError: () => reach([events.pause(ID, 'r1')], ['POST', post('pause'), refusal]),
  InventoryResumeError: () => reach([events.resume(ID)], ['POST', post('resume'), refusal]),
  InventoryCancelError: () => reach([events.cancel(ID)], ['POST', post('cancel'), refusal]),
  InventoryFinishError: () => reach([events.finish(ID)], ['POST', post('finish'), refusal]),
  ProcessingItem: () => inFlight(count, PROCESS),
  // Stands in none of the descriptor's state lists, unlike ProcessingItem, so with
  // `inFlightStates` off no handler gets the record from here.
  InventoryStarting: () => inFlight(events.start(ID), post('start')),
} satisfies Partial<Record<InventoryDetailState['type'], () => Promise<unknown>>>;

/**
 * The key order matters. The lookup test tries the handlers in this order and compares the result
 * as an ordered list, so the expected arrays have to follow it: the count first, start and cancel
 * last.
 */
const handlers = {
  ProcessInventoryItem: count,
  FinishInventory: events.finish(ID),
  PauseInventory: events.pause(ID, 'r1'),
  ResumeInventory: events.resume(ID),
  LoadPauseReasons: events.loadPauseReasons(),
  StartInventory: events.start(ID),
  CancelInventory: events.cancel(ID),
} as const;
type Handler = keyof typeof handlers;

const EVERY: readonly Handler[] = Object.keys(handlers) as Handler[];
/**
 * Used for ProcessingItem: COUNTING includes that state, so a count, finish, pause, resume or
 * loading of the reasons still finds the record, while SHOWN_AT_REST leaves it out and so bars
 * start and cancel.
 */
const ALL_BUT_START_AND_CANCEL = EVERY.filter((h) => h !== 'StartInventory' && h !== 'CancelInventory');
const NOT_COUNTING = ['FinishInventory', 'PauseInventory', 'ResumeInventory', 'LoadPauseReasons'] as const;
/**
 * LoadPauseReasons names the start, pause, resume and cancel errors in its own list, and
 * SHOWN_AT_REST holds them too. The finish error is only in SHOWN_AT_REST, which is why its row
 * below has just start and cancel.
 */
const AFTER_A_FAILED_ACTION = ['LoadPauseReasons', 'StartInventory', 'CancelInventory'] as const;

describe('InventoryDetailBloc record lookup per handler', () => {
  // Each row gives a starting state and the handlers that must send from it; a handler left out
  // must stay silent. Adding a state to a list in `inventory-kind.ts`, or dropping one, therefore
  // means changing the matching row.
  it.each<[keyof typeof reached, readonly Handler[]]>([
    ['InventoryDetailLoaded', EVERY],
    ['InventoryStarted', EVERY],
    ['InventoryResumed', EVERY],
    ['ItemProcessed', EVERY],
    ['ItemProcessError', EVERY],
    // Paused: everything but a count.
    ['InventoryPaused', [...NOT_COUNTING, 'StartInventory', 'CancelInventory']],
    ['PauseReasonsLoaded', [...NOT_COUNTING, 'StartInventory', 'CancelInventory']],
    ['InventoryStartError', AFTER_A_FAILED_ACTION],
    ['InventoryPauseError', AFTER_A_FAILED_ACTION],
    ['InventoryResumeError', AFTER_A_FAILED_ACTION],
    ['InventoryCancelError', AFTER_A_FAILED_ACTION],
    ['InventoryFinishError', ['StartInventory', 'CancelInventory']],
    ['ProcessingItem', ALL_BUT_START_AND_CANCEL],
    ['InventoryStarting', []],
  ])('from %s the handlers that send their request are %j', async (from, acting) => {
    const sent: Handler[] = [];
    for (const handler of EVERY) {
      // A new machine for each handler, so the event tried before cannot have changed the state.
      const h = await reached[from]();
      h.bloc.add(handlers[handler]);
      // A fixed number of microtask turns without an early exit: a handler that finds no record
      // sends nothing, so there is no call to wait for. The turns give a count time to build its
      // body before it posts.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // A recorded call is the proof that the record was found. The answer plays no part, so no
      // route is set for this request.
      if (h.api.calls.length > 0) sent.push(handler);
      // Has to come before `settled()`, since a machine from `inFlight` is still waiting for its
      // gate.
      h.release();
      await h.bloc.settled();
    }
    expect(sent).toEqual(acting);
  });
});

/**
 * Repeats the text of SEPARATOR in `inventory-step-log.ts`, which is not exported, so the two must
 * stay equal.
 */
const SEP = '========================================';
/**
 * Stack text varies from run to run, so only the label is matched. The leading space asks for a
 * tag in front of it, as the framed handlers write it.
 */
const stack = expect.stringMatching(/ Stack trace: /);

interface LogCase {
  readonly name: string;
  readonly from: keyof typeof reached;
  readonly event: InventoryDetailEvent;
  /**
   * An empty list also makes the test require that no call was made.
   */
  readonly routes: readonly Route[];
  /**
   * The whole output in order, not a selection, so an extra or moved line fails the case. The type
   * is unknown because an entry may be exact text or a matcher.
   */
  readonly lines: readonly unknown[];
  /**
   * The final state, compared in full; where it is left out, the state is not checked.
   */
  readonly last?: unknown;
}

/**
 * The lines written before the record is looked up. They stand apart from `foundFinish` because a
 * finish from InventoryStartError goes from here directly to the red abort lines.
 */
const finishFrame = (from: string) => [
  `🏁 [FINISH] ${SEP}`,
  '🏁 [FINISH] Finalizando inventario: i1',
  `🏁 [FINISH] Estado actual del bloc: ${from}`,
];
/**
 * The 0/1 is `processedItems` over `totalItems` of the default record. FinishingInventory is
 * announced before the POST line, as the state is emitted ahead of the request.
 */
const foundFinish = (from: string) => [
  `🏁 [FINISH] Datos obtenidos de: ${from}`,
  '🏁 [FINISH] Datos del inventario obtenidos correctamente',
  '🏁 [FINISH] Items procesados: 0/1',
  '🏁 [FINISH] Emitiendo estado FinishingInventory...',
  '🏁 [FINISH] Haciendo POST a /inventory/i1/finish',
];
/**
 * Stops at the heading of the query parameters because the values under it differ: one pause
 * carries observations, the other logs null.
 */
const pauseStart = [
  `🔵 [PAUSE] ${SEP}`,
  '🔵 [PAUSE] Iniciando pausa del inventario: i1',
  '🔵 [PAUSE] Estado actual del bloc: InventoryStarted',
  '🔵 [PAUSE] Datos obtenidos de: InventoryStarted',
  '🔵 [PAUSE] Datos del inventario obtenidos correctamente',
  '🔵 [PAUSE] Estado del inventario ANTES:',
  '🔵 [PAUSE]   - isPaused: false',
  '🔵 [PAUSE]   - processStatus: null',
  '🔵 [PAUSE] Emitiendo estado InventoryPausing...',
  '🔵 [PAUSE] Haciendo POST a /inventory/i1/pause',
  '🔵 [PAUSE] Query params:',
];
/**
 * Two sources meet here. The `Parámetros` block and the `Body` line are those every kind writes,
 * the rest is the inventory's own, and PROCESS_STANDARD_LINES sets their places. The parameters
 * follow the order of `parameters` in the descriptor.
 */
const countStart = (from: string) => [
  `📦 [PROCESS_ITEM] ${SEP}`,
  '📦 [PROCESS_ITEM] Procesando item del inventario',
  `📦 [PROCESS_ITEM] Estado actual del bloc: ${from}`,
  `📦 [PROCESS_ITEM] Datos obtenidos de: ${from}`,
  '📦 [PROCESS_ITEM] Parámetros:',
  '📦 [PROCESS_ITEM]   - inventoryCountId: i1',
  '📦 [PROCESS_ITEM]   - locationId: loc1',
  '📦 [PROCESS_ITEM]   - batchTrackingId: bt-arroz',
  '📦 [PROCESS_ITEM]   - quantity: 38',
  '📦 [PROCESS_ITEM] Emitiendo estado ProcessingItem...',
  '📦 [PROCESS_ITEM] Haciendo POST a /inventory/i1/process-item',
  '📦 [PROCESS_ITEM] Body: {"locationId":"loc1","batchTrackingId":"bt-arroz","quantity":"38"}',
];
/**
 * Ends before the `Datos obtenidos de` line, because the case after a failed finish finds no
 * record and never writes it.
 */
const reasonsStart = (from: string) => [
  `🟡 [LOAD_PAUSE_REASONS] ${SEP}`,
  '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
  `🟡 [LOAD_PAUSE_REASONS] Estado actual del bloc: ${from}`,
];

/**
 * A red separator closes a frame only when no record was found; a refused call, an odd status or
 * an unreadable answer still ends with the handler's own emoji. Start and cancel have no frame, so
 * their cases begin and end with plain lines.
 */
const logCases: readonly LogCase[] = [
  {
    name: 'a finish while paused',
    from: 'InventoryPaused',
    event: events.finish(ID),
    routes: [['POST', post('finish'), status(204)]],
    lines: [
      ...finishFrame('InventoryPaused'),
      ...foundFinish('InventoryPaused'),
      '🏁 [FINISH] Response status: 204',
      '🏁 [FINISH] Response data: ""',
      '✅ [FINISH] Inventario finalizado exitosamente',
      `🏁 [FINISH] ${SEP}`,
    ],
    last: { type: 'InventoryFinished' },
  },
  {
    name: 'a finish after a failed start, without a record',
    from: 'InventoryStartError',
    event: events.finish(ID),
    routes: [],
    lines: [
      ...finishFrame('InventoryStartError'),
      '🔴 [FINISH] ERROR: No se pudieron obtener los datos del inventario, abortando',
      `🔴 [FINISH] ${SEP}`,
    ],
  },
  {
    name: 'a finish refused by the server',
    from: 'InventoryStarted',
    event: events.finish(ID),
    routes: [['POST', post('finish'), refusal]],
    lines: [
      ...finishFrame('InventoryStarted'),
      ...foundFinish('InventoryStarted'),
      '🔴 [FINISH] ApiException capturado',
      `🔴 [FINISH] Message: ${refusal.message}`,
      `🏁 [FINISH] ${SEP}`,
    ],
  },
  {
    name: 'a finish answered 201',
    from: 'InventoryStarted',
    event: events.finish(ID),
    routes: [['POST', post('finish'), status(201)]],
    lines: [
      ...finishFrame('InventoryStarted'),
      ...foundFinish('InventoryStarted'),
      '🏁 [FINISH] Response status: 201',
      '🏁 [FINISH] Response data: ""',
      '🔴 [FINISH] ERROR: Status code inesperado: 201',
      `🏁 [FINISH] ${SEP}`,
    ],
  },
  {
    name: 'a pause with observations, reloaded',
    from: 'InventoryStarted',
    event: events.pause(ID, 'r1', 'caja rota'),
    routes: [
      ['POST', post('pause'), status(204)],
      ['GET', DETAIL, ok(inventoryDetailJson(pausedJson))],
    ],
    lines: [
      ...pauseStart,
      '🔵 [PAUSE]   - pauseReasonId: "r1"',
      '🔵 [PAUSE]   - pauseReasonId length: 2',
      '🔵 [PAUSE]   - observations: "caja rota"',
      '🔵 [PAUSE] Response status: 204',
      '🔵 [PAUSE] Response data: ""',
      '🔵 [PAUSE] Estado del inventario DESPUÉS del reload:',
      '🔵 [PAUSE]   - isPaused: true',
      '🔵 [PAUSE]   - processStatus: 2',
      '🔵 [PAUSE] Emitiendo estado InventoryPaused...',
      '✅ [PAUSE] InventoryPaused emitido correctamente',
      `🔵 [PAUSE] ${SEP}`,
    ],
  },
  {
    name: 'a pause whose reload answers 204',
    from: 'InventoryStarted',
    event: events.pause(ID, 'r1'),
    routes: [
      ['POST', post('pause'), status(200)],
      ['GET', DETAIL, status(204)],
    ],
    lines: [
      ...pauseStart,
      '🔵 [PAUSE]   - pauseReasonId: "r1"',
      '🔵 [PAUSE]   - pauseReasonId length: 2',
      '🔵 [PAUSE]   - observations: null',
      '🔵 [PAUSE] Response status: 200',
      '🔵 [PAUSE] Response data: ""',
      '⚠️ [PAUSE] No se pudo recargar inventario (status 204), usando datos actuales',
      '🔵 [PAUSE] Emitiendo estado InventoryPaused...',
      '✅ [PAUSE] InventoryPaused emitido correctamente',
      `🔵 [PAUSE] ${SEP}`,
    ],
    last: { type: 'InventoryPaused', inventoryData: before, stale: true },
  },
  {
    name: 'a resume, reloaded',
    from: 'InventoryPaused',
    event: events.resume(ID),
    routes: [
      ['POST', post('resume'), status(200)],
      ['GET', DETAIL, ok(inventoryDetailJson({ processStatus: 1, processStatusName: 'Iniciado' }))],
    ],
    lines: [
      `🟢 [RESUME] ${SEP}`,
      '🟢 [RESUME] Iniciando resume del inventario: i1',
      '🟢 [RESUME] Estado actual del bloc: InventoryPaused',
      '🟢 [RESUME] Datos obtenidos de: InventoryPaused',
      '🟢 [RESUME] Datos del inventario obtenidos correctamente',
      '🟢 [RESUME] Estado del inventario ANTES:',
      '🟢 [RESUME]   - isPaused: true',
      '🟢 [RESUME]   - processStatus: 2',
      '🟢 [RESUME] Emitiendo estado InventoryResuming...',
      '🟢 [RESUME] Haciendo POST a /inventory/i1/resume',
      '🟢 [RESUME] Sin body ni query parameters',
      '🟢 [RESUME] Response status: 200',
      '🟢 [RESUME] Response data: ""',
      '🟢 [RESUME] Estado del inventario DESPUÉS del reload:',
      '🟢 [RESUME]   - isPaused: false',
      '🟢 [RESUME]   - processStatus: 1',
      '🟢 [RESUME] Emitiendo estado InventoryResumed...',
      '✅ [RESUME] InventoryResumed emitido correctamente',
      `🟢 [RESUME] ${SEP}`,
    ],
  },
  {
    name: 'a resume after a failed pause, which sends nothing',
    from: 'InventoryPauseError',
    event: events.resume(ID),
    routes: [],
    lines: [
      `🟢 [RESUME] ${SEP}`,
      '🟢 [RESUME] Iniciando resume del inventario: i1',
      '🟢 [RESUME] Estado actual del bloc: InventoryPauseError',
      '🔴 [RESUME] ERROR: No se pudieron obtener los datos del inventario, abortando',
      `🔴 [RESUME] ${SEP}`,
    ],
  },
  {
    name: 'a count accepted and reloaded',
    from: 'InventoryStarted',
    event: count,
    routes: [
      ['POST', PROCESS, ok(countAnswerJson())],
      ['GET', DETAIL, ok(inventoryDetailJson())],
    ],
    lines: [
      ...countStart('InventoryStarted'),
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Response data: {"data":{"success":true,"message":"Conteo registrado"}}',
      '📦 [PROCESS_ITEM] Success: true',
      '📦 [PROCESS_ITEM] Message: Conteo registrado',
      '📦 [PROCESS_ITEM] Procesamiento exitoso, recargando inventario...',
      '📦 [PROCESS_ITEM] Reload response status: 200',
      `📦 [PROCESS_ITEM] ${SEP}`,
    ],
  },
  {
    name: 'a count accepted without a message, whose reload answers 204',
    from: 'ItemProcessed',
    event: count,
    routes: [
      ['POST', PROCESS, ok({ data: { success: true } })],
      ['GET', DETAIL, status(204)],
    ],
    lines: [
      ...countStart('ItemProcessed'),
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Response data: {"data":{"success":true}}',
      '📦 [PROCESS_ITEM] Success: true',
      '📦 [PROCESS_ITEM] Message: Item procesado exitosamente',
      '📦 [PROCESS_ITEM] Procesamiento exitoso, recargando inventario...',
      '📦 [PROCESS_ITEM] Reload response status: 204',
      '⚠️ [PROCESS_ITEM] No se pudo recargar inventario (status 204), usando datos actuales',
      `📦 [PROCESS_ITEM] ${SEP}`,
    ],
    last: {
      type: 'ItemProcessed',
      inventoryData: before,
      message: 'Item procesado exitosamente',
      stale: true,
    },
  },
  {
    name: 'a count the answer refuses without a reason',
    from: 'ItemProcessError',
    event: count,
    routes: [['POST', PROCESS, ok({ data: { success: false } })]],
    lines: [
      ...countStart('ItemProcessError'),
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Response data: {"data":{"success":false}}',
      '📦 [PROCESS_ITEM] Success: false',
      '📦 [PROCESS_ITEM] Message: No se pudo procesar el item',
      '🔴 [PROCESS_ITEM] El backend indicó que NO fue exitoso',
      `📦 [PROCESS_ITEM] ${SEP}`,
    ],
    last: { type: 'ItemProcessError', message: 'No se pudo procesar el item', inventoryData: before },
  },
  {
    name: 'a count with an unreadable answer',
    from: 'InventoryStarted',
    event: count,
    routes: [['POST', PROCESS, ok({ data: { success: 'sí' } })]],
    lines: [
      ...countStart('InventoryStarted'),
      '📦 [PROCESS_ITEM] Response status: 200',
      '📦 [PROCESS_ITEM] Response data: {"data":{"success":"sí"}}',
      expect.stringMatching(/^🔴 \[PROCESS_ITEM\] Error inesperado: .*success/),
      stack,
      expect.stringMatching(/^⚠️ \[PROCESS_ITEM\] Resultado sin confirmar \(.*\): se comprueba con la tarea$/),
      `📦 [PROCESS_ITEM] ${SEP}`,
    ],
    // The server may have counted the line: the count is loaded again before anything is said.
    last: {
      type: 'ItemProcessError',
      message: UNCONFIRMED_MESSAGE,
      inventoryData: before,
      unconfirmed: true,
    },
  },
  {
    name: 'a count while paused, which sends nothing',
    from: 'InventoryPaused',
    event: count,
    routes: [],
    lines: [
      `📦 [PROCESS_ITEM] ${SEP}`,
      '📦 [PROCESS_ITEM] Procesando item del inventario',
      '📦 [PROCESS_ITEM] Estado actual del bloc: InventoryPaused',
      '🔴 [PROCESS_ITEM] ERROR: No se pudieron obtener los datos del inventario, abortando',
      `🔴 [PROCESS_ITEM] ${SEP}`,
    ],
  },
  {
    name: 'the pause reasons, one line per reason',
    from: 'InventoryStarted',
    event: events.loadPauseReasons(),
    routes: [
      [
        'GET',
        '/pause-reasons',
        reasonsJson([
          { id: 'r1', name: 'Almuerzo', generatesAlert: false },
          { id: 'r2', name: 'Falta de stock', generatesAlert: true },
        ]),
      ],
    ],
    lines: [
      ...reasonsStart('InventoryStarted'),
      '🟡 [LOAD_PAUSE_REASONS] Datos obtenidos de: InventoryStarted',
      '🟡 [LOAD_PAUSE_REASONS] Haciendo GET a /pause-reasons',
      '🟡 [LOAD_PAUSE_REASONS] Response status: 200',
      '✅ [LOAD_PAUSE_REASONS] Razones de pausa cargadas: 2 razones',
      '   - ID: r1, Nombre: Almuerzo',
      '   - ID: r2, Nombre: Falta de stock',
      '🟡 [LOAD_PAUSE_REASONS] Emitiendo PauseReasonsLoaded...',
      '✅ [LOAD_PAUSE_REASONS] PauseReasonsLoaded emitido correctamente',
      `🟡 [LOAD_PAUSE_REASONS] ${SEP}`,
    ],
  },
  {
    name: 'the pause reasons after a failed finish, without a record',
    from: 'InventoryFinishError',
    event: events.loadPauseReasons(),
    routes: [],
    lines: [
      ...reasonsStart('InventoryFinishError'),
      '🔴 [LOAD_PAUSE_REASONS] ERROR: No se encontraron datos del inventario',
      '🔴 [LOAD_PAUSE_REASONS] Estado actual era: InventoryFinishError',
      `🔴 [LOAD_PAUSE_REASONS] ${SEP}`,
    ],
    last: { type: 'PauseReasonsError', message: 'No se encontraron datos del inventario' },
  },
  {
    name: 'the pause reasons answered 204',
    from: 'InventoryStarted',
    event: events.loadPauseReasons(),
    routes: [['GET', '/pause-reasons', status(204)]],
    lines: [
      ...reasonsStart('InventoryStarted'),
      '🟡 [LOAD_PAUSE_REASONS] Datos obtenidos de: InventoryStarted',
      '🟡 [LOAD_PAUSE_REASONS] Haciendo GET a /pause-reasons',
      '🟡 [LOAD_PAUSE_REASONS] Response status: 204',
      '🔴 [LOAD_PAUSE_REASONS] Error status: 204',
      `🟡 [LOAD_PAUSE_REASONS] ${SEP}`,
    ],
  },
  {
    name: 'a start whose reload cannot be read',
    from: 'InventoryDetailLoaded',
    event: events.start(ID),
    routes: [
      ['POST', post('start'), status(204)],
      ['GET', DETAIL, ok({ data: {}, traceId: 't', timestamp: 'ts' })],
    ],
    lines: [
      '🔵 [START] Iniciando inventario: i1',
      '🟢 [START] Response status: 204',
      '🔵 [START] Recargando inventario...',
      expect.stringMatching(/^Error parsing InventoryData: /),
      expect.stringMatching(/^JSON data: /),
      expect.stringMatching(/^Stack trace: /),
      expect.stringMatching(/^🔴 \[START\] Error inesperado: /),
    ],
  },
  {
    name: 'a cancel refused by the server',
    from: 'ItemProcessError',
    event: events.cancel(ID),
    routes: [['POST', post('cancel'), refusal]],
    lines: [`Error al cancelar inventario: ${refusal.message}`],
  },
  {
    name: 'a cancel failing unexpectedly',
    from: 'InventoryPaused',
    event: events.cancel(ID),
    routes: [['POST', post('cancel'), new TypeError('boom')]],
    lines: ['Error inesperado al cancelar inventario: TypeError: boom'],
  },
];

describe('InventoryDetailBloc lines', () => {
  it.each(logCases)('$name', async ({ from, event, routes, lines, last }) => {
    const h = await reached[from]();
    // Added only now, because the recipe builds its own fake API and has already used its routes
    // to reach the starting state.
    for (const [method, path, ...answers] of routes) h.api.reply(method, path, ...answers);
    h.bloc.add(event);
    await h.bloc.settled();
    expect(logs.lines).toEqual(lines);
    if (last !== undefined) expect(h.bloc.state).toEqual(last);
    if (routes.length === 0) expect(h.api.calls).toEqual([]);
  });
});
