import { useEffect, useState } from 'react';
import type { WorkFlagsHandle } from './use-work-flags';
import { WorkTimer } from './work-timer';

export interface WorkTimerHandle {
  readonly timer: WorkTimer;
  /** Starts the 1-second ticks unless they already run. */
  start(): void;
}

/**
 * The work-time timer: every second while the task is not paused it counts one more second and hands
 * the count on (to the machine's `UpdateTimer`). It runs until the page closes.
 */
export function useWorkTimer(flags: WorkFlagsHandle, onTick: (seconds: number) => void): WorkTimerHandle {
  const [timer] = useState(() => new WorkTimer());
  const [tick] = useState(() => ({ current: onTick }));
  tick.current = onTick;
  const [start] = useState(() => () => {
    timer.start(() => {
      if (flags.current().isPaused) return;
      tick.current(timer.increment());
    });
  });
  useEffect(() => () => timer.dispose(), [timer]);
  return { timer, start };
}
