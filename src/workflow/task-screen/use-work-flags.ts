import { useState } from 'react';
import type { WorkFlags } from './synchronise';

export interface WorkFlagsHandle {
  /** The flags the page renders with. */
  readonly flags: WorkFlags;
  /** The flags as set last, read at once by handlers that run between renders. */
  current(): WorkFlags;
  /** Whether the flags were set from the server's view of the task yet (the first load has arrived). */
  isKnown(): boolean;
  set(next: Partial<WorkFlags>): void;
  /** Called with the flags each time they are set; answers the unsubscribe. */
  onChange(listener: (flags: WorkFlags) => void): () => void;
}

/** The page's own copy of the work state: started, paused. */
export function useWorkFlags(): WorkFlagsHandle {
  const [flags, setFlags] = useState<WorkFlags>({ isStarted: false, isPaused: false });
  const [ref] = useState(() => ({ current: flags }));
  const [controls] = useState(() => {
    const listeners = new Set<(flags: WorkFlags) => void>();
    let known = false;
    return {
      current: () => ref.current,
      isKnown: () => known,
      set: (next: Partial<WorkFlags>) => {
        known = true;
        ref.current = { ...ref.current, ...next };
        setFlags(ref.current);
        for (const listener of [...listeners]) listener(ref.current);
      },
      onChange: (listener: (flags: WorkFlags) => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  });
  return { ...controls, flags };
}
