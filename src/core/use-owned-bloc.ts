import { useEffect, useRef, useState } from 'react';

/**
 * A state machine that lives exactly as long as the component: created once, started once, closed
 * when the component goes away. React's development double mount (unmount and mount again at once)
 * must neither close the machine nor start it twice, so the close waits one turn and a remount
 * cancels it. `start` (nothing by default) sends the machine its first events.
 */
export function useOwnedBloc<B extends { close(): void }>(
  create: () => B,
  start: (bloc: B) => void = () => {},
): B {
  const [bloc] = useState(create);
  const started = useRef(false);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    clearTimeout(pendingClose.current);
    if (!started.current) {
      started.current = true;
      startRef.current(bloc);
    }
    return () => {
      pendingClose.current = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);

  return bloc;
}
