import type { Typed } from '@/core/bloc';
import type { WorkflowBlock } from './workflow-block';
import type { StepLogger, WorkflowStep, WorkflowStepContext } from './workflow-step';
import type { DataKeyOf, IdKeyOf, KindWordOf } from './workflow-types';

export type LifecycleAction = 'start' | 'pause' | 'resume' | 'finish' | 'cancel';

/** Each posted to `<prefix><id>/<action>`; a pause carries its reason in the query. */
export const LIFECYCLE_ACTIONS: readonly LifecycleAction[] = ['start', 'pause', 'resume', 'finish', 'cancel'];

/** The kind's own words: the log lines that name it and the messages of its error states. */
export interface WorkflowTexts {
  /** Tag of the load lines, for example "[PICKING]". */
  readonly loadTag: string;
  readonly loadBegins: string;
  readonly loadDone: string;
  readonly startBegins: string;
  readonly startReload: string;
  readonly startDone: string;
  readonly pauseBegins: string;
  /** The pause's line for a missing record, which names the kind. */
  readonly pauseNoData: string;
  readonly resumeBegins: string;
  readonly finishBegins: string;
  readonly finishDone: string;
  /** Prefix of the line written when the server refuses a cancel. */
  readonly cancelException: string;
  /** Message of a list load's error state (and end of its log line) when there is no task record. */
  readonly noDataMessage: string;
  /** Messages for an unexpected success status, each followed by the status code. */
  readonly statusErrors: Readonly<Record<'load' | LifecycleAction, string>>;
}

export interface ProcessParameter {
  readonly name: string;
  /** A picked day is written as the request writes it; an absent value as "null". */
  readonly value: string | number | boolean | Date | undefined;
}

/** What the engine needs of a process answer; `keep` goes into the processed state beside `message`. */
export interface ProcessAnswer {
  readonly success: boolean;
  readonly message: string;
  readonly keep?: Readonly<Record<string, unknown>>;
}

/**
 * Reads a process answer with the kind's reader; with `keep`, the whole answer goes into the processed
 * state under that name, beside the message.
 */
export function processAnswer<R extends { readonly success: boolean; readonly message: string }>(
  reader: { fromJson(answer: unknown): R },
  keep?: string,
): (answer: unknown) => ProcessAnswer {
  return (answer) => {
    const response = reader.fromJson(answer);
    return {
      success: response.success,
      message: response.message,
      ...(keep === undefined ? {} : { keep: { [keep]: response } }),
    };
  };
}

/**
 * One way of posting the operator's work on a line (`ProcessItem`; transfer has `ProcessPick` and
 * `ProcessPut`). Its states are `Processing${name}`, `${name}Processed` and `${name}ProcessError`.
 */
export interface ProcessOperation<E extends Typed, P extends E = E, L = unknown> {
  readonly event: P['type'];
  readonly name: string;
  /** Posted to `<prefix><id>/<pathSuffix>`. */
  readonly pathSuffix: string;
  /** Log tag, for example "[PROCESS_ITEM]". */
  readonly tag: string;
  readonly beginLine: string;
  /** Message for an unexpected success status, followed by the status code. */
  readonly statusErrorText: string;
  /** Whether the answer's success flag and message are logged. */
  readonly logsAnswer: boolean;
  /** The names of the event's fields that are logged, in order. */
  readonly parameters: readonly string[];
  /** In place of `parameters`, what to write of the event (a count of photos, say). */
  parameterValues?(event: P): readonly ProcessParameter[];
  /** A JSON object or a multipart form; may be a promise (photos are read while the form is built). */
  body(event: P): unknown;
  /** The line that describes the body; the default writes it as JSON. */
  bodyLine?(body: unknown): string;
  /**
   * Whether the machine follows how far the body has gone out while it is posted (a form with photos
   * on a slow network), for the screen's progress view.
   */
  readonly reportsUploadProgress?: boolean;
  /** Reads a 200 answer; throws when it is unreadable. */
  readAnswer(answer: unknown): ProcessAnswer;
  /**
   * Whether the event's work lands on this line of the task (the line it names, or the lines its
   * location and goods select). When the answer to a post is lost, the lines it touches, before and
   * after a reload, tell whether the server booked it. Absent: any change of the lines tells.
   */
  touches?(event: P, line: L): boolean;
  /**
   * The line the work is booked on, among the record's lines, as the screen chose it: while the work
   * waits on the device to be sent, that line is marked and not offered again. Absent: the first line
   * the work touches.
   */
  lineOf?(event: P, lines: readonly L[]): L | undefined;
}

/** A pick at a scanned location: where it is taken from, and the label's batch ('' when it names none). */
interface PickAt {
  readonly fromLocationId: string;
  readonly batchTrackingId: string;
}

/**
 * What a pick at a scanned location lands on (a picking line, a transfer's pick): the lines taken from
 * that location, and the lines of the label's batch when the label names one.
 */
function pickTouches<L extends { readonly batchTrackingId: string }>(
  fromLocationOf: (line: L) => string,
): (event: PickAt, line: L) => boolean {
  return (event, line) =>
    fromLocationOf(line) === event.fromLocationId ||
    (event.batchTrackingId !== '' && line.batchTrackingId === event.batchTrackingId);
}

/**
 * The line such a pick is booked on, as the server books it: the first line still open for the pick
 * taken from that location, of the label's batch when the label names one.
 */
function pickLineOf<L extends { readonly batchTrackingId: string }>(
  fromLocationOf: (line: L) => string,
  isOpen: (line: L) => boolean,
): (event: PickAt, lines: readonly L[]) => L | undefined {
  return (event, lines) =>
    lines.find(
      (line) =>
        isOpen(line) &&
        fromLocationOf(line) === event.fromLocationId &&
        (event.batchTrackingId === '' || line.batchTrackingId === event.batchTrackingId),
    );
}

/**
 * A pick at a scanned location (a picking line, a transfer's pick), both ways by the same location of
 * the line: the line it is booked on (`lineOf`) and the lines it may have booked (`touches`).
 */
export function pickAtLocation<L extends { readonly batchTrackingId: string }>(
  fromLocationOf: (line: L) => string,
  isOpen: (line: L) => boolean,
): {
  readonly touches: (event: PickAt, line: L) => boolean;
  readonly lineOf: (event: PickAt, lines: readonly L[]) => L | undefined;
} {
  return { touches: pickTouches(fromLocationOf), lineOf: pickLineOf(fromLocationOf, isOpen) };
}

/**
 * The usual process operation of a kind: `ProcessingItem`, `ItemProcessed` and `ItemProcessError`, posted
 * to `<prefix><id>/process-item` and logged under "[PROCESS_ITEM]".
 */
export function itemProcess<E extends Typed, P extends E, L = unknown>(
  own: Omit<ProcessOperation<E, P, L>, 'name' | 'pathSuffix' | 'tag' | 'parameters'> & {
    readonly parameters: readonly (keyof P & string)[];
  },
): ProcessOperation<E, P, L> {
  return { name: 'Item', pathSuffix: 'process-item', tag: '[PROCESS_ITEM]', ...own };
}

/**
 * A list fetched on request with its task record: pause reasons for every kind, the catalogues of
 * returns. Its event is `Load${name}`, its states `${name}Loading`, `${name}Loaded` (the list under
 * `listKey`, plus the task record) and `${name}Error`.
 */
export interface ListLoad<O> {
  readonly name: string;
  readonly listKey: string;
  readonly path: string;
  readonly tag: string;
  readonly beginLine: string;
  /** Followed by the number of entries read. */
  readonly countLine: string;
  /** Followed by the status code. */
  readonly statusErrorText: string;
  read(answer: unknown): readonly O[];
}

/** Which states hand their task record to the action handlers. */
interface DataSourcePolicy<E extends Typed, S extends Typed> {
  /**
   * Whether the states of a start, pause, resume, finish or cancel still in flight count. When they do
   * not, an action sent meanwhile finds no record and is ignored.
   */
  readonly inFlightStates: boolean;
  /** Handlers (by event type) that take the record from exactly these states instead. */
  readonly perHandler?: { readonly [T in E['type']]?: readonly S['type'][] };
}

export type TaskRecord = WorkflowBlock<unknown>;

/**
 * Everything that is a kind's own. The engine derives the state and event names from `word`
 * (`PickingStarting`, `FinishPicking`, …), reads the id from `idKey` of each event and keeps the task
 * record under `dataKey` of each state. Define a kind with `workflowKind`, which checks the three
 * against the kind's unions.
 */
export interface WorkflowKind<E extends Typed, S extends Typed, D extends TaskRecord> {
  readonly word: string;
  readonly idKey: string;
  readonly dataKey: string;
  /** For example "/picking/"; the task id follows it. */
  readonly pathPrefix: string;
  readonly texts: WorkflowTexts;
  /** Reads the detail answer (the envelope) and returns its task record. */
  readDetail(answer: unknown): D;
  readonly processes: readonly ProcessOperation<E>[];
  readonly catalogues?: readonly ListLoad<unknown>[];
  /** Absent: every state that carries the record is a source for every handler. */
  readonly dataSources?: DataSourcePolicy<E, S>;
  /**
   * Writes the diagnostic lines of each step. Absent: the standard lines. A kind that logs more (or
   * differently) for some steps handles those and hands the rest to `standard`.
   */
  log?(context: WorkflowStepContext<E>, step: WorkflowStep<D>, standard: StepLogger<E, D>): void;
}

/** The names a kind's descriptor must give, read from its event and state unions. */
export interface KindNamesOf<E extends Typed, S extends Typed> {
  readonly word: KindWordOf<S>;
  readonly idKey: IdKeyOf<E, KindWordOf<S>>;
  readonly dataKey: DataKeyOf<S>;
}

/**
 * Defines a kind: `workflowKind<PickingDetailEvent, PickingDetailState, PickingData>()({ … })`. A word,
 * id key or data key that does not match the unions fails to compile. The descriptor keeps plain
 * string names, so that any kind can be handed to code written for every kind.
 */
export function workflowKind<E extends Typed, S extends Typed, D extends TaskRecord>() {
  return (kind: WorkflowKind<E, S, D> & KindNamesOf<E, S>): WorkflowKind<E, S, D> => kind;
}
