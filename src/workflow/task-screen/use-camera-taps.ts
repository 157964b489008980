import { useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import type { CameraFlow } from './task-frame';
import type { WorkFlagsHandle } from './use-work-flags';

export interface CameraTaps<I> {
  /** The `onTap` of every tappable card. */
  onItemTap(item: I): void;
  /** The kind's flow, registered by its body. */
  setCameraFlow(flow: CameraFlow<I> | undefined): void;
}

/**
 * A tapped card in camera mode runs the kind's camera flow, unless the kind takes no camera scans
 * while the task does not run, the item was already processed, work on it waits to be sent, or the
 * scans' gate is closed while earlier work is checked: then a message says so.
 */
export function useCameraTaps<I>(
  kind: {
    readonly cameraWhileNotRunning?: 'runs' | 'refused';
    isAlreadyProcessed?(item: I): boolean;
  },
  flags: WorkFlagsHandle,
  /** Whether work on the item waits to be sent, and the answer that says so. */
  waiting: { isWaiting(item: I): boolean; sayWaiting(): void },
  /** The scans' gate: a tap is a scan too (`ScanRouter.answeredByGate`). */
  answeredByGate: () => boolean,
): CameraTaps<I> {
  const [taps] = useState(() => {
    let flow: CameraFlow<I> | undefined;
    let rules = kind;
    let lineWaits = waiting;
    let gated = answeredByGate;
    return {
      setRules: (next: typeof kind, nextWaiting: typeof waiting, nextGate: typeof answeredByGate) => {
        rules = next;
        lineWaits = nextWaiting;
        gated = nextGate;
      },
      onItemTap: (item: I) => {
        const f = flags.current();
        if ((rules.cameraWhileNotRunning ?? 'refused') === 'refused' && (!f.isStarted || f.isPaused)) {
          showMessage('Primero debes iniciar la tarea', 'warning', 2);
          return;
        }
        if (rules.isAlreadyProcessed?.(item)) {
          showMessage('Este item ya fue procesado', 'warning', 2);
          return;
        }
        if (lineWaits.isWaiting(item)) {
          lineWaits.sayWaiting();
          return;
        }
        if (gated()) return;
        flow?.(item).catch((error: unknown) =>
          debugLog(`🔴 [CAMERA] Error en el flujo de cámara: ${errorText(error)}`),
        );
      },
      setCameraFlow: (next: CameraFlow<I> | undefined) => {
        flow = next;
      },
    };
  });
  taps.setRules(kind, waiting, answeredByGate);
  return taps;
}
