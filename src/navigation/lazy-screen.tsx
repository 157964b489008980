import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { ProgressPage } from '@/ui/progress-page';

/** A screen whose code is fetched apart from the app's first load. */
export interface LazyScreen<P extends object> {
  /** The screen with `props`; until its code is there, a progress page. */
  element(props: P): ReactElement;
  /** Fetches the code ahead of need, so the screen then opens without waiting; never fails. */
  prefetch(): Promise<void>;
}

interface ScreenSource<P extends object> {
  /** The component once fetched. */
  loaded(): ComponentType<P> | undefined;
  fetch(): Promise<ComponentType<P>>;
  /** A whole page waits for its code with a progress page and offers to retry; a part shows nothing. */
  readonly whole: boolean;
}

export const LOAD_FAILED_MESSAGE = 'No se pudo cargar la pantalla';

/**
 * A screen loaded on first use: `load` imports its module and answers the component. Once the code
 * has been fetched (by `prefetch` or an earlier opening) the screen renders at once, with no progress
 * page in between. A fetch that fails (no connection to a web server that updated the app) offers to
 * try again; the back action leaves the page as ever.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(load, true);
}

/**
 * A part of a screen that is not needed for its first frame (a control that shows only when used):
 * its code is fetched when it is first drawn, and until then, or if it cannot be fetched, nothing
 * shows in its place.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(load, false);
}

function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  whole: boolean,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        debugLog(`🔴 [LazyScreen] No se pudo cargar una pantalla: ${errorText(error)}`);
        throw error;
      },
    );
    return loading;
  };

  const source: ScreenSource<P> = { loaded: () => loaded, fetch: fetchOnce, whole };
  return {
    element: (props) => <LazyScreenHost source={source} props={props} />,
    prefetch: () =>
      fetchOnce().then(
        () => {},
        () => {},
      ),
  };
}

/** Renders the fetched screen, a progress page while it is fetched, or an offer to try again. */
function LazyScreenHost<P extends object>({
  source,
  props,
}: {
  readonly source: ScreenSource<P>;
  readonly props: P;
}) {
  const [component, setComponent] = useState<ComponentType<P> | undefined>(source.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt;
    if (component) return;
    let alive = true;
    source.fetch().then(
      (next) => {
        if (alive) setComponent(() => next);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [source, component, attempt]);
  if (component) {
    const Loaded = component;
    return <Loaded {...props} />;
  }
  if (!source.whole) return null;
  if (!failed) return <ProgressPage />;
  return (
    <div className="startup-progress lazy-screen-failed" role="alert">
      <p>{LOAD_FAILED_MESSAGE}</p>
      <button
        type="button"
        className="app-filled-button"
        onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        Reintentar
      </button>
    </div>
  );
}
