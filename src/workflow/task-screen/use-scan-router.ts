import { useState } from 'react';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { openDialogs } from '@/ui/open-dialogs';
import type { ClosedAs } from './synchronise';
import type { ScanHandler } from './task-frame';
import type { WorkFlagsHandle } from './use-work-flags';

/** Scans kept while the task reloads; a scanner held down longer than this is not a workflow. */
const MAX_HELD_SCANS = 10;

/** The answers to a scan the task cannot take now: orange, a step to take first, with its tone. */
export const NOT_RUNNING_ANSWERS = {
  notStarted: 'Inicia la tarea antes de escanear',
  paused: 'La tarea está pausada',
  loading: 'La tarea aún se está cargando',
  finished: 'La tarea ya está completada',
  cancelled: 'La tarea está cancelada',
} as const;

/** The answer to scans that waited for a load of the task that did not come. */
const NOT_RELOADED_ANSWER = 'No se pudo actualizar la tarea: vuelve a escanear';

export interface ScanRouter {
  /** Every decoded text of the hardware scanner goes here. */
  handleScan(text: string | null | undefined): void;
  /** The kind's handler, registered by its body. */
  setScanHandler(handler: ScanHandler | undefined): void;
  /** From now on scans wait (the task is being loaded again) … */
  hold(): void;
  /**
   * … until they are handed on in the order they came, or answered (`answer`, orange) when they cannot
   * be read now: none is dropped without a word.
   */
  release(deliver: boolean, answer?: string): void;
  /**
   * While `answer` gives a text, every scan is answered with it instead of being read (the truth about
   * earlier work is still being asked of the server).
   */
  setGate(answer: (() => string | undefined) | undefined): void;
  /** Whether that gate is closed now; if so the operator has been answered (a tapped card asks it). */
  answeredByGate(): boolean;
}

/**
 * The frame's gate in front of the kind's scan handler: empty scans are dropped; a scan while the task
 * is paused, or before the start on a kind that takes no scans then, is answered with what to do first
 * (the operator hears it as such, not as silence); while a dialog is open a scan is ignored (it would
 * act behind the dialog, or replace what the operator is typing); while the task reloads it waits.
 */
export function useScanRouter(
  hardwareWhileNotRunning: 'handled' | 'dropped',
  flags: WorkFlagsHandle,
  /** Whether the server has closed the task: a closed task takes no scans. */
  closed: () => ClosedAs | undefined = () => undefined,
): ScanRouter {
  const [router] = useState(() => {
    let handler: ScanHandler | undefined;
    let held: string[] | undefined;
    let gate: (() => string | undefined) | undefined;
    let whileNotRunning = hardwareWhileNotRunning;
    let isClosed = closed;
    const refuse = (answer: string) => {
      debugLog('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo');
      showMessage(answer, 'warning', 2);
    };
    const route = (text: string) => {
      const closedAs = isClosed();
      if (closedAs) {
        debugLog(`🔴 [SCAN] Tarea cerrada (${closedAs}), ignorando escaneo`);
        showMessage(NOT_RUNNING_ANSWERS[closedAs], 'warning', 2);
        return;
      }
      const f = flags.current();
      if (f.isStarted && f.isPaused) {
        refuse(NOT_RUNNING_ANSWERS.paused);
        return;
      }
      if (!f.isStarted && whileNotRunning === 'dropped') {
        // Until the first load has arrived the page does not know whether the task runs.
        refuse(flags.isKnown() ? NOT_RUNNING_ANSWERS.notStarted : NOT_RUNNING_ANSWERS.loading);
        return;
      }
      if (openDialogs.blocksScans) {
        debugLog('📱 [SCAN] Diálogo abierto, ignorando escaneo');
        return;
      }
      if (held) {
        if (held.length < MAX_HELD_SCANS) held.push(text);
        else showMessage(NOT_RELOADED_ANSWER, 'warning', 2);
        debugLog('📱 [SCAN] Recargando la tarea, el escaneo espera');
        return;
      }
      if (answeredByGate()) return;
      handler?.(text);
    };
    const answeredByGate = () => {
      const closedGate = gate?.();
      if (closedGate === undefined) return false;
      debugLog('📱 [SCAN] Se comprueba un registro anterior, el escaneo no se lee');
      showMessage(closedGate, 'warning', 3);
      return true;
    };
    return {
      setPolicy: (policy: 'handled' | 'dropped', closedNow: () => ClosedAs | undefined) => {
        whileNotRunning = policy;
        isClosed = closedNow;
      },
      handleScan: (text: string | null | undefined) => {
        if (text === undefined || text === null || text === '') return;
        route(text);
      },
      setScanHandler: (next: ScanHandler | undefined) => {
        handler = next;
      },
      hold: () => {
        held ??= [];
      },
      release: (deliver: boolean, answer: string = NOT_RELOADED_ANSWER) => {
        const waiting = held ?? [];
        held = undefined;
        if (!deliver) {
          if (waiting.length > 0) {
            debugLog(`⚠️ [SCAN] Tarea no recargada, escaneos sin leer: ${waiting.length}`);
            showMessage(answer, 'warning', 3);
          }
          return;
        }
        for (const text of waiting) route(text);
      },
      setGate: (next: (() => string | undefined) | undefined) => {
        gate = next;
      },
      answeredByGate,
    };
  });
  router.setPolicy(hardwareWhileNotRunning, closed);
  return router;
}
