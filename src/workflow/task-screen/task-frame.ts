import { useEffect, useRef } from 'react';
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
  /**
   * The record the cards show: the current state's, or, while a progress or error view covers the
   * page, the last one shown. The body renders from this one; handlers that act on the task read
   * `scanRecord()`.
   */
  readonly shownData: D | undefined;
  readonly isStarted: boolean;
  readonly isPaused: boolean;
  /** Started and not paused. */
  readonly isActive: boolean;
  readonly isCameraMode: boolean;
  readonly isHardwareMode: boolean;
  /**
   * The task record a scan (or a dialog about to send an event) may use now, read from the machine's
   * current state by the kind's rule; undefined when the state gives none.
   */
  scanRecord(): D | undefined;
  /** Whether the page is still shown: a camera flow that waited checks it before it goes on. */
  isOpen(): boolean;
  /**
   * Loads the task again and holds hardware scans until it is back, so that the machine returns to a
   * state the scan rules read (a location scan that matches nothing asks for this).
   */
  refresh(): void;
  /**
   * The step the operator is on, for the guidance line while the task runs on the hardware scanner
   * ("A-01-02: escanea el producto"); undefined goes back to the kind's first step (`guidance`).
   */
  guide(step: string | undefined): void;
  /**
   * Whether work on the line waits on the device to be sent: the line is not offered again for its
   * step until that work has gone (other lines go on).
   */
  isWaiting(line: { readonly detailId: string }): boolean;
  /** Answers a scan of a line whose work waits (orange, with its tone). */
  sayWaiting(): void;
  /** The kind's hardware scan entry; the frame calls it with each non-empty scan it lets through. */
  setScanHandler(handler: ScanHandler | undefined): void;
  /**
   * The kind's camera flow for a tapped card. The frame runs it, unless the kind refuses camera scans
   * while the task does not run, or the item was already processed: then it says so instead.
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
  const { setScanHandler } = frame;
  useEffect(() => {
    setScanHandler((text) => ref.current(text));
    return () => setScanHandler(undefined);
  }, [setScanHandler]);
}

/** Registers the body's camera flow for as long as the body is shown; the latest closure is used. */
export function useCameraFlow<E extends Typed, S extends Typed, D extends TaskRecord>(
  frame: TaskFrame<E, S, D>,
  flow: CameraFlow<ItemOf<D>>,
): void {
  const ref = useRef(flow);
  ref.current = flow;
  const { setCameraFlow } = frame;
  useEffect(() => {
    setCameraFlow((item) => ref.current(item));
    return () => setCameraFlow(undefined);
  }, [setCameraFlow]);
}
