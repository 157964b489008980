import { useEffect, useState } from 'react';
import type { WorkFlagsHandle } from './use-work-flags';
import { WorkTimer } from './work-timer';

export interface WorkTimerHandle {
  readonly timer: WorkTimer;
  /** Starts the once-a-second ticks unless they already run. */
  start(): void;
}

/**
 * The work-time timer: the time runs while the task is started and not paused, and each new second is
 * handed on (to the machine's `UpdateTimer`). It runs until the page closes.
 */
export function useWorkTimer(flags: WorkFlagsHandle, onSecond: (seconds: number) => void): WorkTimerHandle {
  const [timer] = useState(() => {
    const made = new WorkTimer();
    flags.onChange((f) => made.setCounting(f.isStarted && !f.isPaused));
    return made;
  });
  const [handler] = useState(() => ({ current: onSecond }));
  handler.current = onSecond;
  const [start] = useState(() => () => timer.start((seconds) => handler.current(seconds)));
  useEffect(() => () => timer.dispose(), [timer]);
  return { timer, start };
}
