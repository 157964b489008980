import { useContext, useEffect, useState } from 'react';
import { DetailLoaderContext, detailProgressRequest, fetchDetailProgress } from './card-progress';
import type { Task } from './task';
import { listProgress, type ProgressRatio } from './task-progress';

/** What an in-progress card shows: its figure, and whether a better one is on its way. */
export interface CardProgress {
  readonly ratio: ProgressRatio;
  /** The detail's figure is being fetched; until it comes the list's own stands in. */
  readonly updating: boolean;
}

/**
 * The figure of an in-progress card: the list's own at once and while the detail is fetched, then the
 * detail's. A card fetches when it appears (first shown, or shown again by the search or a filter)
 * and when the list brings its task anew; one that stays on screen, while the operator types in the
 * search box, keeps its figure. Nothing is kept between showings, and an answer that arrives after
 * its card has gone is dropped.
 */
export function useCardProgress(task: Task): CardProgress {
  const load = useContext(DetailLoaderContext);
  const [fetched, setFetched] = useState<{ readonly task: Task; readonly ratio: ProgressRatio }>();
  useEffect(() => {
    const request = detailProgressRequest(task);
    if (!request) return;
    let shown = true;
    void fetchDetailProgress(request, task, load).then((ratio) => {
      if (shown) setFetched({ task, ratio });
    });
    return () => {
      shown = false;
    };
  }, [task, load]);
  if (fetched?.task === task) return { ratio: fetched.ratio, updating: false };
  return { ratio: listProgress(task), updating: detailProgressRequest(task) !== undefined };
}
