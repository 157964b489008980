import type { WorkflowBlock } from '../workflow-block';

export interface WorkFlags {
  readonly isStarted: boolean;
  readonly isPaused: boolean;
}

export interface Synchronisation extends WorkFlags {
  readonly elapsedSeconds: number;
  readonly startTimer: boolean;
}

/** Whole seconds, halves away from zero; a negative work time (a server clock fault) counts as none. */
function roundedSeconds(ms: number): number {
  return ms <= 0 ? 0 : Math.round(ms / 1000);
}

/** The page's flags and work time for a freshly loaded task, from the server's own view of it. */
export function synchronise(
  data: Pick<WorkflowBlock<unknown>, 'processStatusName' | 'isPaused' | 'effectiveWorkTimeMs'>,
): Synchronisation {
  const status = data.processStatusName;
  if (status === undefined)
    return { isStarted: false, isPaused: false, elapsedSeconds: 0, startTimer: false };
  const elapsedSeconds = roundedSeconds(data.effectiveWorkTimeMs);
  if (status === 'Iniciado' && !data.isPaused)
    return { isStarted: true, isPaused: false, elapsedSeconds, startTimer: true };
  if (status === 'Pausado' || data.isPaused)
    return { isStarted: true, isPaused: true, elapsedSeconds, startTimer: true };
  return { isStarted: false, isPaused: false, elapsedSeconds, startTimer: false };
}

/** A task the server has closed: finished, or cancelled. Its screen shows it read-only. */
export type ClosedAs = 'finished' | 'cancelled';

/**
 * Whether the task is closed, as far as the fields tell: the detail's process state when it names one
 * (finished, cancelled, or running and so open); otherwise what the task list said of it.
 */
export function closedAsOf(
  data: Pick<WorkflowBlock<unknown>, 'processStatusName' | 'isPaused'> | undefined,
  listed: ClosedAs | undefined,
): ClosedAs | undefined {
  const status = data?.processStatusName;
  if (status === 'Finalizado' || status === 'Completado') return 'finished';
  if (status === 'Cancelado') return 'cancelled';
  if (status === 'Iniciado' || status === 'Pausado' || data?.isPaused) return undefined;
  return listed;
}

export type MainButtonFace = 'complete' | 'running' | 'paused' | 'start';

export function mainButtonFace(allComplete: boolean, flags: WorkFlags): MainButtonFace {
  if (allComplete) return 'complete';
  if (flags.isStarted && !flags.isPaused) return 'running';
  if (flags.isStarted) return 'paused';
  return 'start';
}
