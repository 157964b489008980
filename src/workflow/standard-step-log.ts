/*
 * Turns each step of a workflow handler into the diagnostic lines written for it. A step first
 * goes to the connection lines, which read the same for every kind; if they have none, the
 * handler's role and the step together pick the lines, worded by the kind's texts, its process
 * operation or its list. The functions that choose lines only return text, and writing happens in
 * one place, the logger that `standardStepLog` returns. A step without lines gives an empty array,
 * so nothing is written.
 */
import type { Typed } from '@/core/bloc';
import { pickedDayText } from '@/core/calendar-day';
import { toJsonText } from '@/core/json-writer';
import { debugLog, errorText } from '@/core/log';
import type { ProcessOperation, ProcessParameter, TaskRecord, WorkflowTexts } from './workflow-kind';
import type { StepLogger, WorkflowStep, WorkflowStepContext } from './workflow-step';

/**
 * Shared by resume, finish and process; pause and the lists take their wording from the kind's
 * texts.
 */
const NO_DATA = 'ERROR: No se pudieron obtener los datos';

/** The diagnostic lines every kind writes, in the kind's words. */
export function standardStepLog<E extends Typed, D extends TaskRecord>(
  texts: WorkflowTexts,
): StepLogger<E, D> {
  return (context, step) => {
    // Must come before the standard lines: those return nothing for the connection steps, so
    // without this call such steps would leave no trace.
    const outboxLine = connectionStepLine(context, step);
    if (outboxLine !== undefined) {
      debugLog(outboxLine);
      return;
    }
    for (const line of standardLines(texts, context, step)) debugLog(line);
  };
}

/**
 * The line of a step that the connection decides, the same in every kind: an answer lost, a request
 * never sent, work kept on the device, a full outbox, an action held back by waiting work.
 */
export function connectionStepLine<E extends Typed, D>(
  context: WorkflowStepContext<E>,
  step: WorkflowStep<D>,
): string | undefined {
  // Outside a process operation the tag is the role in capitals, so `start` gives `[START]`. A
  // list handler gets `[LIST]` here, not its list's own tag.
  const tag = context.process?.tag ?? `[${context.role.toUpperCase()}]`;
  switch (step.at) {
    case 'unknownOutcome':
      return unknownOutcomeLine(context, step.error);
    case 'notSent':
      return `⚠️ ${tag} Sin conexión, no se envió (${errorText(step.error)})`;
    case 'kept':
      // `||` and not `??`, so that an empty line id also reads "sin identificar".
      return `📤 ${tag} Sin conexión: registro pendiente de envío (línea ${step.line || 'sin identificar'})`;
    case 'outboxFull':
      return `🔴 ${tag} ${step.message}`;
    case 'waitingFirst':
      return `⚠️ ${tag} Quedan ${step.count} registros pendientes de envío: la acción no se envía`;
    // The kind's own lines.
    case 'begin':
    case 'noData':
    case 'found':
    case 'emit':
    case 'emitted':
    case 'call':
    case 'response':
    case 'answer':
    case 'listRead':
    case 'reloading':
    case 'reloadResponse':
    case 'reloaded':
    case 'reloadFallback':
    case 'done':
    case 'statusError':
    case 'apiException':
    case 'unexpected':
    case 'end':
      // Undefined means "not a connection step", which sends the caller on to the standard lines;
      // it does not mean that the step is silent.
      return undefined;
    default:
      // A step kind missing from the cases above fails type checking here.
      return step satisfies never;
  }
}

/** The line of a request whose answer was lost, in the handler's tag. */
export function unknownOutcomeLine<E extends Typed>(context: WorkflowStepContext<E>, error: unknown): string {
  // Works out the tag again because this function is exported and can be called without
  // `connectionStepLine`.
  const tag = context.process?.tag ?? `[${context.role.toUpperCase()}]`;
  return `⚠️ ${tag} Resultado sin confirmar (${errorText(error)}): se comprueba con la tarea`;
}

function standardLines<E extends Typed, D extends TaskRecord>(
  texts: WorkflowTexts,
  context: WorkflowStepContext<E>,
  step: WorkflowStep<D>,
): readonly string[] {
  // Without an id the opening lines end right after their prefix.
  const id = context.id ?? '';
  // Each handler's switch names every step, those it writes nothing for too: a new step is a choice
  // made here, not a line left out in silence. The steps the connection decides were written above
  // (`connectionStepLine`) and never reach these switches.
  switch (context.role) {
    case 'load': {
      // Load takes its tag from the kind's texts, while start, pause, resume and finish use fixed
      // tags.
      const tag = texts.loadTag;
      switch (step.at) {
        case 'call':
          // Load and start write their opening line when the request goes out; pause, resume and
          // finish write theirs at `begin`, before it is known whether there is a record.
          return [`${texts.loadBegins}${id}`];
        case 'response':
          return [`🟢 ${tag} Response status: ${step.status}`];
        case 'done':
          return [texts.loadDone];
        case 'statusError':
          return [`🔴 ${tag} Error status: ${step.status}`];
        case 'apiException':
          return [`🔴 ${tag} ApiException: ${step.error.message}`];
        case 'unexpected':
          // Load is the only role that writes a line for `unexpected`; the others return nothing
          // for it.
          return [`🔴 ${tag} Error inesperado: ${errorText(step.error)}`];
        case 'begin':
        case 'noData':
        case 'found':
        case 'emit':
        case 'emitted':
        case 'answer':
        case 'listRead':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        // This step and the four after it are named only to keep the switch complete, since the
        // logger has already written them.
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    }
    case 'start':
      switch (step.at) {
        case 'call':
          return [`${texts.startBegins}${id}`];
        case 'response':
          return [`🟢 [START] Response status: ${step.status}`];
        case 'reloading':
          return [texts.startReload];
        case 'reloaded':
          // The closing line of a start hangs on `reloaded`, not on `done`: a start that goes
          // through `reloadFallback` instead does not get it.
          return [texts.startDone];
        case 'statusError':
          return [`🔴 [START] Error status: ${step.status}`];
        case 'apiException':
          return [`🔴 [START] ApiException: ${step.error.message}`];
        case 'begin':
        case 'noData':
        case 'found':
        case 'emit':
        case 'emitted':
        case 'answer':
        case 'listRead':
        case 'reloadResponse':
        case 'reloadFallback':
        case 'done':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    case 'pause':
      switch (step.at) {
        case 'begin':
          return [`${texts.pauseBegins}${id}`];
        case 'noData':
          // The whole line comes from the kind, tag included, unlike resume and finish, which
          // build theirs from `NO_DATA`.
          return [texts.pauseNoData];
        case 'response':
          return [`🟢 [PAUSE] Response status: ${step.status}`];
        case 'apiException':
          return [`🔴 [PAUSE] ApiException: ${step.error.message}`];
        case 'found':
        case 'emit':
        case 'emitted':
        case 'call':
        case 'answer':
        case 'listRead':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        case 'done':
        case 'statusError':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    case 'resume':
      switch (step.at) {
        case 'begin':
          return [`${texts.resumeBegins}${id}`];
        case 'noData':
          return [`🔴 [RESUME] ${NO_DATA}`];
        case 'response':
          return [`🟢 [RESUME] Response status: ${step.status}`];
        case 'apiException':
          return [`🔴 [RESUME] ApiException: ${step.error.message}`];
        case 'found':
        case 'emit':
        case 'emitted':
        case 'call':
        case 'answer':
        case 'listRead':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        case 'done':
        case 'statusError':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    case 'finish':
      switch (step.at) {
        case 'begin':
          return [`${texts.finishBegins}${id}`];
        case 'noData':
          return [`🔴 [FINISH] ${NO_DATA}`];
        case 'found':
          // Counts come from the record the step carries: 3 processed lines of 5 read `3/5`.
          return [`🏁 [FINISH] Items procesados: ${step.data.processedItems}/${step.data.totalItems}`];
        case 'response':
          return [`🏁 [FINISH] Response status: ${step.status}`];
        case 'done':
          return [texts.finishDone];
        case 'apiException':
          return [`🔴 [FINISH] ApiException: ${step.error.message}`];
        case 'emit':
        case 'emitted':
        case 'call':
        case 'answer':
        case 'listRead':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        case 'statusError':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    case 'cancel':
      // Cancel reports failures of the API only. With no switch here, a new step kind passes type
      // checking and stays silent for this role.
      return step.at === 'apiException' ? [`${texts.cancelException}${step.error.message}`] : [];
    case 'process': {
      const operation = context.process;
      // `process` is optional in the context; without it there is no tag or wording to build a
      // line from.
      if (!operation) return [];
      const tag = operation.tag;
      switch (step.at) {
        case 'begin':
          return [operation.beginLine];
        case 'noData':
          return [`🔴 ${tag} ${NO_DATA}`];
        case 'found':
          // One heading, then one line per parameter: two parameters give three lines, none gives
          // the heading alone.
          return [
            `📦 ${tag} Parámetros:`,
            ...parametersOf(operation, context.event).map(
              (parameter) => `📦 ${tag}   - ${parameter.name}: ${parameterText(parameter.value)}`,
            ),
          ];
        case 'call':
          // An operation with its own `bodyLine` words the whole line, tag included; otherwise the
          // body is written as JSON text.
          return [
            operation.bodyLine ? operation.bodyLine(step.body) : `📦 ${tag} Body: ${toJsonText(step.body)}`,
          ];
        case 'response':
          return [`📦 ${tag} Response status: ${step.status}`];
        case 'answer':
          // Success and message are written only for operations that ask for it through
          // `logsAnswer`.
          return operation.logsAnswer
            ? [`📦 ${tag} Success: ${step.success}`, `📦 ${tag} Message: ${step.message}`]
            : [];
        case 'apiException':
          return [`🔴 ${tag} ApiException: ${step.error.message}`];
        case 'emit':
        case 'emitted':
        case 'listRead':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        case 'done':
        case 'statusError':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    }
    case 'list': {
      const list = context.list;
      if (!list) return [];
      const tag = list.tag;
      switch (step.at) {
        case 'begin':
          return [list.beginLine];
        case 'noData':
          // `ERROR:` is added here because the kind's message is used in place of `NO_DATA`, which
          // already begins with it.
          return [`🔴 ${tag} ERROR: ${texts.noDataMessage}`];
        case 'response':
          return [`🟡 ${tag} Response status: ${step.status}`];
        case 'listRead':
          // The prefix must end ready for the number: four pause reasons read `Razones de pausa
          // cargadas: 4`.
          return [`${list.countLine}${step.items.length}`];
        case 'apiException':
          return [`🔴 ${tag} ApiException: ${step.error.message}`];
        case 'found':
        case 'emit':
        case 'emitted':
        case 'call':
        case 'answer':
        case 'reloading':
        case 'reloadResponse':
        case 'reloaded':
        case 'reloadFallback':
        case 'done':
        case 'statusError':
        case 'unexpected':
        case 'unknownOutcome':
        case 'notSent':
        case 'kept':
        case 'outboxFull':
        case 'waitingFirst':
        case 'end':
          return [];
        default:
          return step satisfies never;
      }
    }
  }
}

/**
 * Gives the name and value pairs to log, in the order the operation lists them. An operation whose
 * values are not plain fields of the event supplies `parameterValues`, which then replaces the
 * lookup by name altogether.
 */
function parametersOf<E extends Typed>(
  operation: ProcessOperation<E>,
  event: E,
): readonly ProcessParameter[] {
  if (operation.parameterValues) return operation.parameterValues(event);
  // The cast allows reading fields by name without a check: a listed name the event lacks gives
  // undefined, which is then logged as "null".
  const fields = event as unknown as Readonly<Record<string, ProcessParameter['value']>>;
  return operation.parameters.map((name) => ({ name, value: fields[name] }));
}

/**
 * An absent parameter reads "null", as absent values do everywhere in the app's diagnostics. The dates
 * among the parameters are picked days (expiry dates), written as the requests carry them.
 */
function parameterText(value: ProcessParameter['value']): string {
  // Only undefined is replaced, so `0`, `false` and an empty text are logged as they are.
  if (value === undefined) return 'null';
  // Dates are handled first because `String` on a `Date` would write a full time with its zone in
  // place of the day.
  return value instanceof Date ? pickedDayText(value) : String(value);
}
