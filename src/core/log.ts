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
  if (writeToConsole) console.log(line);
  for (const sink of sinks) sink(line);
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
