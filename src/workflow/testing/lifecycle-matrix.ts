/*
 * Declares a vitest suite for one kind's machine: the caller hands in a fixture, and the suite
 * drives that machine over a scripted test double of the API. A test queues answers per method and
 * path, adds events, waits until the machine has settled and then compares the emitted states, the
 * requests and, in many cases, the diagnostic lines. Expected words, state names and paths are
 * mostly built from the fixture's own descriptor, so one set of cases serves kinds with different
 * texts. The captured log is shared by the tests and renewed before each; tests that begin at a
 * loaded task first clear what the load left, so their lists start at the action under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { ApiCaller } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import { captureLogs } from '@/core/log';
import { kindNames } from '../kind-names';
import { actionKeyOf } from '../operator-action';
import { OFFLINE_ACTION_MESSAGE } from '../work-outbox';
import { RECORDED_NOT_RELOADED as RECORDED, UNCONFIRMED_MESSAGE, type WorkflowBloc } from '../workflow-bloc';
import { workflowEvents } from '../workflow-events';
import type { TaskRecord, WorkflowKind } from '../workflow-kind';
import type { HandlerRole } from '../workflow-step';
import { deferred, type FakeAnswer, FakeApiCaller } from './fake-api-caller';
import type { Json } from './workflow-json';

/**
 * The lifecycle every kind's machine shares (load, start, pause, resume, finish, cancel, pause reasons,
 * timer, process, the failure mapping, overlapping handlers), as one table of cases that runs over a
 * kind's descriptor: each step must write the kind's own words and end in the kind's own states. A
 * kind hands in one process event with its answers, and how its in-flight states give their record.
 */
export interface LifecycleFixture<E extends Typed, S extends Typed, D extends TaskRecord> {
  /** The machine's name, for the test titles. */
  readonly name: string;
  /**
   * The expectations take their state names, texts and path prefix from here: the cases show that
   * the machine follows its descriptor, not that the descriptor's words are right.
   */
  readonly kind: WorkflowKind<E, S, D>;
  /**
   * Called once per harness with a fresh API double. It must give a new machine still in its
   * initial state, with no event added, because the load test checks that state straight after
   * creation.
   */
  createBloc(api: ApiCaller): WorkflowBloc<E, S, D>;
  /**
   * Joined to the path prefix without encoding, while the machine encodes the id as one path
   * segment. It must therefore be an id that encoding leaves unchanged, or the scripted routes
   * would not match the requests.
   */
  readonly id: string;
  /** The detail answer of the task not started, with one open item; `overrides` apply to its record. */
  detail(overrides?: Json): Json;
  /**
   * The event must belong to the first entry of the kind's processes, since the expected state
   * names are composed from that entry alone.
   */
  readonly process: {
    readonly event: E;
    /** The path it posts to, relative to the API. */
    readonly path: string;
    /** An answer that accepts the line, the message of the processed state, and what else it keeps. */
    readonly accepted: Json;
    /**
     * Written after the kept fields in the expected state, so it wins if those hold a message too.
     */
    readonly acceptedMessage: string;
    readonly kept?: Readonly<Record<string, unknown>>;
    /** An answer that refuses the line, and its message. */
    readonly refused: Json;
    /**
     * This refusal comes in the body of a 200 answer, not as a thrown exception, and the record
     * stays as it was.
     */
    readonly refusedMessage: string;
    /** The message of an unexpected success status, followed by the status code. */
    readonly statusError: string;
  };
  /** Whether a start, pause, resume, finish or cancel in flight gives its record to another action. */
  readonly inFlightSources: boolean;
  /**
   * Handlers whose diagnostic lines are the kind's own (its `log` writes them, and its own tests check
   * them): the shared cases check their states and calls, not their lines.
   */
  readonly ownLogs?: readonly HandlerRole[];
}

/**
 * Method, path, then the answers in the order they are given out, one per call. Two routes with
 * the same method and path share one queue, the later route's answers following the earlier one's.
 */
type Route = readonly ['GET' | 'POST', string, ...FakeAnswer[]];
/**
 * A state read as a plain record: the field that holds the task's data has a different name per
 * kind, so the tests reach it by a computed key.
 */
type Loose = { readonly type: string; readonly [key: string]: unknown };

/**
 * Without data the API double answers with an empty string as the body, which is also what a bare
 * status gives.
 */
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
const status = (code: number): FakeAnswer => ({ status: code });
/**
 * The double throws a scripted error instead of returning it. Unlike the two below, this one is
 * built without the fourth argument, and the error state must repeat its message unchanged.
 */
const refusal = new ApiException(409, 'La tarea no admite esta acción');
/** A request that went out and whose answer never came. */
const lost = new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.', undefined, 'unknown');
/** A request the server never got (a refused connection, a token refused before the work). */
const notSent = new ApiException(
  503,
  'No se pudo conectar al servidor. Verifica tu conexión.',
  undefined,
  'notSent',
);
/**
 * Matches by prefix only, because what follows is the text of whichever error the reading threw.
 */
const unexpected = expect.stringMatching(/^Error inesperado: /);

/**
 * Call it while a test file is being collected: it registers hooks and tests and runs no case
 * itself. The fixture's detail answer is already read here, so one that the kind cannot read fails
 * at collection, before any case has a name.
 */
export function lifecycleMatrix<E extends Typed, S extends Typed, D extends TaskRecord>(
  f: LifecycleFixture<E, S, D>,
): void {
  const names = kindNames(f.kind);
  const w = f.kind.texts;
  const st = names.states;
  const events = workflowEvents(f.kind);
  const detailPath = `${f.kind.pathPrefix}${f.id}`;
  const tag = f.kind.texts.loadTag;
  // Passes the fixture's answer through the kind's own reader, so the expected record has the same
  // shape as the one the machine makes from the same answer.
  const read = (overrides?: Json) => f.kind.readDetail(f.detail(overrides));
  const before = read();
  // These values set the reloaded record apart from the one before the action, so a state shows by
  // its data whether the reload was used.
  const afterOverrides = { processStatusName: 'Iniciado', processedItems: 1, pendingItems: 0 };
  const after = read(afterOverrides);
  // The server's form of the record in after: a machine that reloads with this answer must end
  // with that record.
  const detailAfter = ok(f.detail(afterOverrides));
  // A 200 whose body lacks the trace id, so the request succeeds and the reading fails. It
  // separates that failure from a refused request or an unexpected status.
  const unreadableDetail = ok({ ...f.detail(), traceId: undefined });
  const dataKey = f.kind.dataKey;
  // An expected state that carries a record. For example, a start that was accepted but whose
  // reload answered 204 is the started type with the record from before and stale set to true.
  const withData = (type: string, data: D, extra: Record<string, unknown> = {}) => ({
    type,
    ...extra,
    [dataKey]: data,
  });
  // The record defaults to the one from before, because a failed action must leave the data
  // untouched and still carry it, so that a next action finds it.
  const failed = (type: string, message: unknown, data: D = before) => ({ type, message, [dataKey]: data });
  // The server accepted the action and only the reload failed. The flag keeps this apart from a
  // plain failure, after which sending again would be right.
  const recorded = (type: string, message: unknown) => ({ ...failed(type, message), recorded: true });
  // Neither done nor refused: the outcome is unknown until the task is loaded again, so the
  // message is the fixed one and not that of the exception.
  const unconfirmed = (type: string) => ({ ...failed(type, UNCONFIRMED_MESSAGE), unconfirmed: true });
  // Composed from the first process's name: a process named X gives ProcessingX, XProcessed and
  // XProcessError.
  const processNames = {
    processing: `Processing${f.kind.processes[0]?.name}`,
    processed: `${f.kind.processes[0]?.name}Processed`,
    processError: `${f.kind.processes[0]?.name}ProcessError`,
  };

  // One event object per action serves the whole suite. The key test sends this very start and
  // compares the posted key with the one read from it.
  const start = events.start(f.id);
  const pause = events.pause(f.id, 'r1');
  const resume = events.resume(f.id);
  const finish = events.finish(f.id);
  const cancel = events.cancel(f.id);
  const path = (action: string) => `${detailPath}/${action}`;
  const ownLogs: ReadonlySet<HandlerRole> = new Set(f.ownLogs ?? []);
  // Event type names differ per kind, so the roles are looked up from events the kind itself made.
  // A type that is not in the map counts as a load when the shared lines are chosen.
  const roles: ReadonlyMap<string, HandlerRole> = new Map<string, HandlerRole>([
    [start.type, 'start'],
    [pause.type, 'pause'],
    [resume.type, 'resume'],
    [finish.type, 'finish'],
    [cancel.type, 'cancel'],
    [f.process.event.type, 'process'],
  ]);
  /** Whether the shared lines of the handler of `event` apply to this kind. */
  const sharedLines = (event: E) => !ownLogs.has(roles.get(event.type) ?? 'load');

  // Capturing starts here already, so that the first hook has something to stop.
  let logs = captureLogs();
  // The old capture ends before the new one begins, so lines from one test do not reach the next.
  // A capture may be stopped twice, here and in the hook after each test.
  beforeEach(() => {
    logs.stop();
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  // A machine wired to a fresh double, with its states recorded from the first change on; the
  // initial state is not in the list because nothing has been emitted yet.
  function harness(...routes: Route[]) {
    const api = new FakeApiCaller();
    // Answers are appended, so the order of the routes is the order in which calls to one path are
    // served.
    for (const [method, routePath, ...answers] of routes) api.reply(method, routePath, ...answers);
    const bloc = f.createBloc(api);
    const states: Loose[] = [];
    bloc.subscribe((state) => states.push(state as unknown as Loose));
    // Only method and path are kept. Tests that care about the query or the key read them from the
    // double.
    const calls = () => api.calls.map((call) => `${call.method} ${call.path}`);
    // Empties the arrays in place, because the subscription, the double and the log capture go on
    // writing to these same arrays. Queued answers and the list of keys are left alone.
    const reset = () => {
      states.length = 0;
      api.calls.length = 0;
      logs.lines.length = 0;
    };
    return { api, bloc, states, calls, reset };
  }

  /** A machine whose current state is the loaded task `before`. */
  async function loaded(...routes: Route[]) {
    // The load's answer goes in first, so detail answers given by the test are left for the
    // reloads that follow its action.
    const h = harness(['GET', detailPath, ok(f.detail())], ...routes);
    h.bloc.add(events.load(f.id));
    await h.bloc.settled();
    // Checks the starting point itself, so a broken load fails here and not as a puzzling
    // difference in the action's states.
    expect(h.bloc.state).toEqual(withData(st.loaded, before, { elapsedSeconds: 0 }));
    // Drops the load's states, call and lines: from here the lists hold only what the test causes.
    h.reset();
    return h;
  }

  describe(`${f.name} load`, () => {
    it('emits loading, then the record with 0 seconds', async () => {
      const h = harness(['GET', detailPath, ok(f.detail())]);
      expect(h.bloc.state).toEqual({ type: st.initial });
      h.bloc.add(events.load(f.id));
      await h.bloc.settled();
      expect(h.states).toEqual([{ type: st.loading }, withData(st.loaded, before, { elapsedSeconds: 0 })]);
      expect(logs.lines).toEqual([`${w.loadBegins}${f.id}`, `🟢 ${tag} Response status: 200`, w.loadDone]);
    });

    // Three ways for a load to fail: a status other than 200, a thrown refusal and a 200 that
    // cannot be read. A 204 is an error here, although after an accepted action it only means that
    // the earlier record is kept.
    it.each([
      ['answered 204', status(204), `${w.statusErrors.load}204`, [`🔴 ${tag} Error status: 204`]],
      ['refused', refusal, refusal.message, [`🔴 ${tag} ApiException: ${refusal.message}`]],
      [
        'without traceId',
        unreadableDetail,
        unexpected,
        [expect.stringMatching(/Error inesperado: .*traceId/)],
      ],
    ])('ends in the load error when %s', async (_name, answer, message, errorLines) => {
      const h = harness(['GET', detailPath, answer]);
      h.bloc.add(events.load(f.id));
      await h.bloc.settled();
      expect(h.states).toEqual([{ type: st.loading }, { type: st.loadError, message }]);
      // Compares only the tail of the log. With three lines written and one expected, the slice
      // starts at index 2 and holds the last line.
      expect(logs.lines.slice(logs.lines.length - errorLines.length)).toEqual(errorLines);
    });

    // Unencoded, the slash would add a path segment and the question mark would begin a query, so
    // the request would ask for something else.
    it('puts the id into the path as one encoded segment', async () => {
      // A 204 is enough, since the test looks at the request and the first log line and not at the
      // state reached.
      const h = harness(['GET', `${f.kind.pathPrefix}a%2Fb%3Fc%3D1`, status(204)]);
      h.bloc.add(events.load('a/b?c=1'));
      await h.bloc.settled();
      expect(h.calls()).toEqual([`GET ${f.kind.pathPrefix}a%2Fb%3Fc%3D1`]);
      // The log keeps the id as it was given; only the path is encoded.
      expect(logs.lines[0]).toBe(`${w.loadBegins}a/b?c=1`);
    });
  });

  // One row of the table: an action sent from the loaded task, the answers it meets and what must
  // come of it.
  interface ActionCase {
    readonly name: string;
    readonly event: E;
    readonly routes: readonly Route[];
    /**
     * The full list in order: the in-flight state with the old record first, then the state the
     * action ends in.
     */
    readonly states: readonly unknown[];
    /**
     * Also the full list, so a row without the detail request shows that no reload was made, as
     * after a failed action, a finish or a cancel.
     */
    readonly calls: readonly string[];
    /**
     * Compared with the opening lines of the log only; lines that follow are not checked. Left out
     * where a row is about states and calls.
     */
    readonly lines?: readonly string[];
  }
  // Written the way the harness writes a call, so both lists compare as plain strings.
  const get = `GET ${detailPath}`;
  const post = (action: string) => `POST ${path(action)}`;
  // The rows sort outcomes into kinds that must not be mixed up. Start, pause and resume reload
  // after 200 or 204, while 201 or 202 counts as a failure without a reload. An accepted action
  // whose reload throws ends as recorded, and a reload of 204 keeps the old record marked stale. A
  // lost answer ends as unconfirmed, whereas a request never sent is a plain failure. A process
  // answer with an unreadable body is unconfirmed too, since the server may have booked the work.
  const cases: readonly ActionCase[] = [
    {
      name: 'start answered 204, reload 200',
      event: start,
      routes: [
        ['POST', path('start'), status(204)],
        ['GET', detailPath, detailAfter],
      ],
      states: [withData(st.starting, before), withData(st.started, after)],
      calls: [post('start'), get],
      lines: [`${w.startBegins}${f.id}`, '🟢 [START] Response status: 204', w.startReload, w.startDone],
    },
    {
      name: 'start answered 200, reload 204: the record from before',
      event: start,
      routes: [
        ['POST', path('start'), status(200)],
        ['GET', detailPath, status(204)],
      ],
      states: [withData(st.starting, before), withData(st.started, before, { stale: true })],
      calls: [post('start'), get],
      lines: [`${w.startBegins}${f.id}`, '🟢 [START] Response status: 200', w.startReload],
    },
    {
      name: 'start whose answer was lost: checked, not reported as failed',
      event: start,
      routes: [['POST', path('start'), lost]],
      states: [withData(st.starting, before), unconfirmed(st.startError)],
      calls: [post('start')],
    },
    {
      name: 'start never sent: try again once the connection is back',
      event: start,
      routes: [['POST', path('start'), notSent]],
      states: [withData(st.starting, before), failed(st.startError, OFFLINE_ACTION_MESSAGE)],
      calls: [post('start')],
    },
    {
      name: 'start answered 200, reload refused: recorded, and said so',
      event: start,
      routes: [
        ['POST', path('start'), status(200)],
        ['GET', detailPath, refusal],
      ],
      states: [withData(st.starting, before), recorded(st.startError, `${RECORDED}${refusal.message}`)],
      calls: [post('start'), get],
      lines: [
        `${w.startBegins}${f.id}`,
        '🟢 [START] Response status: 200',
        w.startReload,
        `🔴 [START] ApiException: ${refusal.message}`,
      ],
    },
    {
      name: 'start answered 200, reload unreadable: recorded, and said so',
      event: start,
      routes: [
        ['POST', path('start'), status(200)],
        ['GET', detailPath, unreadableDetail],
      ],
      states: [
        withData(st.starting, before),
        recorded(
          st.startError,
          expect.stringMatching(/^Registrado, pero no se pudo actualizar la tarea: Error inesperado: /),
        ),
      ],
      calls: [post('start'), get],
    },
    {
      name: 'start answered 201',
      event: start,
      routes: [['POST', path('start'), status(201)]],
      states: [withData(st.starting, before), failed(st.startError, `${w.statusErrors.start}201`)],
      calls: [post('start')],
      lines: [`${w.startBegins}${f.id}`, '🟢 [START] Response status: 201', '🔴 [START] Error status: 201'],
    },
    {
      name: 'pause answered 200, reload 204',
      event: pause,
      routes: [
        ['POST', path('pause'), status(200)],
        ['GET', detailPath, status(204)],
      ],
      states: [withData(st.pausing, before), withData(st.paused, before, { stale: true })],
      calls: [post('pause'), get],
      lines: [`${w.pauseBegins}${f.id}`, '🟢 [PAUSE] Response status: 200'],
    },
    {
      name: 'pause whose answer was lost',
      event: pause,
      routes: [['POST', path('pause'), lost]],
      states: [withData(st.pausing, before), unconfirmed(st.pauseError)],
      calls: [post('pause')],
    },
    {
      name: 'pause answered 204, reload 200',
      event: pause,
      routes: [
        ['POST', path('pause'), status(204)],
        ['GET', detailPath, detailAfter],
      ],
      states: [withData(st.pausing, before), withData(st.paused, after)],
      calls: [post('pause'), get],
    },
    {
      name: 'pause answered 202',
      event: pause,
      routes: [['POST', path('pause'), status(202)]],
      states: [withData(st.pausing, before), failed(st.pauseError, `${w.statusErrors.pause}202`)],
      calls: [post('pause')],
    },
    {
      name: 'pause refused',
      event: pause,
      routes: [['POST', path('pause'), refusal]],
      states: [withData(st.pausing, before), failed(st.pauseError, refusal.message)],
      calls: [post('pause')],
      lines: [`${w.pauseBegins}${f.id}`, `🔴 [PAUSE] ApiException: ${refusal.message}`],
    },
    {
      name: 'resume answered 200, reload 200',
      event: resume,
      routes: [
        ['POST', path('resume'), status(200)],
        ['GET', detailPath, detailAfter],
      ],
      states: [withData(st.resuming, before), withData(st.resumed, after)],
      calls: [post('resume'), get],
      lines: [`${w.resumeBegins}${f.id}`, '🟢 [RESUME] Response status: 200'],
    },
    {
      name: 'resume answered 201',
      event: resume,
      routes: [['POST', path('resume'), status(201)]],
      states: [withData(st.resuming, before), failed(st.resumeError, `${w.statusErrors.resume}201`)],
      calls: [post('resume')],
    },
    {
      name: 'resume refused',
      event: resume,
      routes: [['POST', path('resume'), refusal]],
      states: [withData(st.resuming, before), failed(st.resumeError, refusal.message)],
      calls: [post('resume')],
      lines: [`${w.resumeBegins}${f.id}`, `🔴 [RESUME] ApiException: ${refusal.message}`],
    },
    {
      name: 'finish answered 204, without a reload',
      event: finish,
      routes: [['POST', path('finish'), status(204)]],
      states: [withData(st.finishing, before), { type: st.finished }],
      calls: [post('finish')],
      lines: [
        `${w.finishBegins}${f.id}`,
        `🏁 [FINISH] Items procesados: ${before.processedItems}/${before.totalItems}`,
        '🏁 [FINISH] Response status: 204',
        w.finishDone,
      ],
    },
    {
      name: 'finish answered 201',
      event: finish,
      routes: [['POST', path('finish'), status(201)]],
      states: [withData(st.finishing, before), failed(st.finishError, `${w.statusErrors.finish}201`)],
      calls: [post('finish')],
    },
    {
      name: 'finish whose answer was lost',
      event: finish,
      routes: [['POST', path('finish'), lost]],
      states: [withData(st.finishing, before), unconfirmed(st.finishError)],
      calls: [post('finish')],
    },
    {
      name: 'cancel whose answer was lost',
      event: cancel,
      routes: [['POST', path('cancel'), lost]],
      states: [withData(st.cancelling, before), unconfirmed(st.cancelError)],
      calls: [post('cancel')],
    },
    {
      name: 'finish refused',
      event: finish,
      routes: [['POST', path('finish'), refusal]],
      states: [withData(st.finishing, before), failed(st.finishError, refusal.message)],
      calls: [post('finish')],
      lines: [
        `${w.finishBegins}${f.id}`,
        `🏁 [FINISH] Items procesados: ${before.processedItems}/${before.totalItems}`,
        `🔴 [FINISH] ApiException: ${refusal.message}`,
      ],
    },
    {
      name: 'cancel answered 204, without a reload',
      event: cancel,
      routes: [['POST', path('cancel'), status(204)]],
      states: [withData(st.cancelling, before), { type: st.cancelled }],
      calls: [post('cancel')],
      lines: [],
    },
    {
      name: 'cancel answered 202',
      event: cancel,
      routes: [['POST', path('cancel'), status(202)]],
      states: [withData(st.cancelling, before), failed(st.cancelError, `${w.statusErrors.cancel}202`)],
      calls: [post('cancel')],
    },
    {
      name: 'cancel refused',
      event: cancel,
      routes: [['POST', path('cancel'), refusal]],
      states: [withData(st.cancelling, before), failed(st.cancelError, refusal.message)],
      calls: [post('cancel')],
      lines: [`${w.cancelException}${refusal.message}`],
    },
    {
      name: 'cancel failing unexpectedly',
      event: cancel,
      routes: [['POST', path('cancel'), new TypeError('boom')]],
      states: [withData(st.cancelling, before), failed(st.cancelError, 'Error inesperado: TypeError: boom')],
      calls: [post('cancel')],
      lines: [],
    },
    {
      name: 'process accepted, reload 200',
      event: f.process.event,
      routes: [
        ['POST', f.process.path, ok(f.process.accepted)],
        ['GET', detailPath, detailAfter],
      ],
      states: [
        withData(processNames.processing, before),
        withData(processNames.processed, after, { ...f.process.kept, message: f.process.acceptedMessage }),
      ],
      calls: [`POST ${f.process.path}`, get],
    },
    {
      name: 'process accepted, reload 204: the record from before',
      event: f.process.event,
      routes: [
        ['POST', f.process.path, ok(f.process.accepted)],
        ['GET', detailPath, status(204)],
      ],
      states: [
        withData(processNames.processing, before),
        withData(processNames.processed, before, {
          ...f.process.kept,
          message: f.process.acceptedMessage,
          stale: true,
        }),
      ],
      calls: [`POST ${f.process.path}`, get],
    },
    {
      name: 'process whose answer was lost',
      event: f.process.event,
      routes: [['POST', f.process.path, lost]],
      states: [withData(processNames.processing, before), unconfirmed(processNames.processError)],
      calls: [`POST ${f.process.path}`],
    },
    {
      name: 'process refused by the answer',
      event: f.process.event,
      routes: [['POST', f.process.path, ok(f.process.refused)]],
      states: [
        withData(processNames.processing, before),
        failed(processNames.processError, f.process.refusedMessage),
      ],
      calls: [`POST ${f.process.path}`],
    },
    {
      name: 'process answered 201',
      event: f.process.event,
      routes: [['POST', f.process.path, status(201)]],
      states: [
        withData(processNames.processing, before),
        failed(processNames.processError, `${f.process.statusError}201`),
      ],
      calls: [`POST ${f.process.path}`],
    },
    {
      name: 'process answered with a body that is not an object: the server may have booked it',
      event: f.process.event,
      routes: [['POST', f.process.path, ok('hecho')]],
      states: [withData(processNames.processing, before), unconfirmed(processNames.processError)],
      calls: [`POST ${f.process.path}`],
    },
    {
      name: 'process accepted, reload refused: recorded, and said so',
      event: f.process.event,
      routes: [
        ['POST', f.process.path, ok(f.process.accepted)],
        ['GET', detailPath, refusal],
      ],
      states: [
        withData(processNames.processing, before),
        recorded(processNames.processError, `${RECORDED}${refusal.message}`),
      ],
      calls: [`POST ${f.process.path}`, get],
    },
  ];

  describe(`${f.name} actions from the loaded task`, () => {
    // Each row builds its own machine and double, so no queued answer or state passes from one row
    // to another.
    it.each(cases)('$name', async ({ event, routes, states, calls, lines }) => {
      const h = await loaded(...routes);
      h.bloc.add(event);
      await h.bloc.settled();
      expect(h.states).toEqual(states);
      expect(h.calls()).toEqual(calls);
      // Skipped for a role whose lines the kind writes itself; the states and calls above are
      // checked all the same.
      if (lines && sharedLines(event)) expect(logs.lines.slice(0, lines.length)).toEqual(lines);
    });

    it('sends each action with its own key, the same key again for the same action, and keeps the action whose answer was lost', async () => {
      const { type, ...fields } = f.process.event as unknown as Loose;
      // A copy of the event without its key, so the machine has to make one when it is added.
      const bare = { type, ...fields, idempotencyKey: undefined } as unknown as E;
      // Three lost answers for the process, two taps and one resend, and one for the start.
      const h = await loaded(['POST', f.process.path, lost, lost, lost], ['POST', path('start'), lost]);
      // The very same object is added twice: a key bound to the object and not to the tap would
      // come out equal below.
      h.bloc.add(bare);
      h.bloc.add(bare);
      await h.bloc.settled();
      const [first, second] = h.api.keys;
      // The form of a random version 4 UUID in lower case: the third group opens with 4 and the
      // fourth with 8, 9, a or b.
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Two taps are two actions.
      expect(second).not.toBe(first);

      const lostState = h.bloc.state;
      const action = h.bloc.unconfirmedAction(lostState);
      // The kept action holds its role and the record it was sent from. That is still the first
      // record, as a lost answer changes no data.
      expect(action).toMatchObject({ role: 'process', before });
      // Sent again, the kept action carries its key unchanged.
      h.bloc.add(action!.event);
      await h.bloc.settled();
      // Sent only after the resend has settled, so the order of the keys checked below is certain.
      h.bloc.add(start);
      await h.bloc.settled();
      // Skips the keys of the two taps; the third post is the resend and the fourth the start.
      // This holds only if both taps were really posted.
      expect(h.api.keys.slice(2)).toEqual([actionKeyOf(action!.event), actionKeyOf(start)]);
      // The action belongs to the state asked about: the current one is now the start's error, so
      // it gives the start and no longer the process.
      expect(h.bloc.unconfirmedAction(h.bloc.state)).toMatchObject({ role: 'start', event: start });
      // A state that is no unconfirmed error gives nothing, even though it carries a record.
      expect(h.bloc.unconfirmedAction(withData(st.loaded, before) as unknown as S)).toBeUndefined();
    });

    it.each([
      ['absent', undefined, { pauseReasonId: 'r1' }],
      ['empty', '', { pauseReasonId: 'r1' }],
      ['with a space', 'caja rota', { pauseReasonId: 'r1', observations: 'caja rota' }],
    ])(
      'sends the pause reason as a query, observations only when not empty (%s)',
      async (_n, observations, query) => {
        const h = await loaded(['POST', path('pause'), status(204)], ['GET', detailPath, status(204)]);
        h.bloc.add(events.pause(f.id, 'r1', observations));
        await h.bloc.settled();
        // The whole call is compared, so an empty observation must be left out and not sent as an
        // empty string. The text keeps its space, because the machine hands the query on
        // unencoded. The key does not show, as the double files it separately.
        expect(h.api.calls[0]).toEqual({ method: 'POST', path: path('pause'), query });
      },
    );
  });

  describe(`${f.name} without task data`, () => {
    const noData = 'ERROR: No se pudieron obtener los datos';
    // The last column is the complete log of the attempt: start and cancel write nothing when
    // there is no record.
    const attempts: ReadonlyArray<readonly [string, E, readonly string[]]> = [
      ['start', start, []],
      ['pause', pause, [`${w.pauseBegins}${f.id}`, w.pauseNoData]],
      ['resume', resume, [`${w.resumeBegins}${f.id}`, `🔴 [RESUME] ${noData}`]],
      ['finish', finish, [`${w.finishBegins}${f.id}`, `🔴 [FINISH] ${noData}`]],
      ['cancel', cancel, []],
    ];
    // Two ways into a state without a record: a load that failed, and a task that has been
    // cancelled. They are functions so that each test gets a machine of its own.
    const reach = {
      'the load error': async () => {
        const h = harness(['GET', detailPath, status(204)]);
        h.bloc.add(events.load(f.id));
        await h.bloc.settled();
        h.reset();
        return h;
      },
      'the cancelled task': async () => {
        const h = await loaded(['POST', path('cancel'), status(204)]);
        h.bloc.add(cancel);
        await h.bloc.settled();
        h.reset();
        return h;
      },
    };
    // Two starting points times six actions, the five above and the process, make twelve rows.
    const table = Object.keys(reach).flatMap((from) =>
      [...attempts, ['process', f.process.event, []] as const].map(([action, event, lines]) => ({
        from: from as keyof typeof reach,
        action,
        event,
        lines,
      })),
    );

    it.each(table)('a $action after $from sends nothing', async ({ from, action, event, lines }) => {
      const h = await reach[from]();
      h.bloc.add(event);
      await h.bloc.settled();
      // The double notes a call before it looks for an answer, so even a request with no scripted
      // reply would show up here.
      expect(h.calls()).toEqual([]);
      // An action without a record leaves the state alone: it does not even show its in-flight
      // state.
      expect(h.states).toEqual([]);
      if (!sharedLines(event)) return;
      // Here the log must match in full. The process is checked by the end of its last line, since
      // what stands before that is the kind's own.
      if (action !== 'process') expect(logs.lines).toEqual(lines);
      else expect(logs.lines.at(-1)).toMatch(/ERROR: No se pudieron obtener los datos$/);
    });

    it.each(Object.keys(reach) as (keyof typeof reach)[])(
      'the pause reasons after %s end in their error without a request',
      async (from) => {
        const h = await reach[from]();
        h.bloc.add(events.loadPauseReasons());
        await h.bloc.settled();
        expect(h.calls()).toEqual([]);
        // Unlike an action, this request does answer with an error state, and without passing
        // through the loading one.
        expect(h.states).toEqual([{ type: 'PauseReasonsError', message: w.noDataMessage }]);
        if (ownLogs.has('list')) return;
        expect(logs.lines).toEqual([
          '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
          `🔴 [LOAD_PAUSE_REASONS] ERROR: ${w.noDataMessage}`,
        ]);
      },
    );
  });

  describe(`${f.name} pause reasons`, () => {
    // The envelope the server puts around a list; the tests vary only the data inside.
    const reasonsAnswer = (data: unknown) => ok({ data, traceId: 't', timestamp: 'ts' });
    const reason = { id: 'r1', name: 'Descanso', description: 'Pausa corta', generatesAlert: false };

    it('emits the reasons in the server order with the task record', async () => {
      // Sorts before the first reason by id and by name, so a machine that sorted the list would
      // swap the two and fail.
      const second = { id: 'r0', name: 'Avería', generatesAlert: true };
      const h = await loaded(['GET', '/pause-reasons', reasonsAnswer([reason, second])]);
      h.bloc.add(events.loadPauseReasons());
      await h.bloc.settled();
      // These state names are literals because they do not vary by kind. The loaded state carries
      // the record as well, which the pause that follows depends on.
      expect(h.states).toEqual([
        { type: 'PauseReasonsLoading' },
        withData('PauseReasonsLoaded', before, { pauseReasons: [reason, second] }),
      ]);
      if (ownLogs.has('list')) return;
      expect(logs.lines).toEqual([
        '🟡 [LOAD_PAUSE_REASONS] Cargando razones de pausa',
        '🟡 [LOAD_PAUSE_REASONS] Response status: 200',
        '✅ [LOAD_PAUSE_REASONS] Razones de pausa cargadas: 2',
      ]);
    });

    // An empty list is a valid answer. A 204, a reason with a missing or mistyped field and a
    // refusal end in the error state, which carries no record.
    it.each([
      ['an empty list', reasonsAnswer([]), withData('PauseReasonsLoaded', before, { pauseReasons: [] })],
      ['204', status(204), { type: 'PauseReasonsError', message: 'Error al cargar razones de pausa: 204' }],
      [
        'a reason without generatesAlert',
        reasonsAnswer([{ id: 'r1', name: 'x' }]),
        { type: 'PauseReasonsError', message: unexpected },
      ],
      [
        'a reason whose id is a number',
        reasonsAnswer([{ ...reason, id: 1 }]),
        { type: 'PauseReasonsError', message: unexpected },
      ],
      ['a refusal', refusal, { type: 'PauseReasonsError', message: refusal.message }],
    ])('answered with %s', async (_name, answer, result) => {
      const h = await loaded(['GET', '/pause-reasons', answer]);
      h.bloc.add(events.loadPauseReasons());
      await h.bloc.settled();
      expect(h.states).toEqual([{ type: 'PauseReasonsLoading' }, result]);
    });

    it('keeps a reason without description, as none', async () => {
      const h = await loaded([
        'GET',
        '/pause-reasons',
        reasonsAnswer([{ id: 'r2', name: 'Baño', generatesAlert: false }]),
      ]);
      h.bloc.add(events.loadPauseReasons());
      await h.bloc.settled();
      const state = h.bloc.state as unknown as { pauseReasons?: readonly { description?: string }[] };
      // Checked first, because the optional chaining below would also give undefined if the reason
      // itself were missing.
      expect(state.pauseReasons?.[0]).toBeDefined();
      expect(state.pauseReasons?.[0]?.description).toBeUndefined();
    });

    it('the pause that follows takes its record from the loaded reasons', async () => {
      const h = await loaded(
        ['GET', '/pause-reasons', reasonsAnswer([reason])],
        ['POST', path('pause'), status(204)],
        ['GET', detailPath, detailAfter],
      );
      h.bloc.add(events.loadPauseReasons());
      await h.bloc.settled();
      h.bloc.add(pause);
      await h.bloc.settled();
      // Skips the two pause-reason states; the pause must have found its record in the second of
      // them.
      expect(h.states.slice(2)).toEqual([withData(st.pausing, before), withData(st.paused, after)]);
    });
  });

  describe(`${f.name} timer`, () => {
    it('counts only in the loaded state, drops an equal count and keeps the same record', async () => {
      const h = await loaded();
      const record = (h.bloc.state as unknown as Loose)[dataKey];
      h.bloc.add(events.updateTimer(5));
      // An equal count changes nothing, so of the ticks 5, 5 and 6 only two states come out.
      h.bloc.add(events.updateTimer(5));
      h.bloc.add(events.updateTimer(6));
      await h.bloc.settled();
      expect(h.states).toEqual([
        withData(st.loaded, before, { elapsedSeconds: 5 }),
        withData(st.loaded, before, { elapsedSeconds: 6 }),
      ]);
      // Identity, not equality: the page compares records by reference to skip the render of a
      // tick, so a copied record would draw the whole page again each second.
      for (const state of h.states) expect(state[dataKey]).toBe(record);
    });

    // The started state also carries a record, so it is the state's type and not missing data that
    // stops the tick.
    it('ignores ticks in every other state', async () => {
      const h = await loaded(['POST', path('start'), status(204)], ['GET', detailPath, detailAfter]);
      h.bloc.add(start);
      await h.bloc.settled();
      h.states.length = 0;
      h.bloc.add(events.updateTimer(5));
      await h.bloc.settled();
      expect(h.states).toEqual([]);
      expect(h.bloc.state).toEqual(withData(st.started, after));
    });
  });

  describe(`${f.name} overlapping handlers`, () => {
    // An answer held back until the test resolves the gate, so the test decides which handler gets
    // on first.
    const answerLater = () => {
      const gate = deferred<{ status: number; data?: unknown }>();
      return { gate, answer: () => gate.promise };
    };
    // Two different records, so that each state tells which of the queued detail answers it was
    // read from.
    const v2 = { processedItems: 1, pendingItems: 0 };
    const v3 = { ...v2, processStatusName: 'Iniciado' };

    it('a load during a start: both sets of states, in the order the answers return', async () => {
      const { gate, answer } = answerLater();
      const h = await loaded(
        ['POST', path('start'), answer],
        ['GET', detailPath, ok(f.detail(v2)), ok(f.detail(v3))],
      );
      h.bloc.add(start);
      h.bloc.add(events.load(f.id));
      // Waits for starting, loading and loaded. The machine cannot settle yet, because the start's
      // answer is still held.
      await until(() => h.states.length === 3);
      // Only now does the start reload, so it takes the second detail answer, and its state comes
      // after that of the load.
      gate.resolve({ status: 204 });
      await h.bloc.settled();
      expect(h.states).toEqual([
        withData(st.starting, before),
        { type: st.loading },
        withData(st.loaded, read(v2), { elapsedSeconds: 0 }),
        withData(st.started, read(v3)),
      ]);
    });

    it(
      f.inFlightSources
        ? 'an action sent while another is in flight runs: in-flight states carry the record'
        : 'an action sent while another is in flight is ignored: in-flight states give no record',
      async () => {
        const { gate, answer } = answerLater();
        const h = await loaded(
          ['POST', path('start'), answer],
          ['POST', path('pause'), status(204)],
          ['GET', detailPath, detailAfter, status(204)],
        );
        h.bloc.add(start);
        h.bloc.add(pause);
        gate.resolve({ status: 204 });
        await h.bloc.settled();
        if (f.inFlightSources) {
          // The pause's reload takes the first detail answer and the start's the second, a 204.
          // The start then falls back on the record it began with, so the last state shows the old
          // record as stale although the pause had already read a newer one.
          expect(h.states).toEqual([
            withData(st.starting, before),
            withData(st.pausing, before),
            withData(st.paused, after),
            withData(st.started, before, { stale: true }),
          ]);
        } else {
          // The pause finds no record and sends nothing, so its scripted answer stays queued and
          // the start's reload takes the first detail answer.
          expect(h.calls()).toEqual([post('start'), get]);
          expect(h.states).toEqual([withData(st.starting, before), withData(st.started, after)]);
          // Looked for anywhere in the log, as the lines of both handlers are mixed.
          if (sharedLines(pause)) expect(logs.lines).toContain(w.pauseNoData);
        }
      },
    );

    it('drops a state equal to the current one across handlers', async () => {
      const h = await loaded(
        ['POST', path('start'), status(204), status(204)],
        ['GET', detailPath, detailAfter, detailAfter],
      );
      h.bloc.add(start);
      h.bloc.add(start);
      await h.bloc.settled();
      // Two posts and two reloads when the second start runs, one of each when it is ignored.
      expect(h.calls()).toHaveLength(f.inFlightSources ? 4 : 2);
      // The list is the same either way: the second starting and the second started state equal
      // the current one and are dropped.
      expect(h.states).toEqual([withData(st.starting, before), withData(st.started, after)]);
    });
  });
}

/**
 * Gives pending promises a turn of the timer queue between looks, at most 100 times. It needs real
 * timers: with faked ones the wait would not end.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // Fails the test at this point if the condition never came true, so the caller does not go on
  // from a wrong state.
  expect(condition()).toBe(true);
}
