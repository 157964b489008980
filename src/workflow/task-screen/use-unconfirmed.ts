import { useState } from 'react';
import type { Typed } from '@/core/bloc';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { type UnconfirmedAction, wasCarriedOut } from '../action-outcome';
import type { CardLine } from './item-card';
import { DEFAULT_PROCESS_MESSAGES, type TaskRecordOf, type TaskScreenKind } from './task-screen-kind';

/** Said of work whose answer was lost and that the reloaded task shows done. */
const RECORDED_MESSAGE = 'Registrado';
/** Said of work whose answer was lost and that the reloaded task does not show. */
export const NOT_RECORDED_MESSAGE = 'No se registró. Vuelve a intentarlo.';

/** The answer to scans made while earlier work waits to be checked and the server cannot be asked. */
export const CHECKING_ANSWER = 'Se comprueba el registro anterior: espera a que vuelva la conexión';

/** What the check of a lost answer ends in, for the page. */
type CheckOutcome<E extends Typed, D extends TaskRecordOf<unknown>> =
  /** Nothing was waiting to be checked, or what was is told: the page goes on. */
  | { readonly next: 'goOn' }
  /** A finish or cancel the server carried out: the page closes as it does after one. */
  | { readonly next: 'close'; readonly as: 'finished' | 'cancelled' }
  /** A form the server did not get: the operator may send the same action again. */
  | { readonly next: 'offerResend'; readonly action: UnconfirmedAction<E, D> };

export interface UnconfirmedChecks<E extends Typed, D extends TaskRecordOf<unknown>> {
  /** An action whose answer was lost: it waits for the next freshly loaded task. */
  add(action: UnconfirmedAction<E, D>): void;
  /** Whether an action waits to be checked. */
  readonly pending: () => boolean;
  /**
   * A freshly loaded task: each waiting action is judged by it, and the operator is told what the
   * server holds (green when it was booked, with the kind's own words for a lifecycle action; red when
   * it was not).
   */
  check(data: D): CheckOutcome<E, D>;
}

/**
 * The frame's side of an unknown outcome. The machine reports that a request's answer was lost; the
 * frame loads the task again before any further scan (its reload, with its retries and waiting scans)
 * and then tells the truth from the record, here. An action waits for as many loads as it takes,
 * through failed ones and the error page's "Reintentar".
 */
export function useUnconfirmed<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>(kind: TaskScreenKind<E, S, D, I>): UnconfirmedChecks<E, D> {
  const [checks] = useState(() => {
    let waiting: UnconfirmedAction<E, D>[] = [];
    return {
      add: (action: UnconfirmedAction<E, D>) => {
        waiting.push(action);
      },
      pending: () => waiting.length > 0,
      check: (data: D): CheckOutcome<E, D> => {
        const actions = waiting;
        waiting = [];
        let outcome: CheckOutcome<E, D> = { next: 'goOn' };
        for (const action of actions) {
          const done = wasCarriedOut(action, data);
          debugLog(
            `🔍 [${kind.pageName}] ${action.event.type} sin respuesta: ${done ? 'registrado' : 'no registrado'} según la tarea`,
          );
          outcome = tell(kind, action, done) ?? outcome;
        }
        return outcome;
      },
    };
  });
  return checks;
}

function tell<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I extends CardLine>(
  kind: TaskScreenKind<E, S, D, I>,
  action: UnconfirmedAction<E, D>,
  done: boolean,
): CheckOutcome<E, D> | undefined {
  const seconds = kind.processMessages ?? DEFAULT_PROCESS_MESSAGES;
  if (!done) {
    showMessage(NOT_RECORDED_MESSAGE, 'error', action.role === 'process' ? seconds.error : 4);
    return action.role === 'process' && kind.resendsUnconfirmed === true
      ? { next: 'offerResend', action }
      : undefined;
  }
  switch (action.role) {
    case 'start':
      showMessage(kind.texts.started, 'success', 4);
      return undefined;
    case 'pause':
      showMessage(kind.texts.paused, 'success', 4);
      return undefined;
    case 'resume':
      showMessage(kind.texts.resumed, 'success', 4);
      return undefined;
    case 'finish':
      showMessage(kind.texts.finished, 'success', 2);
      return { next: 'close', as: 'finished' };
    case 'cancel':
      showMessage(kind.texts.cancelled, 'success', 4);
      return { next: 'close', as: 'cancelled' };
    case 'process':
      showMessage(RECORDED_MESSAGE, 'success', seconds.processed);
      return undefined;
  }
}
