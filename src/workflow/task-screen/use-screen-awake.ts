import { useEffect } from 'react';
import { screenWakeLock } from '@/core/wake-lock';
import type { WorkFlagsHandle } from './use-work-flags';

/**
 * Keeps the screen on while the task runs (started and not paused), from the start or the resume to
 * the pause, the end of the task or leaving the page; the lock itself is asked for again when the app
 * comes back to the foreground.
 */
export function useScreenAwake(flags: WorkFlagsHandle): void {
  const { onChange, current } = flags;
  useEffect(() => {
    const lock = screenWakeLock();
    let holding = false;
    const follow = (running: boolean) => {
      if (running === holding) return;
      holding = running;
      void (running ? lock.acquire() : lock.release());
    };
    const stop = onChange((f) => follow(f.isStarted && !f.isPaused));
    const f = current();
    follow(f.isStarted && !f.isPaused);
    return () => {
      stop();
      follow(false);
    };
  }, [onChange, current]);
}
