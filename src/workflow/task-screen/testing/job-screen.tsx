/*
 * Defines a complete task kind, from the parsed records up to the screen, plus the JSON answers
 * that feed it. The record definitions give both the runtime parsers and the static types;
 * `jobKind` uses them to read the server's detail answer, and `JobBloc` runs that kind. On screen,
 * `JobBody` turns a hardware scan or a camera result into an open dialog, and confirming the
 * dialog adds a `ProcessLine` event to the frame's bloc. `processLine` then describes the request
 * for that event and how its answer is read. `jobScreen` ties the machine, the card and the body
 * together for the frame.
 */
import { briefcaseOutline } from 'ionicons/icons';
import type { ApiCaller } from '@/api/api-types';
import { jsonRecord, listOf, type RecordOf, text, boolean as yesNo } from '@/core/json-record';
import { showMessage } from '@/core/messages';
import { useDialogState } from '@/ui/dialog';
import { QuantityDialog } from '@/ui/quantity-dialog';
import { detailResponse } from '../../detail-response';
import { type Json, withOverrides, workflowBlockJson } from '../../testing/workflow-json';
import type { WorkOutbox } from '../../work-outbox';
import { WorkflowBloc } from '../../workflow-bloc';
import { taskRecord, workflowBlockFields } from '../../workflow-block';
import { type ProcessOperation, workflowKind } from '../../workflow-kind';
import type { LifecycleEvent, LifecycleState, ProcessStates } from '../../workflow-types';
import { ItemCard, type ItemCardProps, memoItemCard } from '../item-card';
import { type TaskFrame, useCameraFlow, useScanHandler } from '../task-frame';
import type { TaskScreenKind } from '../task-screen-kind';

/**
 * A task kind of the frame's tests, belonging to no real kind: a job of lines, each done or not. A
 * hardware scan "line:<id>" of a line of the current record (the frame's `scanRecord`) opens a
 * quantity dialog for it, unless work on it waits to be sent; "Confirmar" posts the line. Any other scan is shown as an orange message,
 * so a test sees what reached the kind.
 */

const JobLine = jsonRecord({ detailId: text, productSku: text, productName: text, done: yesNo });
type JobLine = RecordOf<typeof JobLine.fields>;
const jobFields = { jobId: text, code: text, ...workflowBlockFields(listOf(JobLine)) };
/**
 * Derived from `jobFields`, as the parser below is, so a field added there reaches the type and
 * the parsing together.
 */
export type JobData = RecordOf<typeof jobFields>;
export const JobData = taskRecord('Error parsing JobData: ', jobFields);

/**
 * `lineId` holds a line's `detailId`, and `quantity` stays the string the dialog delivered, all
 * the way into the request body.
 */
interface ProcessLine {
  readonly type: 'ProcessLine';
  readonly jobId: string;
  readonly lineId: string;
  readonly quantity: string;
}
export type JobEvent = LifecycleEvent<'Job', 'jobId'> | ProcessLine;
export type JobState = LifecycleState<'Job', 'jobData', JobData> | ProcessStates<'Line', 'jobData', JobData>;

const processLine: ProcessOperation<JobEvent, ProcessLine, JobLine> = {
  event: 'ProcessLine',
  name: 'Line',
  pathSuffix: 'process-line',
  tag: '[PROCESS_LINE]',
  beginLine: '📦 [PROCESS_LINE] Procesando línea',
  statusErrorText: 'Error al procesar la línea: ',
  logsAnswer: false,
  parameters: ['lineId'],
  body: (event) => ({ lineId: event.lineId, quantity: event.quantity }),
  // Gives undefined when no line has the id; with duplicate ids the first line wins.
  lineOf: (event, lines) => lines.find((line) => line.detailId === event.lineId),
  readAnswer: (answer) => {
    // The cast checks nothing at runtime, hence the optional chaining below. `answer` itself must
    // not be null or undefined, or reading `.data` throws.
    const data = (answer as { readonly data?: { readonly success?: boolean; readonly message?: string } })
      .data;
    // Only a literal `true` counts as success. `{ data: { success: true } }` gives success with
    // 'Línea procesada', while an empty message from the server is kept, since `??` replaces only
    // null and undefined.
    return { success: data?.success === true, message: data?.message ?? 'Línea procesada' };
  },
};

/**
 * The empty first call takes the explicit type arguments, leaving the second free to infer from
 * the object itself; TypeScript can't mix both in one call.
 */
export const jobKind = workflowKind<JobEvent, JobState, JobData>()({
  word: 'Job',
  idKey: 'jobId',
  dataKey: 'jobData',
  pathPrefix: '/jobs/',
  texts: {
    loadTag: '[JOB]',
    loadBegins: '🔵 [JOB] Cargando trabajo: ',
    loadDone: '✅ [JOB] Trabajo cargado exitosamente',
    startBegins: '🔵 [START] Iniciando trabajo: ',
    startReload: '🔵 [START] Recargando trabajo...',
    startDone: '✅ [START] Trabajo iniciado y recargado exitosamente',
    pauseBegins: '🔵 [PAUSE] Iniciando pausa del trabajo: ',
    pauseNoData: '🔴 [PAUSE] ERROR: No se pudieron obtener los datos del trabajo',
    resumeBegins: '🟢 [RESUME] Reanudando trabajo: ',
    finishBegins: '🏁 [FINISH] Finalizando trabajo: ',
    finishDone: '✅ [FINISH] Trabajo finalizado exitosamente',
    cancelException: 'Error al cancelar trabajo: ',
    noDataMessage: 'No se encontraron datos del trabajo',
    statusErrors: {
      load: 'Error al cargar el trabajo: ',
      start: 'Error al iniciar el trabajo: ',
      pause: 'Error al pausar el trabajo: ',
      resume: 'Error al reanudar el trabajo: ',
      finish: 'Error al finalizar el trabajo: ',
      cancel: 'Error al cancelar el trabajo: ',
    },
  },
  readDetail: (answer) => detailResponse(JobData).fromJson(answer).data,
  processes: [processLine],
});

/** The job's workflow machine. */
class JobBloc extends WorkflowBloc<JobEvent, JobState, JobData> {
  constructor(api: ApiCaller, outbox?: WorkOutbox) {
    super(api, jobKind, outbox);
  }
}

function JobLineCardView(props: ItemCardProps<JobLine>) {
  const { item } = props;
  return (
    <ItemCard {...props} complete={item.done}>
      <div className="task-item-line">Línea: {item.detailId}</div>
    </ItemCard>
  );
}
/**
 * Created once at module level: a component created during render would be a new type each time,
 * and React would remount every card.
 */
const JobLineCard = memoItemCard(JobLineCardView);

function JobBody({ frame }: { readonly frame: TaskFrame<JobEvent, JobState, JobData> }) {
  const dialog = useDialogState<JobLine>();
  useScanHandler(frame, (scanned) => {
    // The match is exact, so "line:l1" finds the line with `detailId` "l1", but "LINE:l1" or "l1"
    // falls through to the warning, as does any scan while there is no record.
    const line = frame.scanRecord()?.items.find((item) => `line:${item.detailId}` === scanned);
    if (line && frame.isWaiting(line)) frame.sayWaiting();
    else if (line) dialog.open(line);
    else showMessage(`Escaneado: ${scanned}`, 'warning', 2);
  });
  // The camera flow hands over the line itself, so no text is compared here. The callback finishes
  // once the dialog is open, without waiting for a quantity.
  useCameraFlow(frame, async (line: JobLine) => {
    dialog.open(line);
  });
  const line = dialog.value;
  // This return must stay below the hooks above, which React needs to run in the same order on
  // every render.
  if (!line) return null;
  // A changed `dialog.opening` changes the key, so React mounts a fresh dialog and drops the state
  // of the previous one.
  return (
    <QuantityDialog
      key={dialog.opening}
      title="Cantidad de la línea"
      label="Cantidad"
      decimals
      confirmLabel="Confirmar"
      onCancel={dialog.close}
      onConfirm={(quantity) => {
        dialog.close();
        // `line` was captured by this render, so its id is still available after the close above.
        frame.bloc.add({ type: 'ProcessLine', jobId: frame.taskId, lineId: line.detailId, quantity });
      }}
    >
      <p>{line.productName}</p>
    </QuantityDialog>
  );
}

export const jobScreen: TaskScreenKind<JobEvent, JobState, JobData, JobLine> = {
  pageName: 'JobInternal',
  Machine: JobBloc,
  texts: {
    name: 'Trabajo',
    started: 'Trabajo iniciado exitosamente',
    paused: 'Trabajo pausado exitosamente',
    resumed: 'Trabajo reanudado exitosamente',
    finished: 'Trabajo completado exitosamente',
    cancelled: 'Trabajo cancelado exitosamente',
    pauseTitle: 'Pausar Trabajo',
    stopTitle: 'Detener Trabajo',
    stopQuestion: '¿Estás seguro que deseas detener este trabajo?',
    stopConfirm: 'Detener',
  },
  pauseTitleWhileLoading: false,
  heading: (data) => ({ code: data.code, title: `Trabajo ${data.code}`, lines: [] }),
  icon: briefcaseOutline,
  isComplete: (line) => line.done,
  // Taken from the loaded record, whereas `ProcessLine` events carry the frame's `taskId`.
  finishId: (data) => data.jobId,
  emptyText: 'No hay líneas en este trabajo',
  guidance: () => 'Escanea una línea',
  hardwareWhileNotRunning: 'handled',
  cameraWhileNotRunning: 'runs',
  ItemCard: JobLineCard,
  Body: JobBody,
};

export function jobLineJson(overrides: Json = {}): Json {
  return withOverrides(
    { detailId: 'l1', productSku: 'SKU-L1', productName: 'Línea uno', done: false },
    overrides,
  );
}

/** The detail answer of job j1, not started, with one open line unless `items` says otherwise. */
export function jobDetailJson(overrides: Json = {}): Json {
  // An explicit empty array is kept, so `{ items: [] }` builds the block without lines; leaving
  // `items` out gives the single line l1.
  const items = (overrides.items as readonly unknown[] | undefined) ?? [jobLineJson()];
  // Mirrors the envelope that `readDetail` unwraps through `.data`. The overrides apply to the job
  // record inside it, not to `meta`, `traceId` or `timestamp`.
  return {
    data: withOverrides({ jobId: 'j1', code: 'JOB-001', ...workflowBlockJson(items) }, overrides),
    meta: null,
    traceId: 'trace-job',
    timestamp: '2025-03-07T08:00:00Z',
  };
}
