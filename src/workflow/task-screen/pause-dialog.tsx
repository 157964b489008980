import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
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
 */
export function PauseDialog<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>({
  bloc,
  events,
  title,
  titleWhileLoading,
  onClose,
  onPause,
  onCloseAfterError,
}: {
  readonly bloc: WorkflowBloc<E, S, D>;
  readonly events: WorkflowEvents<E>;
  readonly title: string;
  readonly titleWhileLoading: boolean;
  onClose(): void;
  onPause(pauseReasonId: string, observations: string | undefined): void;
  onCloseAfterError(): void;
}) {
  const state = useBlocState(bloc);
  const [reasonId, setReasonId] = useState('');
  const [observations, setObservations] = useState('');
  const selectId = useId();
  const notesId = useId();

  useEffect(() => {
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

  if (isPauseReasons && info?.role === 'listError') {
    return (
      <Dialog
        title="Error"
        dismissible={false}
        actions={
          <>
            <button type="button" className="app-dialog-button" onClick={onCloseAfterError}>
              Cerrar
            </button>
            <button
              type="button"
              className="app-dialog-button"
              onClick={() => bloc.add(events.loadPauseReasons())}
            >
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
