/**
 * Diagnostics: single text lines, each beginning with an emoji and a tag, for example
 * "🔵 [START] Iniciando picking: 42". Every line is kept in a ring of the last lines, which support
 * reads on the device (the "Diagnóstico" page of the user menu). The platform's debug log (logcat
 * through the WebView console on Android, the browser console on the web) gets them only in
 * development builds, in builds made with `VITE_CONSOLE_LOG=on`, or once turned on on the device: a
 * console line costs milliseconds on a slow handheld, several per scan.
 *
 * Never pass a password, token, API key, the QR key or a configuration QR's text to these functions.
 * The figures a blind count hides are masked here, in every line.
 */
import { logJsonText } from './json-writer';

type LogSink = (line: string) => void;

/** One kept line, when it was written (milliseconds since the epoch) and its number since the start. */
export interface LogEntry {
  readonly at: number;
  readonly line: string;
  readonly seq: number;
}

/** How many lines the ring keeps: a few minutes of scanning, a few tens of kilobytes. */
export const LOG_CAPACITY = 500;

const sinks = new Set<LogSink>();
const ring: LogEntry[] = [];
/** Where the next line goes once the ring is full (the oldest line). */
let oldest = 0;
let written = 0;
let writeToConsole = consoleByBuild();
const watchers = new Set<() => void>();

function consoleByBuild(): boolean {
  // Outside a bundler (Node tools) there is no build environment: the console gets the lines.
  const env = (import.meta as { env?: { DEV?: boolean; VITE_CONSOLE_LOG?: string } }).env;
  if (env === undefined) return true;
  return env.DEV === true || env.VITE_CONSOLE_LOG === 'on';
}

function keep(line: string): void {
  const entry: LogEntry = { at: Date.now(), line, seq: written };
  if (ring.length < LOG_CAPACITY) {
    ring.push(entry);
  } else {
    ring[oldest] = entry;
    oldest = (oldest + 1) % LOG_CAPACITY;
  }
  written++;
}

/**
 * What the operator must not read anywhere during a blind count, the diagnostics included: the expected
 * quantities, the counts already made, the differences and the tolerance. A value written under one of
 * these names (as JSON or as `name: value`) is masked in every line, whatever wrote it.
 */
const BLIND_FIGURES =
  /("?\b(?:systemQuantity|firstCountedQuantity|secondCountedQuantity|differenceQuantity|tolerancePercent|itemsWithDifferences)\b"?\s*[:=]\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const BLIND_HINT = /Quantity|tolerancePercent|itemsWithDifferences/;

/** The line with every blind figure masked. */
export function withoutBlindFigures(line: string): string {
  return BLIND_HINT.test(line) ? line.replace(BLIND_FIGURES, '$1"***"') : line;
}

export function debugLog(text: string): void {
  const line = withoutBlindFigures(text);
  keep(line);
  if (writeToConsole) toConsole(line);
  for (const sink of sinks) sink(line);
  for (const watcher of watchers) watcher();
}

/** The kept lines, oldest first. */
export function recentLogEntries(): readonly LogEntry[] {
  return [...ring.slice(oldest), ...ring.slice(0, oldest)];
}

/** A number that changes with every line written, for views that follow the log. */
export function logVersion(): number {
  return written;
}

/** Calls `watcher` after every line written; answers the function that stops it. */
export function watchLog(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/**
 * Writes many lines (one per line of a long task, say) without holding up what the operator waits for:
 * they are recorded at once, and their console copy follows in small batches when the page is idle.
 * A console line costs far more than building it, more so on a slow device; lines written meanwhile
 * queue behind them, so the console keeps the order in which they were written.
 */
export function debugLogBulk(texts: readonly string[]): void {
  const lines = texts.map(withoutBlindFigures);
  if (writeToConsole && lines.length > 0) {
    backlog.push(...lines);
    scheduleDrain();
  }
  for (const line of lines) {
    keep(line);
    for (const sink of sinks) sink(line);
  }
  if (lines.length > 0) for (const watcher of watchers) watcher();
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
  let sent = 0;
  while (backlogHead < backlog.length && (sent < LINES_PER_TURN || (idle?.timeRemaining() ?? 0) > 2)) {
    console.log(backlog[backlogHead]);
    backlogHead++;
    sent++;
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

/**
 * Whether lines also go to the console. Tests turn it off to keep their output readable (captured
 * lines still arrive); support turns it on on a device to follow the log over USB.
 */
export function setConsoleLogging(enabled: boolean): void {
  writeToConsole = enabled;
}

export function isConsoleLogging(): boolean {
  return writeToConsole;
}

/** For tests: empties the ring. */
export function clearLogForTests(): void {
  ring.length = 0;
  oldest = 0;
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
