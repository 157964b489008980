import type { OperatorAction } from './operator-action';
import type { PauseReason } from './pause-reason';

/**
 * The shapes every kind's events and states take, generated from the kind's words so that each kind's
 * union is written once and carries its own names (`PickingStarting`, `InboundPaused`, …).
 *
 * W: the kind word (`Picking`), I: the id field of its events (`pickingId`),
 * F: the task data field of its states (`pickingData`), D: the task record.
 */

/** Resolves an intersection into one plain object type (readable hovers, exact key checks). */
type Flat<T> = { [K in keyof T]: T[K] };

type WithId<I extends string> = { readonly [K in I]: string };
type WithData<F extends string, D> = { readonly [K in F]: D };
type Carrying<T, F extends string, D> = Flat<T & WithData<F, D>>;

interface LoadPauseReasonsEvent {
  readonly type: 'LoadPauseReasons';
}

interface UpdateTimerEvent {
  readonly type: 'UpdateTimer';
  readonly elapsedSeconds: number;
}

export type LifecycleEvent<W extends string, I extends string> =
  | Flat<{ readonly type: `Load${W}Detail` } & WithId<I>>
  | Flat<{ readonly type: `Start${W}` } & WithId<I> & OperatorAction>
  | Flat<
      {
        readonly type: `Pause${W}`;
        readonly pauseReasonId: string;
        /** Sent only when it holds at least one character; the screen trims it. */
        readonly observations?: string;
      } & WithId<I> &
        OperatorAction
    >
  | Flat<{ readonly type: `Resume${W}` } & WithId<I> & OperatorAction>
  | Flat<{ readonly type: `Finish${W}` } & WithId<I> & OperatorAction>
  | Flat<{ readonly type: `Cancel${W}` } & WithId<I> & OperatorAction>
  | LoadPauseReasonsEvent
  | UpdateTimerEvent;

/**
 * The loading triple of a list fetched on request: `${N}Loading`, `${N}Loaded`, `${N}Error`
 * (pause reasons, and the returns catalogues). L is the field that holds the list.
 */
export type ListStates<N extends string, L extends string, O, F extends string, D> =
  | { readonly type: `${N}Loading` }
  | Carrying<{ readonly type: `${N}Loaded` } & { readonly [K in L]: readonly O[] }, F, D>
  | { readonly type: `${N}Error`; readonly message: string };

/**
 * The state triple of one process operation named P (`Item` gives `ProcessingItem`, `ItemProcessed`,
 * `ItemProcessError`). X holds what the processed state keeps of the answer besides its message.
 */
export type ProcessStates<P extends string, F extends string, D, X extends object = Record<never, never>> =
  | Carrying<{ readonly type: `Processing${P}` }, F, D>
  | Carrying<{ readonly type: `${P}Processed`; readonly message: string } & X & Stale, F, D>
  | Carrying<{ readonly type: `${P}ProcessError`; readonly message: string } & Recorded & Unconfirmed, F, D>;

/**
 * An error state after an action the server carried out but whose reload failed: the record it
 * carries is the one from before the action, and the screen must load the task again.
 */
type Recorded = { readonly recorded?: true };

/**
 * An error state of an action whose outcome is unknown (its answer was lost): the server may have
 * carried it out. The record is from before the action; the screen loads the task again and tells the
 * operator what the server holds. The machine keeps the action itself (`unconfirmedAction`).
 */
type Unconfirmed = { readonly unconfirmed?: true };

/**
 * A success state whose record is from before the action, because the reload after it answered
 * another status than 200: the screen loads the task again before the next scan reads it.
 */
type Stale = { readonly stale?: true };

export type LifecycleState<W extends string, F extends string, D> =
  | { readonly type: `${W}DetailInitial` }
  | { readonly type: `${W}DetailLoading` }
  | Carrying<{ readonly type: `${W}DetailLoaded`; readonly elapsedSeconds: number }, F, D>
  | { readonly type: `${W}DetailError`; readonly message: string }
  | Carrying<{ readonly type: `${W}Starting` }, F, D>
  | Carrying<{ readonly type: `${W}Started` } & Stale, F, D>
  | Carrying<{ readonly type: `${W}StartError`; readonly message: string } & Recorded & Unconfirmed, F, D>
  | Carrying<{ readonly type: `${W}Pausing` }, F, D>
  | Carrying<{ readonly type: `${W}Paused` } & Stale, F, D>
  | Carrying<{ readonly type: `${W}PauseError`; readonly message: string } & Recorded & Unconfirmed, F, D>
  | Carrying<{ readonly type: `${W}Resuming` }, F, D>
  | Carrying<{ readonly type: `${W}Resumed` } & Stale, F, D>
  | Carrying<{ readonly type: `${W}ResumeError`; readonly message: string } & Recorded & Unconfirmed, F, D>
  | Carrying<{ readonly type: `Finishing${W}` }, F, D>
  | { readonly type: `${W}Finished` }
  | Carrying<{ readonly type: `${W}FinishError`; readonly message: string } & Unconfirmed, F, D>
  | Carrying<{ readonly type: `${W}Cancelling` }, F, D>
  | { readonly type: `${W}Cancelled` }
  | Carrying<{ readonly type: `${W}CancelError`; readonly message: string } & Unconfirmed, F, D>
  | ListStates<'PauseReasons', 'pauseReasons', PauseReason, F, D>;

/** The member of a union with the given `type`. */
type OfType<U extends { readonly type: string }, T extends U['type']> = Extract<U, { readonly type: T }>;

// The three readings below give plain `string` for a union whose `type` is plain `string` (code that
// serves any kind, typed `WorkflowKind<Typed, Typed, TaskRecord>`), so every kind widens to that form.

/** The kind word of a state union (`Picking` for `PickingDetailState`). */
export type KindWordOf<S extends { readonly type: string }> = string extends S['type']
  ? string
  : S extends { readonly type: `${infer W}DetailInitial` }
    ? W
    : never;

/** The task data field of a state union (`pickingData`). */
export type DataKeyOf<S extends { readonly type: string }> = string extends S['type']
  ? string
  : Exclude<keyof OfType<S, `${KindWordOf<S>}DetailLoaded`>, 'type' | 'elapsedSeconds'> & string;

/** The id field of an event union, given its kind word (`pickingId`). */
export type IdKeyOf<E extends { readonly type: string }, W extends string> = string extends E['type']
  ? string
  : Exclude<keyof Extract<E, { readonly type: `Load${W}Detail` }>, 'type'> & string;
