import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { type Typed, useBlocState } from '@/core/bloc';
import { Dialog } from '@/ui/dialog';
import type { PauseReason } from '../pause-reason';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowEvents } from '../workflow-events';
import { stateInfo } from '../workflow-state-info';
import type { TaskRecordOf } from './task-screen-kind';

/**
 * Asks for the reason of a pause. It follows the machine's states while it is open: the reasons
 * loading, loaded, or failed. A tap outside does not close it.
 *
 * A failed load of the reasons leaves the machine without the task record, and the machine asks for
 * the reasons only while it holds one; so both buttons of the error view go through a reload of the
 * task: "Reintentar" reloads it and then asks for the reasons again, "Cerrar" reloads it so the page
 * shows the task again instead of staying on its progress view.
 */
export function PauseDialog<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>({
  bloc,
  events,
  title,
  titleWhileLoading,
  onClose,
  onPause,
  onCloseAfterError,
  onRetryAfterError,
}: {
  readonly bloc: WorkflowBloc<E, S, D>;
  readonly events: WorkflowEvents<E>;
  readonly title: string;
  readonly titleWhileLoading: boolean;
  onClose(): void;
  onPause(pauseReasonId: string, observations: string | undefined): void;
  onCloseAfterError(): void;
  onRetryAfterError(): void;
}) {
  const state = useBlocState(bloc);
  const [reasonId, setReasonId] = useState('');
  const [observations, setObservations] = useState('');
  const selectId = useId();
  const notesId = useId();

  // Once per opening, also when a development build mounts the dialog twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(events.loadPauseReasons());
  }, [bloc, events]);

  const info = stateInfo(bloc.kind, state);
  const isPauseReasons = info?.operation === 'PauseReasons';

  if (isPauseReasons && info?.role === 'listLoaded') {
    const reasons = (state as unknown as { readonly pauseReasons: readonly PauseReason[] }).pauseReasons;
    return (
      <Dialog
        title={title}
        dismissible={false}
        className="pause-dialog"
        actions={
          <>
            <button type="button" className="app-dialog-button" onClick={onClose}>
              Cancelar
            </button>
            <button
              type="button"
              className="app-dialog-button filled"
              disabled={reasonId === ''}
              onClick={() => {
                const text = observations.trim();
                onPause(reasonId, text === '' ? undefined : text);
              }}
            >
              Pausar
            </button>
          </>
        }
      >
        <label htmlFor={selectId}>Selecciona la razón de la pausa:</label>
        <select
          id={selectId}
          className="app-dialog-field"
          value={reasonId}
          onChange={(event) => setReasonId(event.target.value)}
        >
          <option value="" disabled>
            Selecciona una razón
          </option>
          {reasons.map((reason) => (
            <option key={reason.id} value={reason.id}>
              {reason.name}
            </option>
          ))}
        </select>
        <label htmlFor={notesId}>Observaciones (opcional):</label>
        <textarea
          id={notesId}
          className="app-dialog-field"
          rows={4}
          placeholder="Agrega observaciones aquí..."
          value={observations}
          onChange={(event) => setObservations(event.target.value)}
        />
      </Dialog>
    );
  }

  // A failed reload of the task (after "Reintentar") is reported here too, or the dialog would hide
  // the page's error view behind a spinner that never ends.
  if ((isPauseReasons && info?.role === 'listError') || info?.role === 'loadError') {
    return (
      <Dialog
        title="Error"
        dismissible={false}
        actions={
          <>
            <button type="button" className="app-dialog-button" onClick={onCloseAfterError}>
              Cerrar
            </button>
            <button type="button" className="app-dialog-button" onClick={onRetryAfterError}>
              Reintentar
            </button>
          </>
        }
      >
        <p>{(state as { readonly message?: string }).message}</p>
      </Dialog>
    );
  }

  if (isPauseReasons && info?.role === 'listLoading') {
    return (
      <Dialog title={titleWhileLoading ? title : undefined} dismissible={false}>
        <div className="app-dialog-progress">
          <IonSpinner name="circular" />
          <span>Cargando razones de pausa...</span>
        </div>
      </Dialog>
    );
  }

  return (
    <Dialog dismissible={false}>
      <div className="app-dialog-progress" role="progressbar" aria-label="Cargando">
        <IonSpinner name="circular" />
      </div>
    </Dialog>
  );
}
