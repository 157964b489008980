import type { ComponentType } from 'react';
import type { ApiCaller } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import type { StateRole } from '../kind-names';
import type { WorkOutbox } from '../work-outbox';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowBlock } from '../workflow-block';
import type { CardLine, ItemCardProps } from './item-card';
import type { TaskFrame } from './task-frame';
import type { TaskScreenTexts } from './task-screen-texts';

/** A question the frame asks before it sends the finish. */
interface FinishConfirmation {
  readonly title: string;
  readonly question: string;
  readonly confirm: string;
}

export interface ProcessMessageSeconds {
  readonly processed: number;
  readonly error: number;
}

/** The task record of a kind with its item type spelled out. */
export type TaskRecordOf<I> = WorkflowBlock<I>;

/** What a task record shows at the top of its page: its code (the header), a title and lines. */
interface TaskHeading {
  readonly code: string;
  readonly title: string;
  /** The information card's lines; a line without a value is left out. */
  readonly lines: readonly (string | undefined)[];
}

export const DEFAULT_PROCESS_MESSAGES: ProcessMessageSeconds = { processed: 2, error: 3 };

/** The states in which the main button finishes a task whose items are all complete, unless a kind says. */
export const DEFAULT_FINISH_ROLES: readonly StateRole[] = ['loaded', 'started', 'resumed', 'processed'];

/**
 * What a task screen holds of its own; the frame does the rest. Where most kinds agree the frame has a
 * default, and only a kind that differs says so.
 */
export interface TaskScreenKind<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
> {
  /** The page's name in log lines: "PickingInternal". */
  readonly pageName: string;
  /** The kind's workflow machine (`PickingDetailBloc`), made with the API client; its descriptor is `kind`. */
  readonly Machine: new (
    api: ApiCaller,
    outbox?: WorkOutbox,
  ) => WorkflowBloc<E, S, D>;
  readonly texts: TaskScreenTexts;
  /** Whether the pause dialog shows its title while the reasons load (it does by default). */
  readonly pauseTitleWhileLoading?: boolean;
  /** How long the processed and refused messages stay; by default 2 and 3 seconds. */
  readonly processMessages?: ProcessMessageSeconds;
  heading(data: D): TaskHeading;
  /** The ionicon of the information card. */
  readonly icon: string;
  isComplete(item: I): boolean;
  /** Complete items for the progress count; by default those passing `isComplete`. */
  completedCount?(data: D): number;
  /** By default: the list is not empty and every item is complete. */
  allComplete?(data: D): boolean;
  /** The states in which the main button finishes the task when everything is complete. */
  readonly finishTestRoles?: readonly StateRole[];
  /** The identifier `Finish<Kind>` carries: from the data, or the page's own task id. */
  finishId(data: D, taskId: string): string;
  /** Asked before the finish is sent; absent, the task finishes without asking. */
  readonly finishConfirmation?: FinishConfirmation;
  readonly emptyText: string;
  /**
   * What the guidance line asks for while the task runs and no step of the kind's is under way
   * ("Escanea una ubicación"); a step under way is told by `frame.guide`.
   */
  guidance(data: D): string;
  /** A hardware scan while the task does not run: dropped by the frame (the default), or handled. */
  readonly hardwareWhileNotRunning?: 'handled' | 'dropped';
  /** A card's camera flow while the task does not run: refused with a message (the default), or run. */
  readonly cameraWhileNotRunning?: 'runs' | 'refused';
  /**
   * The states whose task record a scan may use (`frame.scanRecord()`), by role. Absent: the states
   * whose record the kind's process handler takes, so a scan never prepares an event the machine
   * would ignore.
   */
  readonly scanSourceRoles?: readonly StateRole[];
  /**
   * Whether the next hardware scan after a process call reads the server's record as it is after the
   * call: scans wait while the call is in flight, and after a refused or failed call the task is
   * loaded again before they go on. For a kind whose scan itself posts (a second read of the same
   * label must not post the same work twice) or whose next step depends on what the call changed (the
   * server may have booked it although its answer or the reload failed). Off by default: scans go on
   * at once with the record at hand.
   */
  readonly freshRecordAfterProcess?: boolean;
  /**
   * Whether the operator filled a form for each line (reception, returns): when a line's answer was
   * lost and the reloaded task shows it was not booked, one tap sends the same action again, with its
   * key and the same data, photos included, without filling the form again.
   */
  readonly resendsUnconfirmed?: boolean;
  /** The kind's item card; the frame renders one per item, in list order, keyed by `detailId`. */
  readonly ItemCard: ComponentType<ItemCardProps<I>>;
  /** In camera mode, whether the item's card opens the camera flow when tapped; by default when not complete. */
  isTappable?(item: I): boolean;
  /** A tapped item the camera flow refuses with "Este item ya fue procesado" before it opens the camera. */
  isAlreadyProcessed?(item: I): boolean;
  /** Lines the kind writes, after the frame's own, when a freshly loaded task is synchronised. */
  synchronisationLines?(data: D, elapsedSeconds: number): readonly string[];
  /** The kind's scan handling and dialogs: registers `useScanHandler` and `useCameraFlow`. */
  readonly Body: ComponentType<{ readonly frame: TaskFrame<E, S, D> }>;
}
