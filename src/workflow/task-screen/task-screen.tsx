import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, arrowBack, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '@/api/api-client';
import type { ApiCaller } from '@/api/api-types';
import { usePage } from '@/app/navigation';
import type { Typed } from '@/core/bloc';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { useOwnedBloc } from '@/core/use-owned-bloc';
import { HardwareScanner } from '@/scanning/hardware/hardware-scanner';
import { ScannerService } from '@/scanning/scanner-service';
import { Page } from '@/ui/page';
import { kindNames } from '../kind-names';
import type { WorkflowBloc } from '../workflow-bloc';
import { workflowEvents } from '../workflow-events';
import { stateInfo, taskDataOf } from '../workflow-state-info';
import { ItemList } from './item-list';
import { MainButton } from './main-button';
import { PauseDialog } from './pause-dialog';
import { StopDialog } from './stop-dialog';
import { synchronise, type WorkFlags } from './synchronise';
import { type CameraFlow, type ScanHandler, type TaskFrame, TaskFrameContext } from './task-frame';
import type { TaskRecordOf, TaskScreenKind } from './task-screen-kind';
import { WorkTimer } from './work-timer';
import './task-screen.css';

export interface TaskScreenProps<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I> {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly taskId: string;
  /** Tests hand in a fake client; the app waits for the process-wide one. */
  readonly api?: ApiCaller;
}

/** A task screen: waits for the API client, then shows the task through the kind's machine. */
export function TaskScreen<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I>({
  kind,
  taskId,
  api,
}: TaskScreenProps<E, S, D, I>) {
  const [client, setClient] = useState<ApiCaller | undefined>(api);
  useEffect(() => {
    if (client) return;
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

  if (!client) return <ProgressPage />;
  return <TaskScreenContent kind={kind} taskId={taskId} api={client} />;
}

function ProgressPage() {
  return (
    <Page className="task-screen">
      <ProgressView />
    </Page>
  );
}

function ProgressView() {
  return (
    <IonContent>
      <div className="task-screen-progress" role="progressbar" aria-label="Cargando">
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
}

/**
 * The machine's current state, except that a timer tick's copy of a loaded state (same record, only
 * the count changed) does not re-render the page: the main button follows the count by itself.
 */
function usePageState<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(
  bloc: WorkflowBloc<E, S, D>,
  loadedType: string,
): S {
  const shown = useRef(bloc.state);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = () => {
    const next = bloc.state;
    const prev = shown.current;
    if (next === prev) return prev;
    if (
      next.type === loadedType &&
      prev.type === loadedType &&
      taskDataOf(bloc.kind, next) === taskDataOf(bloc.kind, prev)
    ) {
      return prev;
    }
    shown.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

function TaskScreenContent<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I>({
  kind,
  taskId,
  api,
}: {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly taskId: string;
  readonly api: ApiCaller;
}) {
  const page = usePage();
  const names = kindNames(kind.workflow);
  const events = useMemo(() => workflowEvents(kind.workflow), [kind.workflow]);
  // The load is sent by an effect below, once the listener is subscribed, so it sees every state.
  const bloc = useOwnedBloc(
    () => kind.createBloc(api),
    () => {},
  );
  const state = usePageState(bloc, names.states.loaded);

  const scanner = ScannerService.instance;
  const isHardwareMode = scanner.isHardwareMode;
  const isCameraMode = scanner.isCameraMode;

  const [flags, setFlagsState] = useState<WorkFlags>({ isStarted: false, isPaused: false });
  const flagsRef = useRef(flags);
  const setFlags = useCallback((next: Partial<WorkFlags>) => {
    flagsRef.current = { ...flagsRef.current, ...next };
    setFlagsState(flagsRef.current);
  }, []);

  const [timer] = useState(() => new WorkTimer());
  const startTimer = useCallback(() => {
    timer.start(() => {
      if (flagsRef.current.isPaused) return;
      bloc.add(events.updateTimer(timer.increment()));
    });
  }, [timer, bloc, events]);

  const [pauseOpen, setPauseOpen] = useState(false);
  // Set by the pause dialog's "Reintentar": the reasons are asked for again once the task is back.
  const reasonsAfterLoad = useRef(false);
  const [stopOpen, setStopOpen] = useState(false);

  // The listener: one call per emitted state, in order.
  useEffect(
    () =>
      bloc.subscribe((s) => {
        const info = stateInfo(kind.workflow, s);
        const data = taskDataOf(kind.workflow, s);
        const message = (s as { readonly message?: string }).message ?? '';
        switch (info?.role) {
          case 'loaded':
            if ((s as { readonly elapsedSeconds?: number }).elapsedSeconds === 0 && data) {
              debugLog(`🎯 [LISTENER] ${s.type} - Sincronizando estado inicial`);
              const sync = synchronise(data);
              setFlags({ isStarted: sync.isStarted, isPaused: sync.isPaused });
              timer.set(sync.elapsedSeconds);
              if (sync.startTimer) startTimer();
              if (reasonsAfterLoad.current) {
                reasonsAfterLoad.current = false;
                // After this state has reached every listener, not in the middle of its delivery.
                queueMicrotask(() => bloc.add(events.loadPauseReasons()));
              }
            }
            break;
          case 'loadError':
            reasonsAfterLoad.current = false;
            break;
          case 'started':
            showMessage(kind.texts.started, 'success', 4);
            setFlags({ isStarted: true, isPaused: false });
            startTimer();
            break;
          case 'paused':
            showMessage(kind.texts.paused, 'success', 4);
            setFlags({ isPaused: true });
            break;
          case 'resumed':
            showMessage(kind.texts.resumed, 'success', 4);
            setFlags({ isPaused: false });
            break;
          case 'startError':
            showMessage(message, 'error', 4);
            setFlags({ isStarted: false });
            break;
          case 'pauseError':
          case 'resumeError':
          case 'cancelError':
            showMessage(message, 'error', 4);
            break;
          case 'finishError':
            showMessage(message, 'error', 3);
            break;
          case 'processed':
            showMessage(message, 'success', kind.processMessageSeconds(info.operation ?? '').processed);
            break;
          case 'processError':
            showMessage(message, 'error', kind.processMessageSeconds(info.operation ?? '').error);
            break;
          case 'finished':
            showMessage(kind.texts.finished, 'success', 2);
            page.pop(true);
            break;
          case 'cancelled':
            showMessage(kind.texts.cancelled, 'success', 4);
            page.pop(true);
            break;
          default:
            break;
        }
      }),
    [bloc, events, kind, page, setFlags, startTimer, timer],
  );

  const loadSent = useRef(false);
  useEffect(() => {
    if (loadSent.current) return;
    loadSent.current = true;
    bloc.add(events.load(taskId));
  }, [bloc, events, taskId]);

  // Scanner wiring, released with the page together with the timer.
  const scanHandler = useRef<ScanHandler | undefined>(undefined);
  const handleScan = useCallback(
    (text: string | null | undefined) => {
      if (text === undefined || text === null || text === '') return;
      if (kind.hardwareWhileNotRunning === 'dropped') {
        const f = flagsRef.current;
        if (!f.isStarted || f.isPaused) {
          debugLog('🔴 [SCAN] Tarea no iniciada o pausada, ignorando escaneo');
          return;
        }
      }
      scanHandler.current?.(text);
    },
    [kind.hardwareWhileNotRunning],
  );
  useEffect(() => {
    // The scanner's failures, reported or thrown, are only logged: scanning goes on or not, the page stays.
    const scannerError = (error: unknown) => debugLog(`Error del escáner: ${errorText(error)}`);
    let handle: HardwareScanner | undefined;
    if (isHardwareMode) {
      debugLog(`📱 [${kind.pageName}] Inicializando escáner Honeywell`);
      handle = new HardwareScanner((data) => handleScan(data?.code), scannerError);
      handle.startScanner().catch(scannerError);
    } else if (isCameraMode) {
      debugLog(`📷 [${kind.pageName}] Modo cámara activo - items serán clicables`);
    }
    return () => {
      handle?.stopScanner().catch(scannerError);
    };
  }, [isHardwareMode, isCameraMode, kind.pageName, handleScan]);
  useEffect(() => () => timer.dispose(), [timer]);

  const setScanHandler = useCallback((handler: ScanHandler | undefined) => {
    scanHandler.current = handler;
  }, []);
  const cameraFlow = useRef<CameraFlow<I> | undefined>(undefined);
  const setCameraFlow = useCallback((flow: CameraFlow<I> | undefined) => {
    cameraFlow.current = flow;
  }, []);
  const onItemTap = useCallback(
    (item: I) => {
      const f = flagsRef.current;
      if (kind.cameraWhileNotRunning === 'refused' && (!f.isStarted || f.isPaused)) {
        showMessage('Primero debes iniciar la tarea', 'warning', 2);
        return;
      }
      cameraFlow
        .current?.(item)
        .catch((error: unknown) => debugLog(`🔴 [CAMERA] Error en el flujo de cámara: ${errorText(error)}`));
    },
    [kind.cameraWhileNotRunning],
  );

  const currentData = taskDataOf(kind.workflow, state);
  // While a progress or error view covers the task, the task page stays mounted underneath with the
  // last record it showed: the kind's own state (a scanned location), its scan handler, its cards and
  // the scroll position survive every action's round trip.
  const lastShown = useRef<D | undefined>(undefined);
  if (currentData !== undefined) lastShown.current = currentData;
  const shownData = currentData ?? lastShown.current;
  const frame = useMemo<TaskFrame<E, S, D>>(
    () => ({
      taskId,
      bloc,
      data: currentData,
      shownData,
      isStarted: flags.isStarted,
      isPaused: flags.isPaused,
      isActive: flags.isStarted && !flags.isPaused,
      isCameraMode,
      isHardwareMode,
      setScanHandler,
      setCameraFlow,
    }),
    [
      taskId,
      bloc,
      currentData,
      shownData,
      flags,
      isCameraMode,
      isHardwareMode,
      setScanHandler,
      setCameraFlow,
    ],
  );

  const allComplete = useCallback(
    (data: D | undefined): boolean => {
      if (!data) return false;
      if (kind.allComplete) return kind.allComplete(data);
      return data.items.length > 0 && data.items.every((item) => kind.isComplete(item));
    },
    [kind],
  );

  const toggleTimer = () => {
    const current = bloc.state;
    const info = stateInfo(kind.workflow, current);
    const data = taskDataOf(kind.workflow, current);
    if (info && kind.finishTestRoles.includes(info.role) && data && allComplete(data)) {
      bloc.add(events.finish(kind.finishId(data)));
      return;
    }
    const f = flagsRef.current;
    if (f.isStarted && !f.isPaused) setPauseOpen(true);
    else if (f.isStarted) bloc.add(events.resume(taskId));
    else bloc.add(events.start(taskId));
  };

  const role = stateInfo(kind.workflow, state)?.role;
  const view: 'task' | 'error' | 'progress' =
    role === 'loadError'
      ? 'error'
      : currentData !== undefined && role !== 'processing' && !IN_FLIGHT.has(role ?? 'initial')
        ? 'task'
        : 'progress';
  const covered = view !== 'task';

  return (
    <TaskFrameContext.Provider value={frame as unknown as TaskFrame<Typed, Typed, TaskRecordOf<unknown>>}>
      <Page className="task-screen">
        <div
          className="task-screen-layer"
          style={covered ? { visibility: 'hidden' } : undefined}
          aria-hidden={covered || undefined}
          inert={covered}
        >
          {shownData ? (
            <TaskHeader
              title={kind.title(shownData)}
              onBack={() => page.pop()}
              onStop={() => setStopOpen(true)}
            />
          ) : null}
          <IonContent className="task-screen-content">
            {shownData ? <InformationCard kind={kind} data={shownData} /> : null}
            <ItemList
              items={shownData?.items ?? NO_ITEMS}
              keyOf={kind.itemKey}
              renderItem={(item: I) => (
                <kind.ItemCard
                  item={item}
                  isCameraMode={isCameraMode}
                  isActive={flags.isStarted && !flags.isPaused}
                  onTap={isCameraMode && kind.isTappable(item) ? onItemTap : undefined}
                />
              )}
            />
            <BodySlot Body={kind.Body} frame={frame} />
            {shownData && shownData.items.length === 0 ? (
              <p className="task-screen-empty">{kind.emptyText}</p>
            ) : null}
            <div className="task-screen-bottom-space" />
          </IonContent>
          {shownData ? (
            <MainButton
              timer={timer}
              allComplete={allComplete(shownData)}
              flags={flags}
              onPress={toggleTimer}
            />
          ) : null}
        </div>
        {view === 'error' ? (
          <div className="task-screen-cover">
            <IonContent>
              <div className="task-screen-error">
                <IonIcon icon={alertCircle} className="task-screen-error-icon" aria-hidden="true" />
                <p>{(state as { readonly message?: string }).message}</p>
                <IonButton onClick={() => bloc.add(events.load(taskId))}>Reintentar</IonButton>
              </div>
            </IonContent>
          </div>
        ) : view === 'progress' ? (
          <div className="task-screen-cover">
            <ProgressView />
          </div>
        ) : null}
      </Page>
      {pauseOpen ? (
        <PauseDialog
          bloc={bloc}
          events={events}
          title={kind.texts.pauseTitle}
          titleWhileLoading={kind.pauseTitleWhileLoading}
          onClose={() => setPauseOpen(false)}
          onPause={(reasonId, observations) => {
            setPauseOpen(false);
            bloc.add(events.pause(taskId, reasonId, observations));
          }}
          onCloseAfterError={() => {
            setPauseOpen(false);
            reasonsAfterLoad.current = false;
            bloc.add(events.load(taskId));
          }}
          onRetryAfterError={() => {
            reasonsAfterLoad.current = true;
            bloc.add(events.load(taskId));
          }}
        />
      ) : null}
      {stopOpen ? (
        <StopDialog
          texts={kind.texts}
          onClose={() => setStopOpen(false)}
          onConfirm={() => {
            setStopOpen(false);
            bloc.add(events.cancel(taskId));
          }}
        />
      ) : null}
    </TaskFrameContext.Provider>
  );
}

const NO_ITEMS: readonly never[] = [];

const IN_FLIGHT: ReadonlySet<string> = new Set([
  'loading',
  'starting',
  'pausing',
  'resuming',
  'cancelling',
  'finishing',
]);

const BodySlot = memo(function BodySlot<E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>({
  Body,
  frame,
}: {
  readonly Body: TaskScreenKind<E, S, D, unknown>['Body'];
  readonly frame: TaskFrame<E, S, D>;
}) {
  return <Body frame={frame} />;
}) as <E extends Typed, S extends Typed, D extends TaskRecordOf<unknown>>(props: {
  readonly Body: TaskScreenKind<E, S, D, unknown>['Body'];
  readonly frame: TaskFrame<E, S, D>;
}) => React.ReactElement;

function TaskHeader({ title, onBack, onStop }: { title: string; onBack(): void; onStop(): void }) {
  return (
    <IonHeader className="task-screen-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Volver">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <button type="button" className="task-screen-stop" onClick={onStop}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Cancelar
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function InformationCard<E extends Typed, S extends Typed, D extends TaskRecordOf<I>, I>({
  kind,
  data,
}: {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly data: D;
}) {
  const completed = kind.completedCount
    ? kind.completedCount(data)
    : data.items.reduce((n, item) => (kind.isComplete(item) ? n + 1 : n), 0);
  const share = data.totalItems < 1 ? 0 : Math.min(1, completed / data.totalItems);
  return (
    <section className="task-info-card">
      <div className="task-info-head">
        <IonIcon icon={kind.icon} className="task-info-icon" aria-hidden="true" />
        <div className="task-info-lines">{kind.informationLines(data)}</div>
      </div>
      <div className="task-info-progress">
        <span>Progreso</span>
        <span className="task-info-count">
          {completed}/{data.totalItems}
        </span>
      </div>
      <IonProgressBar value={share} aria-label="Progreso" />
    </section>
  );
}
