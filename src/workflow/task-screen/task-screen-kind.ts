import type { ComponentType, ReactNode } from 'react';
import type { ApiCaller } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import type { StateRole } from '../kind-names';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowBlock } from '../workflow-block';
import type { WorkflowKind } from '../workflow-kind';
import type { ItemCardProps } from './item-card';
import type { TaskFrame } from './task-frame';

/** The kind's own texts of the frame's messages and dialogs. */
export interface TaskScreenTexts {
  readonly started: string;
  readonly paused: string;
  readonly resumed: string;
  readonly finished: string;
  readonly cancelled: string;
  readonly pauseTitle: string;
  readonly stopTitle: string;
  readonly stopQuestion: string;
  readonly stopConfirm: string;
}

export interface ProcessMessageSeconds {
  readonly processed: number;
  readonly error: number;
}

/** The task record of a kind with its item type spelled out. */
export type TaskRecordOf<I> = WorkflowBlock<I>;

/**
 * What a task screen holds of its own; the frame does the rest.
 */
export interface TaskScreenKind<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I> {
  /** The page's name in log lines: "PickingInternal". */
  readonly pageName: string;
  readonly workflow: WorkflowKind<E, S, D>;
  createBloc(api: ApiCaller): WorkflowBloc<E, S, D>;
  readonly texts: TaskScreenTexts;
  /** Whether the pause dialog shows its title while the reasons load. */
  readonly pauseTitleWhileLoading: boolean;
  /** How long the processed and refused messages of each process operation ("Item", "Pick", …) stay. */
  processMessageSeconds(operation: string): ProcessMessageSeconds;
  title(data: D): string;
  /** The ionicon of the information card. */
  readonly icon: string;
  informationLines(data: D): ReactNode;
  isComplete(item: I): boolean;
  /** Complete items for the progress count; by default those passing `isComplete`. */
  completedCount?(data: D): number;
  /** By default: the list is not empty and every item is complete. */
  allComplete?(data: D): boolean;
  /** The states in which the main button finishes the task when everything is complete. */
  readonly finishTestRoles: readonly StateRole[];
  finishId(data: D): string;
  readonly emptyText: string;
  /** A hardware scan while the task does not run: handled by the kind, or dropped by the frame. */
  readonly hardwareWhileNotRunning: 'handled' | 'dropped';
  /** A card's camera flow while the task does not run: runs, or is refused with a message. */
  readonly cameraWhileNotRunning: 'runs' | 'refused';
  /** The kind's item card; the frame renders one per item, in list order. */
  readonly ItemCard: ComponentType<ItemCardProps<I>>;
  itemKey(item: I): string;
  /** In camera mode, whether the item's card opens the camera flow when tapped. */
  isTappable(item: I): boolean;
  /** The kind's scan handling and dialogs: registers `useScanHandler` and `useCameraFlow`. */
  readonly Body: ComponentType<{ readonly frame: TaskFrame<E, S, D> }>;
}
