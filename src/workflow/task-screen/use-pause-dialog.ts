import { useState } from 'react';
import type { Typed } from '@/core/bloc';
import type { StateInfo } from '../kind-names';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowEvents } from '../workflow-events';
import { stateInfo } from '../workflow-state-info';
import type { TaskRecordOf } from './task-screen-kind';

export interface PauseDialogHandle {
  readonly isOpen: boolean;
  show(): void;
  /** "Pausar": closes the dialog and sends the pause. */
  pause(reasonId: string, observations: string | undefined): void;
  /** "Cancelar" or "Cerrar": closes the dialog without pausing. */
  cancel(): void;
  /** "Reintentar" after a failure: the task is loaded again, then the reasons asked for once more. */
  retry(): void;
  /** The listener hands every state on; `loadFailed`: a load failed, with or without a record kept. */
  onState(info: StateInfo | undefined, isFreshLoad: boolean, loadFailed?: boolean): void;
}

/**
 * The pause dialog's life around the machine. Loading the reasons moves the machine to states that no
 * scan rule reads (the reasons' states), and a failed load leaves it without the task record; so a
 * dialog that closes without pausing has the task loaded again, then or as soon as the reasons it
 * asked for have arrived, and the next scans work.
 */
export function usePauseDialog<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  events: WorkflowEvents<E>,
  taskId: string,
  reload: () => void,
): PauseDialogHandle {
  const [isOpen, setOpen] = useState(false);
  const [handle] = useState(() => {
    let open = false;
    let reasonsAfterLoad = false;
    const setShown = (shown: boolean) => {
      open = shown;
      setOpen(shown);
    };
    const isReasons = (info: StateInfo | undefined) => info?.operation === 'PauseReasons';
    return {
      show: () => setShown(true),
      pause: (reasonId: string, observations: string | undefined) => {
        setShown(false);
        bloc.add(events.pause(taskId, reasonId, observations));
      },
      cancel: () => {
        setShown(false);
        reasonsAfterLoad = false;
        // Reasons still on their way: the reload follows their arrival (below), or it would be overtaken.
        // A load under way already brings the task back.
        const now = stateInfo(bloc.kind, bloc.state);
        if (!(isReasons(now) && now?.role === 'listLoading') && now?.role !== 'loading') reload();
      },
      retry: () => {
        reasonsAfterLoad = true;
        reload();
      },
      onState: (info: StateInfo | undefined, isFreshLoad: boolean, loadFailed = false) => {
        if (isFreshLoad && reasonsAfterLoad) {
          reasonsAfterLoad = false;
          // After this state has reached every listener, not in the middle of its delivery.
          queueMicrotask(() => bloc.add(events.loadPauseReasons()));
        } else if (info?.role === 'loadError' || loadFailed) {
          reasonsAfterLoad = false;
        } else if (!open && isReasons(info) && info?.role !== 'listLoading') {
          reload();
        }
      },
    };
  });
  return { ...handle, isOpen };
}
