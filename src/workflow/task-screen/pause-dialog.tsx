import { useEffect, useId, useRef, useState } from 'react';
import { type Typed, useBlocState } from '@/core/bloc';
import { Dialog, DialogActions } from '@/ui/dialog';
import { Spinner } from '@/ui/spinner';
import type { PauseReason } from '../pause-reason';
import type { WorkflowBloc } from '../workflow-bloc';
import type { WorkflowEvents } from '../workflow-events';
import { stateInfo } from '../workflow-state-info';
import type { TaskRecordOf } from './task-screen-kind';
import { isKeptRecord } from './use-reload';

/**
 * Asks for the reason of a pause. It follows the machine's states while it is open (the reasons
 * loading, loaded, or failed) and has a way out in every one of them: once the reasons have arrived
 * the form stays, whatever state the machine moves on to; a failure offers "Cerrar" and
 * "Reintentar"; any other state shows a progress indicator with "Cerrar". A tap outside does not close
 * it.
 */
export function PauseDialog<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>({
  bloc,
  events,
  title,
  titleWhileLoading,
  onCancel,
  onPause,
  onRetry,
}: {
  readonly bloc: WorkflowBloc<E, S, D>;
  readonly events: WorkflowEvents<E>;
  readonly title: string;
  readonly titleWhileLoading: boolean;
  /** "Cancelar" or "Cerrar": closes without pausing. */
  onCancel(): void;
  onPause(pauseReasonId: string, observations: string | undefined): void;
  /** "Reintentar" after a failure. */
  onRetry(): void;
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
  // A reload that failed, whether the record on screen was kept or there is none.
  const loadFailed = info?.role === 'loadError' || isKeptRecord(state);
  // The reasons of this opening, kept once they arrived: a late state of another action must not take
  // the form (and the chosen reason) away.
  const loaded = useRef<readonly PauseReason[] | undefined>(undefined);
  if (isPauseReasons && info?.role === 'listLoaded') {
    loaded.current = (state as unknown as { readonly pauseReasons: readonly PauseReason[] }).pauseReasons;
  } else if ((isPauseReasons && info?.role !== 'listLoaded') || loadFailed) {
    loaded.current = undefined;
  }
  const cancelButton = (label: 'Cancelar' | 'Cerrar') => (
    <button type="button" className="app-dialog-button" onClick={onCancel}>
      {label}
    </button>
  );

  const reasons = loaded.current;
  if (reasons) {
    return (
      <Dialog
        key="reasons"
        title={title}
        dismissible={false}
        className="pause-dialog"
        actions={
          <DialogActions
            onCancel={onCancel}
            confirmLabel="Pausar"
            confirmDisabled={reasonId === ''}
            onConfirm={() => {
              const text = observations.trim();
              onPause(reasonId, text === '' ? undefined : text);
            }}
          />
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
  // the page's error view behind a spinner.
  if ((isPauseReasons && info?.role === 'listError') || loadFailed) {
    return (
      <Dialog
        key="error"
        title="Error"
        dismissible={false}
        actions={
          <DialogActions
            onCancel={onCancel}
            cancelLabel="Cerrar"
            confirmLabel="Reintentar"
            onConfirm={onRetry}
          />
        }
      >
        <p>{(state as { readonly message?: string }).message}</p>
      </Dialog>
    );
  }

  if (isPauseReasons && info?.role === 'listLoading') {
    return (
      <Dialog
        title={titleWhileLoading ? title : undefined}
        dismissible={false}
        actions={cancelButton('Cancelar')}
      >
        <div className="app-dialog-progress">
          <Spinner primary />
          <span>Cargando razones de pausa...</span>
        </div>
      </Dialog>
    );
  }

  return (
    <Dialog dismissible={false} actions={cancelButton('Cerrar')}>
      <div className="app-dialog-progress" role="progressbar" aria-label="Cargando">
        <Spinner primary />
      </div>
    </Dialog>
  );
}
