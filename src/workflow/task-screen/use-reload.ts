import { useEffect, useState } from 'react';
import type { Typed } from '@/core/bloc';
import { debugLog } from '@/core/log';
import { type ConnectionState, connectionState } from '@/network/connection-state';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowEvents } from '../workflow-events';
import type { TaskRecordOf } from './task-screen-kind';
import type { ScanRouter } from './use-scan-router';

/**
 * The waits before each new try when a reload the frame asked for fails. A task the server could not be
 * reached for (or one whose earlier work waits to be checked) is tried again at the last wait for as long
 * as the page is shown, and at once when the connection comes back; without a network no try is made
 * until the network is back. After another failure the tries end with the last wait.
 */
export const RELOAD_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

/** What became of a load: a fresh record, the record on screen kept (the load failed), or no record at all. */
export type LoadOutcome = 'loaded' | 'kept' | 'failed';

export interface TaskReload {
  /** Loads the task again; hardware scans wait until it is back (or it failed). */
  reload(): void;
  /**
   * The listener reports each load's outcome; `unreachable` when the connection is to blame. The scans
   * that waited are read against the record once one is at hand, and answered when none is or when
   * `checking` says earlier work is still to be checked against a fresh record.
   */
  settled(outcome: LoadOutcome, unreachable?: boolean): void;
}

/** A loaded state that holds the record kept after a failed load: a new try leaves it on screen. */
export function isKeptRecord(state: Typed): boolean {
  return (state as { readonly kept?: boolean }).kept === true;
}

/**
 * The frame's own reloads of the task: after a failed action, after the pause dialog, after work the
 * server recorded but whose reload failed, after waiting work was sent. The load is sent after the
 * current state's delivery; a failed one is tried again with growing waits, the scans waiting during
 * each try, so that the screen gets back to the server's truth by itself once the connection returns.
 */
export function useReload<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  events: WorkflowEvents<E>,
  taskId: string,
  scans: Pick<ScanRouter, 'hold' | 'release'>,
  options: {
    /** Whether earlier work waits to be judged by a fresh record: scans are answered meanwhile. */
    readonly checking: () => boolean;
    readonly checkingAnswer: string;
    /** Whether the page shows the error of a first load that failed. */
    readonly failedFirstLoad: () => boolean;
    readonly connection?: ConnectionState;
  },
): TaskReload {
  const connection = options.connection ?? connectionState;
  const [handle] = useState(() => {
    /** The number of failed tries of the reload under way; undefined when none is under way. */
    let failures: number | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    // Against a kept record work goes on while the next try runs: scans wait only for a load that
    // takes the task off the screen.
    const holdScans = () => {
      if (!isKeptRecord(bloc.state)) scans.hold();
    };
    const send = () => {
      if (disposed) return;
      holdScans();
      bloc.add(events.load(taskId));
    };
    const tryAgainNow = () => {
      clearTimeout(retry);
      retry = undefined;
      failures ??= 0;
      send();
    };
    let wasOffline = connection.isOffline;
    let stopWatching: (() => void) | undefined;
    return {
      /** While the page is shown: the connection's return brings a try at once. */
      attach: () => {
        disposed = false;
        wasOffline = connection.isOffline;
        stopWatching = connection.subscribe(() => {
          const offline = connection.isOffline;
          const back = wasOffline && !offline;
          wasOffline = offline;
          // A task never loaded, or one whose reload failed, is loaded again by itself.
          if (back && ((failures !== undefined && failures > 0) || options.failedFirstLoad())) tryAgainNow();
        });
      },
      reload: () => {
        clearTimeout(retry);
        failures = 0;
        holdScans();
        queueMicrotask(send);
      },
      settled: (outcome: LoadOutcome, unreachable = false) => {
        if (outcome === 'loaded') {
          if (failures === undefined) return;
          failures = undefined;
          // After this state has reached every listener: the scans that waited read it.
          queueMicrotask(() => scans.release(true));
          return;
        }
        if (options.checking()) scans.release(false, options.checkingAnswer);
        else if (outcome === 'kept') queueMicrotask(() => scans.release(true));
        else scans.release(false);
        // A load the operator asked for on the error page is not tried again by itself.
        if (failures === undefined) return;
        const last = RELOAD_RETRY_DELAYS_MS.length - 1;
        const endless = unreachable || options.checking();
        if (failures > last && !endless) {
          failures = undefined;
          return;
        }
        const wait = RELOAD_RETRY_DELAYS_MS[Math.min(failures, last)] as number;
        failures += 1;
        // Without a network no try can succeed: the next one waits for the network to come back.
        if (connection.deviceOffline) {
          debugLog('🔄 [RELOAD] Sin red: la tarea se carga de nuevo cuando vuelva la conexión');
          return;
        }
        debugLog(`🔄 [RELOAD] Reintentando cargar la tarea en ${wait} ms (intento ${failures})`);
        retry = setTimeout(send, wait);
      },
      detach: () => {
        disposed = true;
        clearTimeout(retry);
        stopWatching?.();
        stopWatching = undefined;
      },
    };
  });
  useEffect(() => {
    handle.attach();
    return handle.detach;
  }, [handle]);
  return handle;
}
