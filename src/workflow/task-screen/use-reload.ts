import { useEffect, useState } from 'react';
import type { Typed } from '@/core/bloc';
import { debugLog } from '@/core/log';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowEvents } from '../workflow-events';
import type { TaskRecordOf } from './task-screen-kind';
import type { ScanRouter } from './use-scan-router';

/** The waits before each new try when a reload the frame asked for fails; then it gives up. */
export const RELOAD_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

export interface TaskReload {
  /** Loads the task again; hardware scans wait until it is back (or the tries are over). */
  reload(): void;
  /** The listener reports each load's outcome. */
  settled(loaded: boolean): void;
}

/**
 * The frame's own reloads of the task: after a failed action, after the pause dialog, after work the
 * server recorded but whose reload failed. The load is sent after the current state's delivery; a
 * failed one is tried again with growing waits, the scans waiting all along, so that the screen gets
 * back to the server's truth by itself once the connection returns.
 */
export function useReload<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  events: WorkflowEvents<E>,
  taskId: string,
  scans: Pick<ScanRouter, 'hold' | 'release'>,
): TaskReload {
  const [handle] = useState(() => {
    /** The number of failed tries of the reload under way; undefined when none is under way. */
    let failures: number | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const send = () => bloc.add(events.load(taskId));
    return {
      reload: () => {
        clearTimeout(retry);
        failures = 0;
        scans.hold();
        queueMicrotask(send);
      },
      settled: (loaded: boolean) => {
        if (failures === undefined) return;
        if (loaded) {
          failures = undefined;
          // After this state has reached every listener: the scans that waited read it.
          queueMicrotask(() => scans.release(true));
          return;
        }
        const wait = RELOAD_RETRY_DELAYS_MS[failures];
        if (wait === undefined) {
          failures = undefined;
          scans.release(false);
          return;
        }
        failures += 1;
        debugLog(`🔄 [RELOAD] Reintentando cargar la tarea en ${wait} ms (intento ${failures})`);
        retry = setTimeout(send, wait);
      },
      dispose: () => clearTimeout(retry),
    };
  });
  useEffect(() => handle.dispose, [handle]);
  return handle;
}
