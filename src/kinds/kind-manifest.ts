import type { ComponentType } from 'react';
import type { TaskKindPresentation } from '@/home/task-kind-presentation';
import type { TaskRoute } from '@/home/task-route';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';

/** A kind's task screen: one task by its identifier, read-only when the list says it is closed. */
export type TaskScreenComponent = ComponentType<{ readonly taskId: string; readonly closedAs?: ClosedAs }>;

/** How an in-progress card of the kind reads the share of finished lines from the task's detail. */
export interface CardProgressManifest {
  /** Fetches the kind's code that reads its detail (none of it is in the app's first load). */
  readonly load: () => Promise<DetailProgressSource>;
  /** Start of the log line when the figure cannot be read; the error follows. */
  readonly failureLine: string;
}

/**
 * What the app knows of a kind before any of the kind's own code is loaded: its word in the API's
 * paths and in a task's `detailsUrl` (`route`), how the task list shows and filters its tasks, and how
 * to fetch its screen and its cards' figure. Keep it light: the home screen's first load carries every
 * kind's manifest, so it imports no screen and no part of the workflow engine (only `import()` them).
 */
export interface KindManifest extends TaskRoute {
  /** The card's icon and label; the label also names the kind's filter chip on the home screen. */
  readonly presentation: TaskKindPresentation;
  readonly screen: () => Promise<TaskScreenComponent>;
  /** Only for kinds whose in-progress cards show the figure of their detail. */
  readonly cardProgress?: CardProgressManifest;
}
