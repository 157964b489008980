/*
 * Runs the page of one task: it obtains the API client and the outbox, builds the machine of the
 * given kind, and draws that machine's states as the task itself, a progress cover or an error
 * cover. Presses and dialog answers become events added to the bloc, and its states come back
 * through the page state and the frame listener. The work flags are shared by the timer, scanning,
 * camera taps and main button, while the kind's own Body gets what it needs in one memoized frame.
 * Handlers read the bloc's state when they run, because the rendered state can be older. The first
 * load has to follow the listener's subscription, so the order of the hooks matters.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '@/api/api-client';
import type { ApiCaller, UploadProgress } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { ObservableValue, useObservableValue } from '@/core/observable-value';
import { useOwnedBloc } from '@/core/use-owned-bloc';
import { useBlockBack, usePage } from '@/navigation/navigation';
import type { OutboxTask } from '@/outbox/outbox-entry';
import { ScannerService } from '@/scanning/scanner-service';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Dialog, DialogActions, useDialogState } from '@/ui/dialog';
import { IonContent } from '@/ui/ionic/ion-content';
import { Page } from '@/ui/page';
import type { UnconfirmedAction } from '../action-outcome';
import { BookingOutbox } from '../booking-outbox';
import { kindNames } from '../kind-names';
import { LINE_WAITING_MESSAGE, outboxTaskOf } from '../work-outbox';
import type { WorkflowBloc } from '../workflow-bloc';
import { type WorkflowEvents, workflowEvents } from '../workflow-events';
import { stateInfo, stateRole, taskDataOf } from '../workflow-state-info';
import { GuidanceLine } from './guidance-line';
import type { CardLine } from './item-card';
import { ItemList } from './item-list';
import { MainButton } from './main-button';
import { PauseDialog } from './pause-dialog';
import { scanRecordOf } from './scan-record';
import { type ClosedAs, closedAsOf } from './synchronise';
import type { TaskFrame } from './task-frame';
import { ErrorView, InformationCard, isAllComplete, ProgressView, TaskHeader } from './task-page-parts';
import { DEFAULT_FINISH_ROLES, type TaskRecordOf, type TaskScreenKind } from './task-screen-kind';
import { useCameraTaps } from './use-camera-taps';
import { useFrameListener } from './use-frame-listener';
import { useHardwareScanner } from './use-hardware-scanner';
import { type PauseDialogHandle, usePauseDialog } from './use-pause-dialog';
import { isKeptRecord, useReload } from './use-reload';
import { type ScanRouter, useScanRouter } from './use-scan-router';
import { useScreenAwake } from './use-screen-awake';
import { SENDING, usePageState, useTaskView } from './use-task-view';
import { CHECKING_ANSWER, NOT_RECORDED_MESSAGE, useUnconfirmed } from './use-unconfirmed';
import { useWorkFlags, type WorkFlagsHandle } from './use-work-flags';
import { useWorkTimer } from './use-work-timer';
import { WaitingCount, WaitingMark, waitingWorkOf } from './waiting-work';
import './task-screen.css';

export interface TaskScreenProps<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
> {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly taskId: string;
  /** What the task list said of a task the server has closed; the detail's own state comes first. */
  readonly closedAs?: ClosedAs;
  /** Tests hand in a fake client; the app waits for the process-wide one. */
  readonly api?: ApiCaller;
  /**
   * Where work made without a connection waits. Tests hand in their own (or none, with their client);
   * the app takes the process-wide one, and works without it when it cannot be opened.
   */
  readonly outbox?: BookingOutbox;
}

/** A task screen: waits for the API client, then shows the task through the kind's machine. */
export function TaskScreen<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I extends CardLine>({
  kind,
  taskId,
  closedAs,
  api,
  outbox,
}: TaskScreenProps<E, S, D, I>) {
  const page = usePage();
  // Starts with the client from the props, so a client handed in is there on the first render and
  // the effect below has nothing to fetch.
  const [client, setClient] = useState<ApiCaller | undefined>(api);
  // `null`: there is none (a test's client without one, or an outbox that could not be opened).
  const [work, setWork] = useState<BookingOutbox | null | undefined>(
    outbox ?? (api === undefined ? undefined : null),
  );
  useEffect(() => {
    // The effect runs again once the client is set, and this check ends that second run.
    if (client) return;
    // Cleared by the cleanup, so a promise that settles after the page has gone, or after the
    // effect was renewed, does not set state.
    let alive = true;
    ApiClient.getInstance().then(
      (instance) => {
        if (alive) setClient(instance);
      },
      (error: unknown) => {
        // Without a client the page stays on its progress indicator; the back action leaves it.
        debugLog(`🔴 [${kind.pageName}] No se pudo obtener el cliente de la API: ${errorText(error)}`);
      },
    );
    return () => {
      alive = false;
    };
  }, [client, kind.pageName]);
  useEffect(() => {
    // Compares with undefined and not for falsiness: null is a settled answer, and asking again
    // for an outbox that could not be opened would repeat the failed call.
    if (work !== undefined) return;
    let alive = true;
    BookingOutbox.getInstance().then(
      (instance) => {
        if (alive) setWork(instance);
      },
      () => {
        // Bookings then go to the server only, as they are made.
        if (alive) setWork(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [work]);

  // The content hands both the client and the outbox to its machine's constructor, so it is not
  // mounted until both are settled. An outbox of null passes this test; undefined, still being
  // fetched, does not.
  if (!client || work === undefined) {
    return (
      <Page className="task-screen">
        <TaskHeader title={kind.texts.name} onBack={() => page.pop()} />
        <div className="task-screen-body">
          <ProgressView />
        </div>
      </Page>
    );
  }
  // From here on a missing outbox is undefined instead of null, which is the value the content and
  // its hooks test for.
  return (
    <TaskScreenContent
      kind={kind}
      taskId={taskId}
      listedAs={closedAs}
      api={client}
      outbox={work ?? undefined}
    />
  );
}

/** The first load, sent once the listener is subscribed so that it sees every state. */
function useFirstLoad<E extends Typed>(bloc: { add(event: E): void }, load: E): void {
  // A ref and not state: marking the load as sent needs no render, and the mark outlives a
  // repeated run of the effect. If `bloc` or `load` changes identity, or React's development mode
  // runs effects twice, the load still goes out once.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    bloc.add(load);
  }, [bloc, load]);
}

/**
 * What the main button does, first that applies: finish (asking first where the kind asks) when its
 * state is one of the finish-test states and everything is complete; open the pause dialog while
 * running; resume while paused; start.
 */
function useMainButtonAction<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I extends CardLine>(
  kind: TaskScreenKind<E, S, D, I>,
  bloc: WorkflowBloc<E, S, D>,
  events: WorkflowEvents<E>,
  taskId: string,
  flags: WorkFlagsHandle,
  pause: PauseDialogHandle,
) {
  // Holds the id to finish while the question is open, and undefined when nothing is asked.
  // Keeping the id instead of a flag means the answer finishes the task that was asked about, even
  // if the record has changed in between.
  const [finishAsked, setFinishAsked] = useState<string | undefined>(undefined);
  const press = () => {
    // Read at the press and not taken from the render, so role and data come from the same,
    // current state.
    const current = bloc.state;
    const role = stateInfo(bloc.kind, current)?.role;
    const data = taskDataOf(bloc.kind, current);
    if (
      role &&
      (kind.finishTestRoles ?? DEFAULT_FINISH_ROLES).includes(role) &&
      data &&
      isAllComplete(kind, data)
    ) {
      // The id comes from the kind, which gets both the record and the task id, since the id to
      // finish need not be the one the screen was opened with.
      const id = kind.finishId(data, taskId);
      if (kind.finishConfirmation) setFinishAsked(id);
      else bloc.add(events.finish(id));
      // A press that finishes, or asks to, ends here. Without this a running task with every line
      // complete would also open the pause dialog.
      return;
    }
    // Started and not paused opens the pause dialog, started and paused resumes, and not started
    // starts whatever the paused flag says. Resume and start send an event at once, while pausing
    // goes through its dialog first.
    const f = flags.current();
    if (f.isStarted && !f.isPaused) pause.show();
    else if (f.isStarted) bloc.add(events.resume(taskId));
    else bloc.add(events.start(taskId));
  };
  return {
    press,
    finishAsked,
    answerFinish: (yes: boolean) => {
      // The question closes on either answer. The line below still sees the id, because
      // `finishAsked` is this render's constant and setting the state does not change it.
      setFinishAsked(undefined);
      if (yes && finishAsked !== undefined) bloc.add(events.finish(finishAsked));
    },
  };
}

/**
 * The screen proper, mounted once client and outbox are settled. Its hooks build on one another:
 * the flags feed the timer, scan router, taps and main button; the scan router and the unconfirmed
 * work feed the reloads; and the reload feeds the pause dialog. Moving a hook above one whose
 * result it uses breaks the chain.
 */
function TaskScreenContent<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I extends CardLine>({
  kind,
  taskId,
  listedAs,
  api,
  outbox,
}: {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly taskId: string;
  /**
   * The task list's word on a closed task, used until the loaded record can answer for itself.
   */
  readonly listedAs: ClosedAs | undefined;
  readonly api: ApiCaller;
  readonly outbox: BookingOutbox | undefined;
}) {
  const page = usePage();
  const bloc = useOwnedBloc(
    () => new kind.Machine(api, outbox),
    () => {},
  );
  // Memoized because the reload subscription depends on its identity; a new object on every render
  // would drop and renew that subscription each time.
  const task = useMemo(() => outboxTaskOf(bloc.kind, taskId), [bloc, taskId]);
  // Made once through the state initializer, so its identity holds and does not rebuild the frame.
  // `isWaiting` still answers for the present, since it reads the outbox snapshot at each call.
  // Without an outbox no line is ever waiting.
  const [lineWaits] = useState(() => ({
    isWaiting: (line: { readonly detailId: string }) =>
      outbox !== undefined && waitingWorkOf(outbox.outbox.snapshot, task).lines.has(line.detailId),
    sayWaiting: () => {
      debugLog(`⚠️ [${kind.pageName}] Línea con un registro pendiente de envío`);
      showMessage(LINE_WAITING_MESSAGE, 'warning', 3);
    },
  }));
  const events = useMemo(() => workflowEvents(bloc.kind), [bloc]);
  const state = usePageState(bloc, kindNames(bloc.kind).states.loaded);
  const { isHardwareMode, isCameraMode } = ScannerService.instance;

  const flags = useWorkFlags();
  // The timer's seconds go back into the machine as events, so the time worked is known to the
  // bloc and not just to the button that shows it.
  const work = useWorkTimer(flags, (seconds) => bloc.add(events.updateTimer(seconds)));
  useScreenAwake(flags);
  // A closed task is shown read-only: no main button, no "Cancelar", no scans, no camera taps.
  const closedRef = useRef<ClosedAs | undefined>(listedAs);
  // The closed state goes in as a getter, because it is worked out further down, from the data
  // shown. The ref starts with what the list said, so a task listed as closed counts as closed
  // before its record arrives.
  const scans = useScanRouter(kind.hardwareWhileNotRunning ?? 'dropped', flags, () => closedRef.current);
  const unconfirmed = useUnconfirmed(kind);
  // Reloads are told of unconfirmed work, so a load can serve to check it, and how to recognise
  // that the first load failed: the bloc is then in its load error state.
  const reloads = useReload(bloc, events, taskId, scans, {
    checking: unconfirmed.pending,
    checkingAnswer: CHECKING_ANSWER,
    failedFirstLoad: () => stateRole(bloc.kind, bloc.state) === 'loadError',
  });
  const reload = reloads.reload;
  useScanGate(scans, bloc, unconfirmed);
  useReloadAfterSending(outbox, task, bloc, reload);
  const pause = usePauseDialog(bloc, events, taskId, reload);
  const mainButton = useMainButtonAction(kind, bloc, events, taskId, flags, pause);
  const [stopOpen, setStopOpen] = useState(false);
  // Holds the action that turned out not to be recorded. The frame listener opens it through
  // `offerResend`, and the dialog at the end of the page reads it.
  const resend = useDialogState<UnconfirmedAction<E, D>>();
  // Receives the handles made above, so that a new state can act on flags, timer, reloads, scans
  // and dialogs together. Its `close` pops the page with true, unlike the back arrow, which pops
  // without a result.
  useFrameListener(kind, bloc, {
    flags,
    work,
    reloads,
    scans,
    pause,
    unconfirmed,
    offerResend: resend.open,
    close: () => page.pop(true),
  });
  const leaving = useLeaveWhileSending(bloc, state, () => page.pop());
  // Has to stay below the frame listener: React runs a component's effects in the order of its
  // hooks, so the subscription comes first and the load second. The event is memoized because it
  // is a dependency of the effect that sends it.
  useFirstLoad(
    bloc,
    useMemo(() => events.load(taskId), [events, taskId]),
  );
  useHardwareScanner(kind.pageName, { isHardwareMode, isCameraMode }, scans.handleScan);
  const taps = useCameraTaps<I>(kind, flags, lineWaits, scans.answeredByGate);

  // An observable and not plain state: a Body that calls `guide` changes the guidance text without
  // rendering this component or changing its own frame.
  const [guidance] = useState(() => {
    const step = new ObservableValue<string | undefined>(undefined);
    return { step, guide: (text: string | undefined) => step.set(text) };
  });

  // `view` says what lies on top (task, progress or error), and `shownData` is the record to draw,
  // which can be present under a cover.
  const { view, shownData } = useTaskView(bloc, state);
  const closed = closedAsOf(shownData, listedAs);
  // Written during render, so the scan router's getter answers with the closed state of the record
  // now drawn.
  closedRef.current = closed;
  // The Body is memoized on this object, so a render that leaves the listed inputs alone does not
  // reach it. Whatever is added to the frame from a changing value belongs in the dependency list
  // too, or the Body keeps working with an old one.
  const frame = useMemo<TaskFrame<E, S, D>>(
    () => ({
      taskId,
      bloc,
      shownData,
      isStarted: flags.flags.isStarted,
      isPaused: flags.flags.isPaused,
      isActive: flags.flags.isStarted && !flags.flags.isPaused,
      isCameraMode,
      isHardwareMode,
      // A function, not a value: it reads the bloc's state when a scan arrives, whereas the frame
      // may have been built some states earlier.
      scanRecord: () => scanRecordOf(bloc.kind, kind.scanSourceRoles, bloc.state),
      isOpen: page.isShown,
      refresh: reload,
      guide: guidance.guide,
      isWaiting: lineWaits.isWaiting,
      sayWaiting: lineWaits.sayWaiting,
      setScanHandler: scans.setScanHandler,
      setCameraFlow: taps.setCameraFlow,
    }),
    [
      taskId,
      bloc,
      shownData,
      flags.flags,
      isCameraMode,
      isHardwareMode,
      kind,
      page,
      reload,
      guidance,
      scans,
      taps,
      lineWaits,
    ],
  );
  // True just while work is running: started and not paused. A task started and then paused gives
  // false, as does one not yet started.
  const isActive = frame.isActive;
  // Under a cover the task layer is hidden and inert but stays mounted, so what the Body and the
  // list hold in their own state survives a progress or error page. Leaving it out of the tree
  // instead would reset them.
  const covered = view !== 'task';

  // The dialogs sit beside the page and not in its hidden layer, so they can show while a cover is
  // up. The question about leaving depends on this, as it appears while a request is on its way.
  return (
    <>
      <Page className="task-screen">
        <TaskHeader
          title={shownData ? kind.heading(shownData).code : kind.texts.name}
          onBack={leaving.leave}
          onStop={view === 'task' && shownData && !closed ? () => setStopOpen(true) : undefined}
        />
        <div className="task-screen-body">
          <div
            className="task-screen-layer"
            style={covered ? { visibility: 'hidden' } : undefined}
            aria-hidden={covered || undefined}
            inert={covered}
          >
            {shownData ? (
              <GuidanceLine
                closed={closed}
                step={guidance.step}
                flags={flags.flags}
                allComplete={isAllComplete(kind, shownData)}
                isCameraMode={isCameraMode}
                kindText={kind.guidance(shownData)}
              />
            ) : null}
            <IonContent className="task-screen-content">
              {shownData ? (
                <InformationCard
                  kind={kind}
                  data={shownData}
                  waiting={<WaitingCount source={outbox?.outbox} task={task} />}
                />
              ) : null}
              <ItemList
                items={shownData?.items ?? NO_ITEMS}
                keyOf={detailIdOf}
                renderItem={(item: I) => (
                  <WaitingMark
                    source={outbox?.outbox}
                    task={task}
                    item={item}
                    card={(waiting) => (
                      <kind.ItemCard
                        item={item}
                        isCameraMode={isCameraMode}
                        isActive={isActive}
                        onTap={isCameraMode && !closed && isTappable(kind, item) ? taps.onItemTap : undefined}
                        waiting={waiting}
                      />
                    )}
                  />
                )}
              />
              <BodySlot Body={kind.Body} frame={frame} />
              {shownData && shownData.items.length === 0 ? (
                <p className="task-screen-empty">{kind.emptyText}</p>
              ) : null}
              <div className="task-screen-bottom-space" />
            </IonContent>
            {shownData && !closed ? (
              <MainButton
                timer={work.timer}
                allComplete={isAllComplete(kind, shownData)}
                flags={flags.flags}
                onPress={mainButton.press}
              />
            ) : null}
          </div>
          {view === 'error' ? (
            <div className="task-screen-cover">
              <ErrorView
                message={(state as { readonly message?: string }).message ?? ''}
                onRetry={() => bloc.add(events.load(taskId))}
              />
            </div>
          ) : view === 'progress' ? (
            <div className="task-screen-cover">
              <InFlightProgress bloc={bloc} onCancel={() => bloc.cancelUpload()} />
            </div>
          ) : null}
        </div>
      </Page>
      {pause.isOpen ? (
        <PauseDialog
          bloc={bloc}
          events={events}
          title={kind.texts.pauseTitle}
          titleWhileLoading={kind.pauseTitleWhileLoading ?? true}
          onCancel={pause.cancel}
          onPause={pause.pause}
          onRetry={pause.retry}
        />
      ) : null}
      {stopOpen ? (
        <ConfirmDialog
          title={kind.texts.stopTitle}
          question={kind.texts.stopQuestion}
          confirmLabel={kind.texts.stopConfirm}
          tone="danger"
          onCancel={() => setStopOpen(false)}
          onConfirm={() => {
            // The dialog closes before the cancel event goes out, so it does not stay over the
            // states that follow.
            setStopOpen(false);
            bloc.add(events.cancel(taskId));
          }}
        />
      ) : null}
      {resend.value ? (
        <Dialog
          key={resend.opening}
          title="No se registró"
          dismissible={false}
          actions={
            <DialogActions
              cancelLabel="Descartar"
              onCancel={resend.close}
              confirmLabel="Enviar de nuevo"
              onConfirm={() => {
                // Taken before the dialog closes, so the event to send does not depend on what
                // closing does to the held value.
                const action = resend.value;
                resend.close();
                // The same action: its key and its data, photos included, as the operator confirmed them.
                if (action) bloc.add(action.event);
              }}
            />
          }
        >
          <p>{NOT_RECORDED_MESSAGE}</p>
          <p>Se enviarán los mismos datos, sin volver a completarlos.</p>
        </Dialog>
      ) : null}
      {leaving.asking ? (
        <ConfirmDialog
          title="Registro en curso"
          question="Se está enviando un registro. Si sales ahora, no sabrás si quedó registrado hasta volver a abrir la tarea. ¿Salir igualmente?"
          confirmLabel="Salir"
          tone="danger"
          onCancel={leaving.stay}
          onConfirm={leaving.confirm}
        />
      ) : null}
      {mainButton.finishAsked !== undefined && kind.finishConfirmation ? (
        <ConfirmDialog
          title={kind.finishConfirmation.title}
          question={kind.finishConfirmation.question}
          confirmLabel={kind.finishConfirmation.confirm}
          tone="primary"
          onCancel={() => mainButton.answerFinish(false)}
          onConfirm={() => mainButton.answerFinish(true)}
        />
      ) : null}
    </>
  );
}

/**
 * The progress page of a call in flight, following the upload of its body where the kind reports it,
 * with the way to give the upload up.
 */
function InFlightProgress({
  bloc,
  onCancel,
}: {
  readonly bloc: { readonly uploadProgress: ObservableValue<UploadProgress | undefined> };
  onCancel(): void;
}) {
  // Subscribing here, in a small component of its own, means that upload progress renders this
  // page alone and not the whole task screen.
  return <ProgressView progress={useObservableValue(bloc.uploadProgress)} onCancel={onCancel} />;
}

/**
 * While earlier work waits to be checked against a fresh record and the last load failed, a scan is
 * answered instead of read: it would act on a record that may not hold that work.
 */
function useScanGate<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>(
  scans: ScanRouter,
  bloc: WorkflowBloc<E, S, D>,
  unconfirmed: { pending(): boolean },
): void {
  useEffect(() => {
    // The gate looks at the state each time it is called, so installing it once per set of
    // dependencies is enough. The cleanup takes it away again.
    scans.setGate(() => {
      const role = stateRole(bloc.kind, bloc.state);
      // A failed load shows in two ways: the load error state, or a state that still carries the
      // earlier record.
      const notReloaded = role === 'loadError' || isKeptRecord(bloc.state);
      // Both conditions are needed. A failed load with nothing pending gives undefined, which lets
      // the scan through, and so does pending work after a load that succeeded.
      return notReloaded && unconfirmed.pending() ? CHECKING_ANSWER : undefined;
    });
    return () => scans.setGate(undefined);
  }, [scans, bloc, unconfirmed]);
}

/** Once waiting work of the task has been sent (or refused), the task is loaded again. */
function useReloadAfterSending<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>(
  outbox: BookingOutbox | undefined,
  task: OutboxTask,
  bloc: WorkflowBloc<E, S, D>,
  reload: () => void,
): void {
  useEffect(() => {
    if (outbox === undefined) return;
    // What `onTaskSettled` returns goes to React as the effect's cleanup, which ends the
    // subscription when the page closes or a dependency changes.
    return outbox.onTaskSettled((settled) => {
      // The outbox reports on other tasks as well, so kind and id both have to match: the same id
      // under another kind is a different task.
      if (settled.kind !== task.kind || settled.id !== task.id) return;
      // An action on its way loads the task itself when it is done.
      const role = stateRole(bloc.kind, bloc.state);
      // A state without a role does not count as sending, so the reload goes ahead.
      if (role !== undefined && SENDING.has(role)) return;
      reload();
    });
  }, [outbox, task, bloc, reload]);
}

/**
 * Leaving the page (its back arrow, the system back action) while a request that changes the task is
 * on its way asks first: the operator would not learn whether it was recorded.
 */
function useLeaveWhileSending<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>(
  bloc: WorkflowBloc<E, S, D>,
  shown: S,
  pop: () => void,
) {
  const [asking, setAsking] = useState(false);
  // One test for two sources: the state drawn, which decides what the page shows and blocks, and
  // the bloc's own state, which decides what a press does.
  const sendingIn = (state: S) => {
    const role = stateRole(bloc.kind, state);
    return role !== undefined && SENDING.has(role);
  };
  const sending = sendingIn(shown);
  // A question the booking's end made moot is dropped, so the next booking does not bring it back.
  if (asking && !sending) setAsking(false);
  // The system back action is held while the drawn state is a sending one, and opens the question
  // instead of leaving.
  useBlockBack(sending, () => setAsking(true));
  // The back arrow asks the bloc itself, since a request may have started or ended after the last
  // render.
  const isSending = () => sendingIn(bloc.state);
  // `asking` is tied to `sending` here as well, so the question cannot outlast the request.
  // Example: the operator presses back during a booking and the booking ends before the answer;
  // the dialog goes and the page stays open.
  return {
    asking: asking && sending,
    leave: () => {
      if (isSending()) setAsking(true);
      else pop();
    },
    stay: () => setAsking(false),
    confirm: () => {
      setAsking(false);
      pop();
    },
  };
}

/**
 * One shared array for the time before a record is there, so the list gets the same reference on
 * every render. Its element type `never` lets it stand in for lines of whatever type.
 */
const NO_ITEMS: readonly never[] = [];

/**
 * Kept at module level so that the list is given the same function on every render.
 */
const detailIdOf = (item: CardLine) => item.detailId;

function isTappable<I extends CardLine>(
  kind: { isTappable?(item: I): boolean; isComplete(item: I): boolean },
  item: I,
): boolean {
  // A kind with its own rule decides alone, even for completed lines. Without one, a line can be
  // tapped until it is complete.
  return kind.isTappable ? kind.isTappable(item) : !kind.isComplete(item);
}

/**
 * Takes the Body's type with the line type fixed to CardLine, so the slot below needs three type
 * parameters and not the fourth.
 */
type BodyOf<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>> = TaskScreenKind<
  E,
  S,
  D,
  CardLine
>['Body'];

/**
 * Stops renders of the screen from reaching the Body unless the component or the frame has
 * changed. `memo` loses the type parameters of a generic component, and the cast after it puts
 * them back, so that Body and frame are still checked against each other.
 */
const BodySlot = memo(function BodySlot<E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>({
  Body,
  frame,
}: {
  readonly Body: BodyOf<E, S, D>;
  readonly frame: TaskFrame<E, S, D>;
}) {
  // Rendered as an element and not called as a function, so the Body has hooks and state of its
  // own.
  return <Body frame={frame} />;
}) as <E extends Typed, S extends Typed, D extends TaskRecordOf<CardLine>>(props: {
  readonly Body: BodyOf<E, S, D>;
  readonly frame: TaskFrame<E, S, D>;
}) => React.ReactElement;
