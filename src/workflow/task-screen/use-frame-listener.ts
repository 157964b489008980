import { type Typed, useBlocListener } from '@/core/bloc';
import { afterNextPaint } from '@/core/idle';
import { debugLog } from '@/core/log';
import { currentMessage, showMessage } from '@/core/messages';
import type { UnconfirmedAction } from '../action-outcome';
import type { WorkflowBloc } from '../workflow-bloc';
import { stateInfo, taskDataOf } from '../workflow-state-info';
import type { CardLine } from './item-card';
import { synchronise } from './synchronise';
import { DEFAULT_PROCESS_MESSAGES, type TaskRecordOf, type TaskScreenKind } from './task-screen-kind';
import type { PauseDialogHandle } from './use-pause-dialog';
import type { TaskReload } from './use-reload';
import { NOT_RUNNING_ANSWERS, type ScanRouter } from './use-scan-router';
import type { UnconfirmedChecks } from './use-unconfirmed';
import type { WorkFlagsHandle } from './use-work-flags';
import type { WorkTimerHandle } from './use-work-timer';

export interface FrameListenerParts<E extends Typed, D extends TaskRecordOf<unknown>> {
  readonly flags: WorkFlagsHandle;
  readonly work: WorkTimerHandle;
  readonly reloads: TaskReload;
  /** Where hardware scans wait while a process call is in flight, for kinds that ask for it. */
  readonly scans: Pick<ScanRouter, 'hold' | 'release'>;
  readonly pause: PauseDialogHandle;
  /** Actions whose answer was lost, checked against the next freshly loaded task. */
  readonly unconfirmed: UnconfirmedChecks<E, D>;
  /** Asks the operator whether to send again a form the server did not get. */
  offerResend(action: UnconfirmedAction<E, D>): void;
  /** Closes the page (finished or cancelled). */
  close(): void;
}

/**
 * The frame's reaction to every state the machine emits, once each, in order: the synchronisation of
 * a freshly loaded task, the messages, the flags, and closing the page.
 *
 * A start, pause, resume, finish or cancel that failed leaves the machine in its error state, which no
 * scan rule reads; the task is loaded again after its message, so the operator can go on scanning.
 * Work the server recorded but whose reload failed is loaded again too, retried until it is back, and
 * so is work whose record is from before it (its reload answered another status). A kind that asks for
 * it has scans wait for a process call's outcome as well (`freshRecordAfterProcess`).
 *
 * An action whose answer was lost is no failure: the operator reads that it is being checked, the
 * task is loaded again before any further scan is taken, and the freshly loaded record says whether
 * the server carried it out (`useUnconfirmed`).
 */
export function useFrameListener<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>(kind: TaskScreenKind<E, S, D, I>, bloc: WorkflowBloc<E, S, D>, parts: FrameListenerParts<E, D>): void {
  useBlocListener(bloc, (s) => {
    const { flags, work, reloads, scans, pause, close, unconfirmed } = parts;
    const reload = reloads.reload;
    const info = stateInfo(bloc.kind, s);
    const data = taskDataOf(bloc.kind, s);
    const flagged = s as {
      readonly message?: string;
      readonly stale?: boolean;
      readonly queued?: boolean;
      readonly kept?: boolean;
      readonly unreachable?: boolean;
      readonly failedLoads?: number;
    };
    const message = flagged.message ?? '';
    const isFreshLoad =
      info?.role === 'loaded' &&
      (s as { readonly elapsedSeconds?: number }).elapsedSeconds === 0 &&
      flagged.kept !== true;
    const lost = bloc.unconfirmedAction(s);
    if (lost !== undefined) {
      // Not a failure: what the server holds is asked before anything else is said or scanned.
      showMessage(message, 'info', 4);
      unconfirmed.add(lost);
      reload();
      pause.onState(info, false);
      return;
    }
    if (flagged.queued) {
      // Kept on the device, marked on its line: the record on screen is still the truth, so the scans
      // that waited for the answer read it.
      // The line's mark is drawn first; the message follows in the next frame.
      afterNextPaint(() =>
        showMessage(message, 'info', (kind.processMessages ?? DEFAULT_PROCESS_MESSAGES).processed),
      );
      if (kind.freshRecordAfterProcess) queueMicrotask(() => scans.release(true));
      pause.onState(info, false);
      return;
    }
    const role = info?.role;
    switch (role) {
      case 'loaded':
        if (flagged.kept) {
          // The reload failed: the task stays on screen as it was, and is tried again. The bar says
          // when the connection is to blame; any other failure is said once.
          // A message already up (the action that asked for the reload) says more.
          if (!flagged.unreachable && flagged.failedLoads === 1 && currentMessage() === undefined) {
            showMessage(message, 'error', 3);
          }
          reloads.settled('kept', flagged.unreachable === true);
          break;
        }
        if (isFreshLoad && data) {
          if (unconfirmed.pending()) {
            const outcome = unconfirmed.check(data);
            if (outcome.next === 'close') {
              // The task's life is over: what waited to be scanned has nothing left to act on.
              scans.release(false, NOT_RUNNING_ANSWERS[outcome.as]);
              close();
              return;
            }
            if (outcome.next === 'offerResend') parts.offerResend(outcome.action);
          }
          debugLog(`🎯 [LISTENER] ${s.type} - Sincronizando estado inicial`);
          const sync = synchronise(data);
          for (const line of kind.synchronisationLines?.(data, sync.elapsedSeconds) ?? []) debugLog(line);
          flags.set({ isStarted: sync.isStarted, isPaused: sync.isPaused });
          work.timer.set(sync.elapsedSeconds);
          if (sync.startTimer) work.start();
          reloads.settled('loaded');
        }
        break;
      case 'loadError':
        reloads.settled('failed');
        break;
      case 'started':
        showMessage(kind.texts.started, 'success', 4);
        flags.set({ isStarted: true, isPaused: false });
        work.start();
        if (flagged.stale) reload();
        break;
      case 'paused':
        showMessage(kind.texts.paused, 'success', 4);
        flags.set({ isPaused: true });
        if (flagged.stale) reload();
        break;
      case 'resumed':
        showMessage(kind.texts.resumed, 'success', 4);
        flags.set({ isPaused: false });
        if (flagged.stale) reload();
        break;
      case 'startError':
        showMessage(message, 'error', 4);
        flags.set({ isStarted: false });
        reload();
        break;
      case 'pauseError':
      case 'resumeError':
      case 'cancelError':
        showMessage(message, 'error', 4);
        reload();
        break;
      case 'finishError':
        showMessage(message, 'error', 3);
        reload();
        break;
      case 'processing':
        if (kind.freshRecordAfterProcess) scans.hold();
        break;
      case 'processed':
        showMessage(message, 'success', (kind.processMessages ?? DEFAULT_PROCESS_MESSAGES).processed);
        // A record from before the work (its reload answered another status) is no record to scan
        // against: the task is loaded again, and the scans that waited go on once it is back.
        if (flagged.stale) reload();
        // After this state has reached every listener: the scans that waited read its record.
        else if (kind.freshRecordAfterProcess) queueMicrotask(() => scans.release(true));
        break;
      case 'processError':
        showMessage(message, 'error', (kind.processMessages ?? DEFAULT_PROCESS_MESSAGES).error);
        // The line was booked, but the record on screen is from before it: load the truth again. A
        // kind that asks for it has the task loaded again after any refused or failed line.
        if ((s as { readonly recorded?: boolean }).recorded || kind.freshRecordAfterProcess) reload();
        break;
      case 'finished':
        showMessage(kind.texts.finished, 'success', 2);
        close();
        break;
      case 'cancelled':
        showMessage(kind.texts.cancelled, 'success', 4);
        close();
        break;
      // An action under way says nothing until it ends; the pause dialog follows the lists (below).
      case 'initial':
      case 'loading':
      case 'starting':
      case 'pausing':
      case 'resuming':
      case 'finishing':
      case 'cancelling':
      case 'listLoading':
      case 'listLoaded':
      case 'listError':
      case undefined:
        break;
      default:
        role satisfies never;
    }
    pause.onState(info, isFreshLoad, flagged.kept === true);
  });
}
