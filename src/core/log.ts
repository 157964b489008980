/**
 * Diagnostics: single text lines for the platform's debug log (logcat through the WebView console on
 * Android, the browser console on the web). Each line begins with an emoji and a tag, for example
 * "🔵 [START] Iniciando picking: 42".
 *
 * Never pass a password, token, API key, the QR key or a configuration QR's text to these functions.
 */
import { logJsonText } from './json';

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let writeToConsole = true;

export function debugLog(line: string): void {
  if (writeToConsole) toConsole(line);
  for (const sink of sinks) sink(line);
}

/**
 * Writes many lines (one per line of a long task, say) without holding up what the operator waits for:
 * they are recorded at once, and their console copy follows in small batches when the page is idle.
 * A console line costs far more than building it, more so on a slow device; lines written meanwhile
 * queue behind them, so the console keeps the order in which they were written.
 */
export function debugLogBulk(lines: readonly string[]): void {
  if (writeToConsole && lines.length > 0) {
    backlog.push(...lines);
    scheduleDrain();
  }
  for (const line of lines) for (const sink of sinks) sink(line);
}

/** Console lines waiting for an idle moment, oldest first from `backlogHead`. */
let backlog: string[] = [];
let backlogHead = 0;
let drainScheduled = false;
/** Lines written per turn when the page is never idle, so that the backlog still drains. */
const LINES_PER_TURN = 20;

function toConsole(line: string): void {
  if (backlogHead < backlog.length) backlog.push(line);
  else console.log(line);
}

interface IdleTime {
  timeRemaining(): number;
}

function scheduleDrain(): void {
  if (drainScheduled) return;
  drainScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(drain, { timeout: 1000 });
  else setTimeout(drain, 16);
}

function drain(idle?: IdleTime): void {
  drainScheduled = false;
  let written = 0;
  while (backlogHead < backlog.length && (written < LINES_PER_TURN || (idle?.timeRemaining() ?? 0) > 2)) {
    console.log(backlog[backlogHead]);
    backlogHead++;
    written++;
  }
  if (backlogHead < backlog.length) {
    scheduleDrain();
  } else {
    backlog = [];
    backlogHead = 0;
  }
}

/** Starts recording every line written from now on; `stop()` ends the recording. */
export function captureLogs(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => {
    lines.push(line);
  };
  sinks.add(sink);
  return {
    lines,
    stop: () => {
      sinks.delete(sink);
    },
  };
}

/** Tests turn the console copy off to keep their output readable; captured lines still arrive. */
export function setConsoleLogging(enabled: boolean): void {
  writeToConsole = enabled;
}

/** The text form of a failure, as it goes into a log line or after "Error inesperado: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Failures with a text form of their own (ApiException) keep it.
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return logJsonText(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '(sin traza)';
}
