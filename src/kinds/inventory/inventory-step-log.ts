/*
 * Builds the logger that the inventory descriptor hands to the workflow, to be called with the
 * steps a handler goes through. The role in the context decides the route: load, start and cancel
 * go to the standard logger, while for the framed roles `framedLines` turns each step into text,
 * with smaller helpers adding what a role tells of the record and the request. The helpers only
 * return lines; the function built here writes them, which lets it place standard lines before or
 * after. Its only state is the set of contexts that found no record.
 */
import type { Typed } from '@/core/bloc';
import { toJsonText } from '@/core/json-writer';
import { debugLog, errorText, stackText } from '@/core/log';
import type { PauseReason } from '@/workflow/pause-reason';
import { connectionStepLine } from '@/workflow/standard-step-log';
import type { WorkflowTexts } from '@/workflow/workflow-kind';
import type { HandlerRole, StepLogger, WorkflowStep, WorkflowStepContext } from '@/workflow/workflow-step';
import type { InventoryData } from './inventory-data';
import type { InventoryDetailState } from './inventory-machine';

const SEPARATOR = '========================================';
const NO_RECORD = 'ERROR: No se pudieron obtener los datos del inventario, abortando';

/** The handlers that write their work inside a frame of separator lines, with their tag's emoji. */
const FRAMED: Partial<Record<HandlerRole, string>> = {
  pause: '🔵',
  resume: '🟢',
  finish: '🏁',
  process: '📦',
  list: '🟡',
};

/**
 * The states whose emit is announced ("Emitiendo estado …"), and those also confirmed once the
 * screen has them ("… emitido correctamente").
 */
const ANNOUNCED: Partial<Record<InventoryDetailState['type'], 'before' | 'beforeAndAfter'>> = {
  InventoryPausing: 'before',
  InventoryPaused: 'beforeAndAfter',
  InventoryResuming: 'before',
  InventoryResumed: 'beforeAndAfter',
  FinishingInventory: 'before',
  ProcessingItem: 'before',
  PauseReasonsLoaded: 'beforeAndAfter',
};

/**
 * The inventory machine's diagnostic lines. Load, start and cancel write the lines every kind writes
 * (start and cancel also name an unexpected failure). Pause, resume, finish, process and the pause
 * reasons write a detailed account inside a frame of separators: the state the machine was in and the
 * one that gave the record, the record before and after the call, the request and the raw answer.
 */
export function inventoryStepLog<E extends Typed>(texts: WorkflowTexts) {
  // A handler that finds no record closes its frame with its own red separator.
  const aborted = new WeakSet<WorkflowStepContext<E>>();
  // The descriptor calls the factory once, so this function and its `aborted` set serve every
  // inventory machine. Keying by context needs the same object for all steps of one run and a new
  // one for the next; the weak set then needs no clean-up.
  return (
    context: WorkflowStepContext<E>,
    step: WorkflowStep<InventoryData>,
    standard: StepLogger<E, InventoryData>,
  ): void => {
    const emoji = FRAMED[context.role];
    if (emoji === undefined) {
      standard(context, step);
      // Written after the standard lines. An unexpected failure of a load adds nothing here.
      if (step.at === 'unexpected') {
        if (context.role === 'start') debugLog(`🔴 [START] Error inesperado: ${errorText(step.error)}`);
        if (context.role === 'cancel')
          debugLog(`Error inesperado al cancelar inventario: ${errorText(step.error)}`);
      }
      return;
    }
    if (step.at === 'noData') aborted.add(context);
    // The `noData` lines already closed the frame in red, and a second separator would follow
    // without this return. A resume after a failed pause thus ends with the red [RESUME]
    // separator.
    if (step.at === 'end' && aborted.has(context)) return;
    // For a refused count the standard `Success: false` and `Message` lines come first and the red
    // line after them; for a call, `Haciendo POST` comes first and the standard `Body` line
    // follows.
    const standardToo = context.role === 'process' ? PROCESS_STANDARD_LINES[step.at] : undefined;
    if (standardToo === 'before') standard(context, step);
    for (const line of framedLines(texts, context, step, emoji)) debugLog(line);
    if (standardToo === 'after') standard(context, step);
  };
}

/** Where the process handler's lines every kind writes (parameters, body, answer) stand among its own. */
const PROCESS_STANDARD_LINES: Partial<Record<WorkflowStep<unknown>['at'], 'before' | 'after'>> = {
  found: 'after',
  call: 'after',
  answer: 'before',
};

function framedLines<E extends Typed>(
  texts: WorkflowTexts,
  context: WorkflowStepContext<E>,
  step: WorkflowStep<InventoryData>,
  emoji: string,
): readonly string[] {
  const isList = context.role === 'list';
  // A process or a list brings its own tag, such as [PROCESS_ITEM]. The other roles fall back to
  // their name in capitals, so `pause` gives [PAUSE].
  const tag = (isList ? context.list?.tag : context.process?.tag) ?? `[${context.role.toUpperCase()}]`;
  const head = `${emoji} ${tag}`;
  const id = context.id ?? '';
  switch (step.at) {
    case 'begin':
      return [
        `${head} ${SEPARATOR}`,
        beginLine(texts, context, id),
        `${head} Estado actual del bloc: ${context.current}`,
      ];
    case 'noData':
      return isList
        ? [
            `🔴 ${tag} ERROR: ${texts.noDataMessage}`,
            `🔴 ${tag} Estado actual era: ${context.current}`,
            `🔴 ${tag} ${SEPARATOR}`,
          ]
        : [`🔴 ${tag} ${NO_RECORD}`, `🔴 ${tag} ${SEPARATOR}`];
    case 'found':
      return [`${head} Datos obtenidos de: ${context.current}`, ...recordLines(context, step.data, head)];
    case 'emit': {
      // A state missing from ANNOUNCED yields undefined and no line. InventoryFinished is one: the
      // `done` step reports a finish instead. The cast only types the lookup and checks nothing at
      // run time.
      const announced = ANNOUNCED[step.state as InventoryDetailState['type']];
      if (announced === undefined) return [];
      return [isList ? `${head} Emitiendo ${step.state}...` : `${head} Emitiendo estado ${step.state}...`];
    }
    case 'emitted':
      return ANNOUNCED[step.state as InventoryDetailState['type']] === 'beforeAndAfter'
        ? [`✅ ${tag} ${step.state} emitido correctamente`]
        : [];
    case 'call':
      return [`${head} Haciendo ${step.method} a ${step.path}`, ...requestLines(context, step, head)];
    case 'response':
      return isList
        ? [`${head} Response status: ${step.status}`]
        : [`${head} Response status: ${step.status}`, `${head} Response data: ${toJsonText(step.data)}`];
    // Success adds nothing, because the standard `Success` and `Message` lines have just been
    // written.
    case 'answer':
      return step.success ? [] : [`🔴 ${tag} El backend indicó que NO fue exitoso`];
    // The cast is unchecked and rests on the pause reasons being the list this kind loads.
    case 'listRead': {
      const reasons = step.items as readonly PauseReason[];
      return [
        `✅ ${tag} Razones de pausa cargadas: ${reasons.length} razones`,
        ...reasons.map((reason) => `   - ID: ${reason.id}, Nombre: ${reason.name}`),
      ];
    }
    case 'reloading':
      return context.role === 'process' ? [`${head} Procesamiento exitoso, recargando inventario...`] : [];
    case 'reloadResponse':
      return context.role === 'process' ? [`${head} Reload response status: ${step.status}`] : [];
    case 'reloaded':
      return context.role === 'pause' || context.role === 'resume'
        ? [`${head} Estado del inventario DESPUÉS del reload:`, ...workStateLines(step.data, head)]
        : [];
    // Not tied to a role: a pause, a resume or a count can end up here. With a reload answered 204
    // the action still stands, and the emitted state keeps the old record, marked stale.
    case 'reloadFallback':
      return [`⚠️ ${tag} No se pudo recargar inventario (status ${step.status}), usando datos actuales`];
    case 'done':
      return context.role === 'finish' ? [texts.finishDone] : [];
    case 'statusError':
      return isList
        ? [`🔴 ${tag} Error status: ${step.status}`]
        : [`🔴 ${tag} ERROR: Status code inesperado: ${step.status}`];
    case 'apiException':
      return isList
        ? [`🔴 ${tag} ApiException: ${step.error.message}`]
        : [`🔴 ${tag} ApiException capturado`, `🔴 ${tag} Message: ${step.error.message}`];
    case 'unexpected':
      return [
        `🔴 ${tag} Error inesperado: ${errorText(step.error)}`,
        `🔴 ${tag} Stack trace: ${stackText(step.error)}`,
      ];
    case 'unknownOutcome':
    case 'notSent':
    case 'kept':
    case 'outboxFull':
    case 'waitingFirst':
      return [connectionStepLine(context, step) ?? ''];
    case 'end':
      return [`${head} ${SEPARATOR}`];
  }
}

/**
 * The texts for pause, resume and finish already hold the emoji, the tag and the wording, so only
 * the id is appended: `i1` gives `🔵 [PAUSE] Iniciando pausa del inventario: i1`. Process and list
 * bring complete lines without an id.
 */
function beginLine<E extends Typed>(
  texts: WorkflowTexts,
  context: WorkflowStepContext<E>,
  id: string,
): string {
  switch (context.role) {
    case 'pause':
      return `${texts.pauseBegins}${id}`;
    case 'resume':
      return `${texts.resumeBegins}${id}`;
    case 'finish':
      return `${texts.finishBegins}${id}`;
    case 'process':
      return context.process?.beginLine ?? '';
    case 'list':
      return context.list?.beginLine ?? '';
    case 'load':
    case 'start':
    case 'cancel':
      // Not framed: these write the lines every kind writes.
      return '';
    default:
      // `satisfies never` makes a role added without a case of its own a compile error.
      return context.role satisfies never;
  }
}

/** What the handler writes of the record it found. */
function recordLines<E extends Typed>(
  context: WorkflowStepContext<E>,
  data: InventoryData,
  head: string,
): readonly string[] {
  const found = `${head} Datos del inventario obtenidos correctamente`;
  switch (context.role) {
    case 'finish':
      return [found, `${head} Items procesados: ${data.processedItems}/${data.totalItems}`];
    case 'pause':
    case 'resume':
      return [found, `${head} Estado del inventario ANTES:`, ...workStateLines(data, head)];
    case 'load':
    case 'start':
    case 'cancel':
    case 'process':
    case 'list':
      return [];
    default:
      return context.role satisfies never;
  }
}

/**
 * Written before the request and again after the reload of a pause or resume, so the two blocks
 * can be compared line by line. An undefined status prints as null, like a null one.
 */
function workStateLines(data: InventoryData, head: string): readonly string[] {
  return [
    `${head}   - isPaused: ${data.isPaused}`,
    `${head}   - processStatus: ${data.processStatus ?? 'null'}`,
  ];
}

function requestLines<E extends Typed>(
  context: WorkflowStepContext<E>,
  step: Extract<WorkflowStep<InventoryData>, { readonly at: 'call' }>,
  head: string,
): readonly string[] {
  switch (context.role) {
    case 'pause': {
      // The quotes and the length make blanks or an empty id visible: `r1` gives 2, a missing
      // reason gives 0.
      const reasonId = String(step.query?.pauseReasonId ?? '');
      // Bare null means that no observations were sent. Real text is quoted, so an observation
      // reading null can still be told apart.
      const observations = step.query?.observations;
      return [
        `${head} Query params:`,
        `${head}   - pauseReasonId: "${reasonId}"`,
        `${head}   - pauseReasonId length: ${reasonId.length}`,
        `${head}   - observations: ${observations === undefined ? 'null' : `"${String(observations)}"`}`,
      ];
    }
    case 'resume':
      return [`${head} Sin body ni query parameters`];
    case 'load':
    case 'start':
    case 'finish':
    case 'cancel':
    // The body of a count is written by the standard logger right after the `call` line, so it is
    // not repeated here.
    case 'process':
    case 'list':
      return [];
    default:
      return context.role satisfies never;
  }
}
