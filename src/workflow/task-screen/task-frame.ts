import { createContext, useContext, useEffect, useRef } from 'react';
import type { Typed } from '@/core/bloc';
import type { WorkflowBloc } from '../workflow-bloc';
import type { TaskRecord } from '../workflow-kind';

export type ScanHandler = (text: string) => void;

/** The item type of a task record. */
export type ItemOf<D extends TaskRecord> = D['items'][number];

/** A card's camera flow: from the tap on the item's card to the kind's dialog. */
export type CameraFlow<I> = (item: I) => Promise<void>;

/** What the frame hands to the kind's body. */
export interface TaskFrame<E extends Typed, S extends Typed, D extends TaskRecord> {
  readonly taskId: string;
  readonly bloc: WorkflowBloc<E, S, D>;
  /** The task record of the machine's current state, if it carries one. */
  readonly data: D | undefined;
  /**
   * The record the cards show: the current state's, or, while a progress or error view covers the
   * page, the last one shown. The body renders from this one; handlers that look up the task take
   * it from the machine's current state (`bloc.state`).
   */
  readonly shownData: D | undefined;
  readonly isStarted: boolean;
  readonly isPaused: boolean;
  /** Started and not paused. */
  readonly isActive: boolean;
  readonly isCameraMode: boolean;
  readonly isHardwareMode: boolean;
  /** The kind's hardware scan entry; the frame calls it with each non-empty scan it lets through. */
  setScanHandler(handler: ScanHandler | undefined): void;
  /**
   * The kind's camera flow for a tapped card. The frame runs it, unless the kind refuses camera scans
   * while the task does not run: then "Primero debes iniciar la tarea" is shown instead.
   */
  setCameraFlow(flow: CameraFlow<ItemOf<D>> | undefined): void;
}

/** Registers the body's scan handler for as long as the body is shown; the latest closure is used. */
export function useScanHandler<E extends Typed, S extends Typed, D extends TaskRecord>(
  frame: TaskFrame<E, S, D>,
  handler: ScanHandler,
): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    frame.setScanHandler((text) => ref.current(text));
    return () => frame.setScanHandler(undefined);
  }, [frame]);
}

/** Registers the body's camera flow for as long as the body is shown; the latest closure is used. */
export function useCameraFlow<E extends Typed, S extends Typed, D extends TaskRecord>(
  frame: TaskFrame<E, S, D>,
  flow: CameraFlow<ItemOf<D>>,
): void {
  const ref = useRef(flow);
  ref.current = flow;
  useEffect(() => {
    frame.setCameraFlow((item) => ref.current(item));
    return () => frame.setCameraFlow(undefined);
  }, [frame]);
}

export const TaskFrameContext = createContext<TaskFrame<Typed, Typed, TaskRecord> | undefined>(undefined);

export function useTaskFrame(): TaskFrame<Typed, Typed, TaskRecord> {
  const frame = useContext(TaskFrameContext);
  if (!frame) throw new Error('useTaskFrame outside a task screen');
  return frame;
}
