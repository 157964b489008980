/*
 * Turns a kind's descriptor into the concrete names of its events and states, and into lookup
 * tables keyed by those names. A first call for a descriptor builds the lifecycle names from its
 * word, then registers the lifecycle, list and process states one by one, noting which hold the
 * task record. From that set it works out which states each action may take the record from. The
 * result is cached per descriptor, and a name that clashes stops the derivation with an error.
 */
import type { Typed } from '@/core/bloc';
import { pauseReasonsLoad } from './pause-reasons-load';
import type { LifecycleAction, ListLoad, ProcessOperation, TaskRecord, WorkflowKind } from './workflow-kind';

/** What a state means, whatever the kind: the screen frame reacts to roles, not to names. */
type LifecycleRole =
  | 'initial'
  | 'loading'
  | 'loaded'
  | 'loadError'
  | 'starting'
  | 'started'
  | 'startError'
  | 'pausing'
  | 'paused'
  | 'pauseError'
  | 'resuming'
  | 'resumed'
  | 'resumeError'
  | 'finishing'
  | 'finished'
  | 'finishError'
  | 'cancelling'
  | 'cancelled'
  | 'cancelError';

export type ListRole = 'listLoading' | 'listLoaded' | 'listError';
export type ProcessRole = 'processing' | 'processed' | 'processError';
export type StateRole = LifecycleRole | ListRole | ProcessRole;

/**
 * `operation` is absent on lifecycle states; list and process states need it, since several lists
 * or operations share the same role.
 */
export interface StateInfo {
  readonly role: StateRole;
  /** The list (`PauseReasons`, `ItemConditions`, …) or process operation (`Item`, `Pick`, …) it belongs to. */
  readonly operation?: string;
}

/** The concrete names of one kind, derived once from its descriptor. */
export interface KindNames {
  readonly events: Readonly<Record<'load' | LifecycleAction, string>>;
  readonly states: Readonly<Record<LifecycleRole, string>>;
  /** Pause reasons first, then the kind's catalogues. */
  readonly lists: readonly ListLoad<unknown>[];
  readonly info: ReadonlyMap<string, StateInfo>;
  /** Every state that holds the task record (what a screen may show). */
  readonly carrying: ReadonlySet<string>;
  /** For each action event type, the states its handler takes the record from. */
  readonly sources: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * For `Pick` this gives `ProcessingPick`, `PickProcessed` and `PickProcessError`: the in-flight
 * name puts the verb first.
 */
export function processStateNames(name: string): Readonly<Record<ProcessRole, string>> {
  return {
    processing: `Processing${name}`,
    processed: `${name}Processed`,
    processError: `${name}ProcessError`,
  };
}

export function listStateNames(name: string): Readonly<Record<ListRole, string>> {
  return { listLoading: `${name}Loading`, listLoaded: `${name}Loaded`, listError: `${name}Error` };
}

export function listEventName(name: string): string {
  return `Load${name}`;
}

const IN_FLIGHT: readonly LifecycleRole[] = ['starting', 'pausing', 'resuming', 'finishing', 'cancelling'];
/**
 * A role left out of this list counts as holding the task record, so a new role without one must
 * be added here.
 */
const WITHOUT_DATA: readonly LifecycleRole[] = ['initial', 'loading', 'loadError', 'finished', 'cancelled'];

/**
 * Keyed by the descriptor object itself: an equal copy is derived again, and a descriptor altered
 * after its first use keeps its old names.
 */
const cache = new WeakMap<object, KindNames>();

export function kindNames<E extends Typed, S extends Typed, D extends TaskRecord>(
  kind: WorkflowKind<E, S, D>,
): KindNames {
  let names = cache.get(kind);
  if (!names) {
    // When this throws, nothing is cached and the next call fails the same way.
    names = deriveNames(kind.word, kind.processes, kind.catalogues ?? [], kind.dataSources);
    cache.set(kind, names);
  }
  return names;
}

function deriveNames<E extends Typed>(
  word: string,
  processes: readonly ProcessOperation<E>[],
  catalogues: readonly ListLoad<unknown>[],
  dataSources: WorkflowKind<E, Typed, TaskRecord>['dataSources'],
): KindNames {
  const events = {
    load: `Load${word}Detail`,
    start: `Start${word}`,
    pause: `Pause${word}`,
    resume: `Resume${word}`,
    finish: `Finish${word}`,
    cancel: `Cancel${word}`,
  };
  const states: Record<LifecycleRole, string> = {
    initial: `${word}DetailInitial`,
    loading: `${word}DetailLoading`,
    loaded: `${word}DetailLoaded`,
    loadError: `${word}DetailError`,
    starting: `${word}Starting`,
    started: `${word}Started`,
    startError: `${word}StartError`,
    pausing: `${word}Pausing`,
    paused: `${word}Paused`,
    pauseError: `${word}PauseError`,
    resuming: `${word}Resuming`,
    resumed: `${word}Resumed`,
    resumeError: `${word}ResumeError`,
    finishing: `Finishing${word}`,
    finished: `${word}Finished`,
    finishError: `${word}FinishError`,
    cancelling: `${word}Cancelling`,
    cancelled: `${word}Cancelled`,
    cancelError: `${word}CancelError`,
  };

  const info = new Map<string, StateInfo>();
  const carrying = new Set<string>();
  // Registers one state and refuses a type already taken. A catalogue named `${word}Detail`, for
  // instance, would claim `${word}DetailLoading`, which the lifecycle already uses.
  const add = (type: string, stateInfo: StateInfo, carries: boolean): void => {
    if (info.has(type)) throw new Error(`Workflow state defined twice: ${type}`);
    info.set(type, stateInfo);
    if (carries) carrying.add(type);
  };

  for (const role of Object.keys(states) as LifecycleRole[]) {
    add(states[role], { role }, !WITHOUT_DATA.includes(role));
  }
  const lists = [pauseReasonsLoad as ListLoad<unknown>, ...catalogues];
  for (const list of lists) {
    const listStates = listStateNames(list.name);
    add(listStates.listLoading, { role: 'listLoading', operation: list.name }, false);
    // Of a list's three states only the loaded one holds the record, so an action cannot take it
    // from a list that is loading or failed.
    add(listStates.listLoaded, { role: 'listLoaded', operation: list.name }, true);
    add(listStates.listError, { role: 'listError', operation: list.name }, false);
  }
  for (const operation of processes) {
    const processStates = processStateNames(operation.name);
    for (const role of Object.keys(processStates) as ProcessRole[]) {
      add(processStates[role], { role, operation: operation.name }, true);
    }
  }

  // Holds lifecycle states only: a `Processing…` state stays a source even when `inFlightStates`
  // is false.
  const inFlight = new Set(IN_FLIGHT.map((role) => states[role]));
  const includeInFlight = dataSources?.inFlightStates ?? true;
  const everySource: ReadonlySet<string> = new Set(
    [...carrying].filter((type) => includeInFlight || !inFlight.has(type)),
  );
  const perHandler: Readonly<Record<string, readonly string[] | undefined>> = dataSources?.perHandler ?? {};
  const sources = new Map<string, ReadonlySet<string>>();
  // The load event is left out, so `sources` has no entry for it.
  const actionEvents = [
    events.start,
    events.pause,
    events.resume,
    events.finish,
    events.cancel,
    ...processes.map((operation) => operation.event),
    ...lists.map((list) => listEventName(list.name)),
  ];
  for (const eventType of actionEvents) {
    if (sources.has(eventType)) throw new Error(`Workflow event handled twice: ${eventType}`);
    const own = perHandler[eventType];
    for (const type of own ?? []) {
      // Checked at derivation, so a wrong state name in `perHandler` fails at once and not when
      // the event arrives.
      if (!carrying.has(type))
        throw new Error(`${type} carries no task record and cannot give it to ${eventType}`);
    }
    // A handler's own list replaces the shared set, and the `inFlightStates` filter does not touch
    // it. An empty list still counts as its own and leaves the event without a source.
    sources.set(eventType, own ? new Set(own) : everySource);
  }

  return { events, states, lists, info, carrying, sources };
}
