import { checkmarkCircle } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { isNavigableTaskType } from '@/kinds/kind-registry';
import { navigation, usePage } from '@/navigation/navigation';
import { CardItemInformationLabel } from '@/ui/card-item-information-label';
import { Icon } from '@/ui/icon';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import { Status } from './status';
import type { Task } from './task';
import { taskKindPresentation } from './task-kind-presentation';
import { LoadTaskList } from './task-list-bloc';
import { useTaskListBloc } from './task-list-bloc-context';
import { TaskProgressRing } from './task-progress-ring';
import { extractTaskId, taskRouteOf, UNAVAILABLE_KIND_MESSAGE } from './task-route';
import { taskScreenFor } from './task-screen-registry';
import { useCardProgress } from './use-card-progress';

const TEXT_COLOR = '#000000';
const MESSAGE_SECONDS = 4;

/** One task of the home screen's list; a tap opens the task screen of its kind. */
export const TaskCard = memo(function TaskCard({ task }: { task: Task }) {
  const bloc = useTaskListBloc();
  const page = usePage();
  // A second tap while the screen is being pushed must not open it twice.
  const opening = useRef(false);

  const open = async (): Promise<void> => {
    if (opening.current) return;
    const factory = isNavigableTaskType(task.type) ? taskScreenFor(task.type) : undefined;
    if (!isNavigableTaskType(task.type) || !factory) {
      showMessage(UNAVAILABLE_KIND_MESSAGE, 'warning', MESSAGE_SECONDS);
      return;
    }
    const taskId = extractTaskId(task.detailsUrl, taskRouteOf(task.type));
    if (taskId === undefined) {
      showMessage(taskRouteOf(task.type).missingIdMessage, 'error', MESSAGE_SECONDS);
      return;
    }
    opening.current = true;
    try {
      await navigation.push(factory(taskId, closedAsOfList(task.status)));
    } catch (error) {
      debugLog(`🔴 [TaskCard] No se pudo abrir la tarea ${taskId}: ${errorText(error)}`);
    } finally {
      opening.current = false;
    }
    // The operator may have changed the task; its card and ring must show the server's figures.
    if (page.isShown()) bloc.add(LoadTaskList);
  };

  const completed = task.status === Status.completed;
  const cancelled = task.status === Status.cancelled;
  const kind = taskKindPresentation(task.type);
  const showBadge = task.priority && !completed && !cancelled;

  return (
    // Cards answer touch only; keypad traversal stays on the search bar and the filters.
    <button
      type="button"
      className={`task-card${completed ? ' completed' : cancelled ? ' cancelled' : ''}`}
      tabIndex={-1}
      data-task-id={task.id}
      onClick={() => void open()}
    >
      <span className="task-card-kind">
        <Icon className="task-card-kind-icon" icon={kind.icon} />
        <span className="task-card-kind-label">{kind.label}</span>
      </span>
      <span className="task-card-body">
        <span className="task-card-number">{task.number}</span>
        {task.orderNumber !== undefined && (
          <CardItemInformationLabel label="Pedido" value={task.orderNumber} color={TEXT_COLOR} />
        )}
        <CardItemInformationLabel label="Depósito" value={task.warehouse ?? '-'} color={TEXT_COLOR} />
      </span>
      <span className="task-card-side">
        {showBadge && <span className="task-card-priority">Prioridad alta</span>}
        <span className="task-card-spacer" />
        <span className="task-card-state">
          <TaskStateIndicator task={task} />
        </span>
        <span className="task-card-spacer" />
        {showBadge && <span className="task-card-badge-balance" />}
      </span>
    </button>
  );
});

/** The ring of a task in progress, with the figure of its detail where its kind has one. */
function InProgressRing({ task }: { task: Task }) {
  const { ratio, updating } = useCardProgress(task);
  return <TaskProgressRing ratio={ratio} updating={updating} />;
}

function TaskStateIndicator({ task }: { task: Task }) {
  switch (task.status) {
    case Status.inProgress:
      return <InProgressRing task={task} />;
    case Status.completed:
      return <Icon className="task-card-done" icon={checkmarkCircle} label="Completada" />;
    case Status.paused:
      return <span className="task-card-paused">Pausado</span>;
    case Status.cancelled:
      return <span className="task-card-cancelled">Cancelada</span>;
    case Status.pending:
      return <span className="task-card-not-started">{'Sin\niniciar'}</span>;
  }
}

/** What the list says of a task the server has closed, for its screen to show it read-only. */
function closedAsOfList(status: Status): ClosedAs | undefined {
  if (status === Status.completed) return 'finished';
  if (status === Status.cancelled) return 'cancelled';
  return undefined;
}
