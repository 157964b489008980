import { ApiException, isNotSent, isUnknownOutcome } from '@/api/api-exception';
import type { ApiCaller, ApiResponse, PostOptions, QueryParameters, UploadProgress } from '@/api/api-types';
import { newIdempotencyKey } from '@/api/idempotency-key';
import { Bloc, type Emit, type Typed } from '@/core/bloc';
import { ObservableValue } from '@/core/observable-value';
import { OutboxFullError } from '@/outbox/outbox';
import { formParts, type OutboxBody, type OutboxLine } from '@/outbox/outbox-entry';
import type { UnconfirmedAction } from './action-outcome';
import { failureMessage } from './failure-message';
import { type KindNames, kindNames, listEventName, listStateNames, processStateNames } from './kind-names';
import { actionKeyOf, asOperatorAction } from './operator-action';
import { standardStepLog } from './standard-step-log';
import {
  KEPT_BEHIND_MESSAGE,
  KEPT_MESSAGE,
  KEPT_NOT_SENT_MESSAGE,
  OFFLINE_ACTION_MESSAGE,
  outboxTaskOf,
  type WorkOutbox,
  waitingFirstMessage,
} from './work-outbox';
import {
  LIFECYCLE_ACTIONS,
  type LifecycleAction,
  type ListLoad,
  type ProcessAnswer,
  type ProcessOperation,
  type TaskRecord,
  type WorkflowKind,
} from './workflow-kind';
import type { HandlerRole, WorkflowStep, WorkflowStepContext } from './workflow-step';

/** Events and states as the engine builds and reads them; the kind's unions give them their types. */
type Loose = { readonly type: string; readonly [field: string]: unknown };

const ACTION_STATES = {
  start: ['starting', 'started', 'startError'],
  pause: ['pausing', 'paused', 'pauseError'],
  resume: ['resuming', 'resumed', 'resumeError'],
  finish: ['finishing', 'finished', 'finishError'],
  cancel: ['cancelling', 'cancelled', 'cancelError'],
} as const satisfies Record<LifecycleAction, readonly string[]>;

/** Begins the message of an action the server recorded but whose reload failed. */
export const RECORDED_NOT_RELOADED = 'Registrado, pero no se pudo actualizar la tarea: ';

/** The message of an action whose answer was lost: what the server holds is asked next. */
export const UNCONFIRMED_MESSAGE = 'No se pudo confirmar el registro. Comprobando…';

/** Why a booking waits on the device: no connection, a request that could not be sent, earlier work. */
type KeptBecause = 'offline' | 'notSent' | 'behind';

const KEPT_MESSAGES: Readonly<Record<KeptBecause, string>> = {
  offline: KEPT_MESSAGE,
  notSent: KEPT_NOT_SENT_MESSAGE,
  behind: KEPT_BEHIND_MESSAGE,
};

/** Finish and cancel end the task's life here: their success states carry no record and need no reload. */
const ENDS_TASK: ReadonlySet<LifecycleAction> = new Set(['finish', 'cancel']);

/** Where the diagnostic lines of each step go (a method, so that a machine of any kind widens). */
interface StepWriter<E extends Typed, D> {
  write(context: WorkflowStepContext<E>, step: WorkflowStep<D>): void;
}

/** One handler's run: its log context and the machine's emit. */
class HandlerRun<E extends Typed, S, D> {
  constructor(
    readonly context: WorkflowStepContext<E>,
    private readonly emitState: Emit<S>,
    private readonly steps: StepWriter<E, D>,
    private readonly onEmit: (state: Loose) => void,
  ) {}

  note(step: WorkflowStep<D>): void {
    this.steps.write(this.context, step);
  }

  emit(state: Loose): void {
    this.onEmit(state);
    this.note({ at: 'emit', state: state.type });
    // The kind's descriptor names every state the engine builds; its union is the typed view of them.
    this.emitState(state as unknown as S);
    this.note({ at: 'emitted', state: state.type });
  }

  /** Every failure after the record lookup, the reload included, ends in the handler's error state. */
  fail(error: unknown, toState: (message: string) => Loose): void {
    if (error instanceof ApiException) this.note({ at: 'apiException', error });
    else this.note({ at: 'unexpected', error });
    this.emit(toState(failureMessage(error)));
  }
}

/** What a state-changing request asks of the transport: the action's key, and a way to give it up. */
interface Carried {
  readonly idempotencyKey: string | undefined;
  readonly signal?: AbortSignal;
}

/**
 * The workflow state machine of every task kind, driven by the kind's descriptor.
 *
 * The machine enforces no workflow order: any action goes to the server whenever the current state
 * gives its handler a task record, and the server refuses what is not allowed. Handlers overlap; each
 * takes the record once, at its lookup, and carries it into every state it emits, so that a failed
 * action keeps the task on screen. Records are passed on by reference, never copied, so the equality
 * check of each emitted state stops at the record when it is unchanged.
 */
export class WorkflowBloc<E extends Typed, S extends Typed, D extends TaskRecord> extends Bloc<E, S> {
  readonly kind: WorkflowKind<E, S, D>;
  /**
   * How far the body of the process post under way has gone out, while an operation that reports it
   * is posted; undefined otherwise. It lives beside the states, not in them: a state per step of an
   * upload would be a state the screen reacts to.
   */
  readonly uploadProgress = new ObservableValue<UploadProgress | undefined>(undefined);
  private uploading: { readonly cancel: AbortController } | undefined;
  /** The actions whose outcome is unknown, by the error state that reported each. */
  private readonly unconfirmed = new WeakMap<object, UnconfirmedAction<E, D>>();
  private readonly actionEvents: ReadonlySet<string>;
  private readonly api: ApiCaller;
  private readonly outbox: WorkOutbox | undefined;
  private readonly names: KindNames;
  private readonly steps: StepWriter<E, D>;
  /** The record of the last state emitted that carried one: what a failed reload keeps on screen. */
  private lastRecord: D | undefined;

  /**
   * With an `outbox`, work on lines made while the WMS cannot be reached (or whose request could not
   * be sent) waits there to be sent later, and the task's actions have its waiting work sent first.
   */
  constructor(api: ApiCaller, kind: WorkflowKind<E, S, D>, outbox?: WorkOutbox) {
    const names = kindNames(kind);
    super({ type: names.states.initial } as unknown as S);
    this.api = api;
    this.outbox = outbox;
    this.kind = kind;
    this.names = names;
    const standard = standardStepLog<E, D>(kind.texts);
    this.steps = {
      write: (context, step) => (kind.log ? kind.log(context, step, standard) : standard(context, step)),
    };

    const events = names.events;
    this.actionEvents = new Set([
      events.start,
      events.pause,
      events.resume,
      events.finish,
      events.cancel,
      ...kind.processes.map((operation) => operation.event),
    ]);
    this.bind(events.load, (event, emit) => this.load(event, emit));
    for (const action of LIFECYCLE_ACTIONS) {
      this.bind(events[action], (event, emit) => this.act(action, event, emit));
    }
    this.bind('UpdateTimer', (event, emit) => this.tick(event, emit));
    for (const operation of kind.processes) {
      this.bind(operation.event, (event, emit) => this.process(operation, event, emit));
    }
    for (const list of names.lists) {
      this.bind(listEventName(list.name), (event, emit) => this.loadList(list, event, emit));
    }
  }

  /**
   * An event that asks the server to change the task is one operator action: it keeps the key it was
   * made with, or gets one now, the moment the operator acted.
   */
  override add(event: E): void {
    super.add(this.actionEvents.has(event.type) ? asOperatorAction(event) : event);
  }

  /**
   * The action behind an error state that reported an unknown outcome (`unconfirmed`), with its event
   * as it was sent (key included) and the record from before it; undefined for any other state.
   */
  unconfirmedAction(state: S): UnconfirmedAction<E, D> | undefined {
    return this.unconfirmed.get(state as object);
  }

  /**
   * Gives up the upload under way (the operator's "Cancelar envío"). Its outcome is unknown: the server
   * may have read it all already.
   */
  cancelUpload(): void {
    this.uploading?.cancel.abort();
  }

  private bind(type: string, handler: (event: E, emit: Emit<S>) => Promise<void> | void): void {
    // The names come from the descriptor, whose word, id and data keys the compiler checked against E.
    this.on(type as E['type'], handler as Parameters<Bloc<E, S>['on']>[1]);
  }

  /**
   * Loads the task. When the task was shown before and this load fails, the record on screen stays:
   * the loaded state comes back with it, marked `kept` and with the failure's `message` (and
   * `unreachable` when the connection is to blame), so the task stays workable without the server.
   * While the record is such a kept one, a new try does not take it off the screen (no loading state):
   * work goes on against it until a fresh record arrives. A task never loaded gets the error state.
   */
  private async load(event: E, emit: Emit<S>): Promise<void> {
    const id = this.idOf(event);
    const run = this.run('load', event, emit, { id });
    const states = this.names.states;
    const held = this.lastRecord;
    const current = this.state as unknown as Loose;
    // A record kept after a failed load stays on screen while the next try runs.
    const failedBefore =
      held !== undefined && current.kept === true && current[this.kind.dataKey] === held
        ? Number(current.failedLoads)
        : 0;
    run.note({ at: 'begin' });
    if (failedBefore === 0) run.emit({ type: states.loading });
    try {
      const path = this.taskPath(id);
      run.note({ at: 'call', method: 'GET', path });
      const response = await this.api.get(path);
      run.note({ at: 'response', status: response.status, data: response.data });
      if (response.status === 200) {
        const data = this.kind.readDetail(response.data);
        run.note({ at: 'done' });
        run.emit({ type: states.loaded, [this.kind.dataKey]: data, elapsedSeconds: 0 });
      } else {
        run.note({ at: 'statusError', status: response.status });
        const message = `${this.kind.texts.statusErrors.load}${response.status}`;
        run.emit(
          held ? this.kept(held, message, false, failedBefore + 1) : { type: states.loadError, message },
        );
      }
    } catch (error) {
      run.fail(error, (message) =>
        held
          ? this.kept(held, message, isNotSent(error) || isUnknownOutcome(error), failedBefore + 1)
          : { type: states.loadError, message },
      );
    } finally {
      run.note({ at: 'end' });
    }
  }

  /**
   * The loaded state of a failed reload: the record from before it, marked as such, with the number of
   * loads that failed in a row since the last fresh one.
   */
  private kept(held: D, message: string, unreachable: boolean, failedLoads: number): Loose {
    return {
      type: this.names.states.loaded,
      [this.kind.dataKey]: held,
      elapsedSeconds: 0,
      kept: true,
      unreachable,
      failedLoads,
      message,
    };
  }

  private async act(action: LifecycleAction, event: E, emit: Emit<S>): Promise<void> {
    const id = this.idOf(event);
    const run = this.run(action, event, emit, { id });
    const [inFlight, success, failure] = ACTION_STATES[action].map((role) => this.names.states[role]) as [
      string,
      string,
      string,
    ];
    run.note({ at: 'begin' });
    const data = this.lookup(event.type);
    if (data === undefined) {
      run.note({ at: 'noData' });
      run.note({ at: 'end' });
      return;
    }
    run.note({ at: 'found', data });
    run.emit(this.carrying(inFlight, data));
    try {
      // What needs the server comes after the work made before it: the task's waiting bookings go first.
      const task = outboxTaskOf(this.kind, id);
      if (this.outbox !== undefined && this.outbox.waiting(task) > 0) {
        const left = await this.outbox.sendWaiting(task);
        if (left > 0) {
          run.note({ at: 'waitingFirst', count: left });
          run.emit(
            this.failed(
              failure,
              this.outbox.offline ? OFFLINE_ACTION_MESSAGE : waitingFirstMessage(left),
              data,
            ),
          );
          return;
        }
      }
      const path = `${this.taskPath(id)}/${action}`;
      const query = action === 'pause' ? pauseQuery(event) : undefined;
      run.note({ at: 'call', method: 'POST', path, query });
      let response: ApiResponse;
      try {
        response = await this.api.post(path, undefined, query, { idempotencyKey: actionKeyOf(event) });
      } catch (error) {
        if (isNotSent(error)) {
          // Nothing reached the server: the record on screen is still the truth.
          run.note({ at: 'notSent', error });
          run.emit(this.failed(failure, OFFLINE_ACTION_MESSAGE, data));
          return;
        }
        if (!isUnknownOutcome(error)) throw error;
        this.unconfirmedOutcome(run, error, failure, { role: action, event, before: data });
        return;
      }
      run.note({ at: 'response', status: response.status, data: response.data });
      if (response.status === 200 || response.status === 204) {
        if (ENDS_TASK.has(action)) {
          run.note({ at: 'done' });
          run.emit({ type: success });
        } else {
          const reloaded = await this.reloadAfterRecorded(run, id, data, failure);
          if (reloaded === undefined) return;
          run.note({ at: 'done' });
          run.emit({ ...this.carrying(success, reloaded.data), ...staleMark(reloaded) });
        }
      } else {
        run.note({ at: 'statusError', status: response.status });
        run.emit(this.failed(failure, `${this.kind.texts.statusErrors[action]}${response.status}`, data));
      }
    } catch (error) {
      run.fail(error, (message) => this.failed(failure, message, data));
    } finally {
      run.note({ at: 'end' });
    }
  }

  /**
   * The request went out and no usable answer came back: the server may have carried the action out.
   * That is no failure to report: the error state says the outcome is being checked, and the action
   * (with its key) stays at hand for the screen, which loads the task to find out.
   */
  private unconfirmedOutcome(
    run: HandlerRun<E, S, D>,
    error: unknown,
    failure: string,
    action: UnconfirmedAction<E, D>,
  ): void {
    run.note({ at: 'unknownOutcome', error });
    const state = { ...this.failed(failure, UNCONFIRMED_MESSAGE, action.before), unconfirmed: true };
    this.unconfirmed.set(state, action);
    run.emit(state);
  }

  private async process(operation: ProcessOperation<E>, event: E, emit: Emit<S>): Promise<void> {
    const id = this.idOf(event);
    const run = this.run('process', event, emit, { id, process: operation });
    const states = processStateNames(operation.name);
    run.note({ at: 'begin' });
    const data = this.lookup(operation.event);
    if (data === undefined) {
      run.note({ at: 'noData' });
      run.note({ at: 'end' });
      return;
    }
    run.note({ at: 'found', data });
    // Without a connection, or behind work of the task still waiting, the booking waits its turn on the
    // device: nothing goes out, so the task is not taken off the screen for it.
    const outbox = this.outbox;
    const keptAtOnce: KeptBecause | undefined = outbox?.offline
      ? 'offline'
      : outbox !== undefined && outbox.waiting(outboxTaskOf(this.kind, id)) > 0
        ? 'behind'
        : undefined;
    if (keptAtOnce === undefined) run.emit(this.carrying(states.processing, data));
    try {
      const body: unknown = await operation.body(event);
      const path = `${this.taskPath(id)}/${operation.pathSuffix}`;
      const keep = (why: KeptBecause) =>
        this.keepForLater(run, { operation, event, data, id, path, body }, why);
      if (keptAtOnce !== undefined) {
        await keep(keptAtOnce);
        return;
      }
      run.note({ at: 'call', method: 'POST', path, body });
      const carried: Carried = { idempotencyKey: actionKeyOf(event) };
      const action: UnconfirmedAction<E, D> = { role: 'process', event, before: data, operation };
      let response: ApiResponse;
      try {
        response = operation.reportsUploadProgress
          ? await this.postFollowed(path, body, carried)
          : await this.api.post(path, body, undefined, carried);
      } catch (error) {
        if (outbox !== undefined && isNotSent(error)) {
          run.note({ at: 'notSent', error });
          await keep(outbox.offline ? 'offline' : 'notSent');
          return;
        }
        if (!isUnknownOutcome(error)) throw error;
        this.unconfirmedOutcome(run, error, states.processError, action);
        return;
      }
      run.note({ at: 'response', status: response.status, data: response.data });
      if (response.status === 200) {
        let answer: ProcessAnswer;
        try {
          answer = operation.readAnswer(response.data);
        } catch (error) {
          // The server answered, but not in a form that says whether it booked the line.
          run.note({ at: 'unexpected', error });
          this.unconfirmedOutcome(run, error, states.processError, action);
          return;
        }
        run.note({ at: 'answer', success: answer.success, message: answer.message });
        if (answer.success) {
          const reloaded = await this.reloadAfterRecorded(run, id, data, states.processError);
          if (reloaded === undefined) return;
          run.note({ at: 'done' });
          run.emit({
            type: states.processed,
            [this.kind.dataKey]: reloaded.data,
            ...answer.keep,
            message: answer.message,
            ...staleMark(reloaded),
          });
        } else {
          run.emit(this.failed(states.processError, answer.message, data));
        }
      } else {
        run.note({ at: 'statusError', status: response.status });
        run.emit(this.failed(states.processError, `${operation.statusErrorText}${response.status}`, data));
      }
    } catch (error) {
      run.fail(error, (message) => this.failed(states.processError, message, data));
    } finally {
      run.note({ at: 'end' });
    }
  }

  /**
   * Keeps a booking on the device, with its key, to be sent once the WMS can be reached: the error state
   * of its operation, marked `queued`, says so, and carries the record as it was (the server has not
   * seen the work yet). A full outbox refuses it with its own message; nothing older is dropped.
   */
  private async keepForLater(
    run: HandlerRun<E, S, D>,
    work: {
      readonly operation: ProcessOperation<E>;
      readonly event: E;
      readonly data: D;
      readonly id: string;
      readonly path: string;
      readonly body: unknown;
    },
    why: KeptBecause,
  ): Promise<void> {
    const { operation, event, data, id, path, body } = work;
    const outbox = this.outbox as WorkOutbox;
    const task = outboxTaskOf(this.kind, id);
    const errorState = processStateNames(operation.name).processError;
    // As the screen offered it: among the lines whose earlier work is not waiting already.
    const busy = outbox.waitingLines(task);
    const free = busy.size === 0 ? data.items : data.items.filter((item) => !busy.has(detailIdOf(item)));
    const offered = bookedLine(operation, event, free);
    const line = offered.id === '' ? bookedLine(operation, event, data.items) : offered;
    const request = { method: 'POST', path, body: await outboxBody(body) } as const;
    try {
      // Said in the same turn as the line's mark appears: one drawing of the page for both.
      await outbox.keep(
        {
          idempotencyKey: actionKeyOf(event) ?? newIdempotencyKey(),
          task,
          line,
          description: describeLine(data.items, line.id),
          request,
        },
        () => {
          run.note({ at: 'kept', line: line.id });
          // Marked with its line: the next booking kept is a state of its own, not one equal to this.
          run.emit({ ...this.failed(errorState, KEPT_MESSAGES[why], data), queued: true, keptLine: line.id });
        },
      );
    } catch (error) {
      if (!(error instanceof OutboxFullError)) throw error;
      run.note({ at: 'outboxFull', message: error.message });
      run.emit(this.failed(errorState, error.message, data));
    }
  }

  private async loadList(list: ListLoad<unknown>, event: E, emit: Emit<S>): Promise<void> {
    const run = this.run('list', event, emit, { list });
    const states = listStateNames(list.name);
    run.note({ at: 'begin' });
    const data = this.lookup(event.type);
    if (data === undefined) {
      run.note({ at: 'noData' });
      run.emit({ type: states.listError, message: this.kind.texts.noDataMessage });
      run.note({ at: 'end' });
      return;
    }
    run.note({ at: 'found', data });
    run.emit({ type: states.listLoading });
    try {
      run.note({ at: 'call', method: 'GET', path: list.path });
      const response = await this.api.get(list.path);
      run.note({ at: 'response', status: response.status, data: response.data });
      if (response.status === 200) {
        const items = list.read(response.data);
        run.note({ at: 'listRead', items });
        run.emit({ type: states.listLoaded, [list.listKey]: items, [this.kind.dataKey]: data });
      } else {
        run.note({ at: 'statusError', status: response.status });
        run.emit({ type: states.listError, message: `${list.statusErrorText}${response.status}` });
      }
    } catch (error) {
      run.fail(error, (message) => ({
        type: states.listError,
        message: isNotSent(error) ? OFFLINE_ACTION_MESSAGE : message,
      }));
    } finally {
      run.note({ at: 'end' });
    }
  }

  /**
   * Posts with its progress published and a way to give it up; a later upload takes the progress over
   * from an earlier one.
   */
  private async postFollowed(path: string, body: unknown, carried: Carried): Promise<ApiResponse> {
    const own = { cancel: new AbortController() };
    this.uploading = own;
    this.uploadProgress.set({ loaded: 0 });
    const options: PostOptions = {
      ...carried,
      signal: own.cancel.signal,
      onUploadProgress: (progress) => {
        if (this.uploading === own) this.uploadProgress.set(progress);
      },
    };
    try {
      return await this.api.post(path, body, undefined, options);
    } finally {
      if (this.uploading === own) {
        this.uploading = undefined;
        this.uploadProgress.set(undefined);
      }
    }
  }

  /** The screen's own count of seconds; it changes only a freshly loaded state and never the record. */
  private tick(event: E, emit: Emit<S>): void {
    const current = this.state as unknown as Loose;
    if (current.type !== this.names.states.loaded) return;
    const elapsedSeconds = (event as unknown as Loose).elapsedSeconds;
    emit({ ...current, elapsedSeconds } as unknown as S);
  }

  /**
   * The reload after an action the server carried out. When it fails, the work is recorded all the
   * same: the error state says so (and is marked `recorded`), so that nobody does the work twice on a
   * stale record and the screen can load the task again. Answers undefined when it failed.
   */
  private async reloadAfterRecorded(
    run: HandlerRun<E, S, D>,
    id: string,
    before: D,
    failure: string,
  ): Promise<Reloaded<D> | undefined> {
    try {
      return await this.reload(run, id, before);
    } catch (error) {
      run.fail(error, (message) => ({
        ...this.failed(failure, `${RECORDED_NOT_RELOADED}${message}`, before),
        recorded: true,
      }));
      return undefined;
    }
  }

  /** A reload answered with anything but 200 keeps the record from before the action, marked stale. */
  private async reload(run: HandlerRun<E, S, D>, id: string, before: D): Promise<Reloaded<D>> {
    const path = this.taskPath(id);
    run.note({ at: 'reloading', path });
    const response = await this.api.get(path);
    run.note({ at: 'reloadResponse', status: response.status });
    if (response.status !== 200) {
      run.note({ at: 'reloadFallback', status: response.status });
      return { data: before, fresh: false };
    }
    const data = this.kind.readDetail(response.data);
    run.note({ at: 'reloaded', data });
    return { data, fresh: true };
  }

  private lookup(eventType: string): D | undefined {
    const current = this.state as unknown as Loose;
    if (!this.names.sources.get(eventType)?.has(current.type)) return undefined;
    return current[this.kind.dataKey] as D;
  }

  private carrying(type: string, data: D): Loose {
    return { type, [this.kind.dataKey]: data };
  }

  private failed(type: string, message: string, data: D): Loose {
    return { type, message, [this.kind.dataKey]: data };
  }

  private idOf(event: E): string {
    return String((event as unknown as Loose)[this.kind.idKey]);
  }

  /** The id names one path segment; it is encoded so that no id can reach another resource. */
  private taskPath(id: string): string {
    return `${this.kind.pathPrefix}${encodeURIComponent(id)}`;
  }

  private run(
    role: HandlerRole,
    event: E,
    emit: Emit<S>,
    extra: Pick<WorkflowStepContext<E>, 'id' | 'process' | 'list'>,
  ): HandlerRun<E, S, D> {
    const context: WorkflowStepContext<E> = {
      role,
      event,
      current: (this.state as unknown as Loose).type,
      ...extra,
    };
    return new HandlerRun<E, S, D>(context, emit, this.steps, (state) => {
      const record = state[this.kind.dataKey];
      if (record !== undefined) this.lastRecord = record as D;
    });
  }
}

interface Reloaded<D> {
  readonly data: D;
  /** False when the reload answered another status and the record is the one from before. */
  readonly fresh: boolean;
}

function staleMark(reloaded: Reloaded<unknown>): { readonly stale?: true } {
  return reloaded.fresh ? {} : { stale: true };
}

function pauseQuery(event: Typed): QueryParameters {
  const { pauseReasonId, observations } = event as unknown as Loose;
  const query: Record<string, string> = { pauseReasonId: String(pauseReasonId) };
  if (typeof observations === 'string' && observations.length > 0) query.observations = observations;
  return query;
}

/** The line a booking names, for the outbox: its detail id and the operation's step. */
function bookedLine<E extends Typed>(
  operation: ProcessOperation<E>,
  event: E,
  lines: readonly unknown[],
): OutboxLine {
  const line = operation.lineOf
    ? operation.lineOf(event, lines)
    : lines.find((candidate) => operation.touches?.(event, candidate) ?? false);
  return { id: line === undefined ? '' : detailIdOf(line), step: operation.name };
}

function detailIdOf(line: unknown): string {
  const detailId = (line as { readonly detailId?: unknown }).detailId;
  return typeof detailId === 'string' ? detailId : '';
}

/** What the lists of waiting and refused bookings say of one: the line's product, in a few words. */
function describeLine(lines: readonly unknown[], detailId: string): string {
  const line = lines.find((candidate) => (candidate as { detailId?: unknown }).detailId === detailId) as
    | { readonly productSku?: unknown; readonly productName?: unknown }
    | undefined;
  const words = [line?.productSku, line?.productName].filter(
    (word): word is string => typeof word === 'string' && word !== '',
  );
  return words.length > 0 ? words.join(' · ') : 'Registro';
}

/** The body as the outbox keeps it: the JSON text that would have been sent, or the form's parts. */
async function outboxBody(body: unknown): Promise<OutboxBody> {
  if (body === undefined) return { type: 'none' };
  if (typeof body === 'string') return { type: 'json', text: body };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return { type: 'form', parts: await formParts(body) };
  }
  return { type: 'json', text: JSON.stringify(body) };
}
