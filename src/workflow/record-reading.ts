import { asObject, type JsonObject, logJsonText } from '@/core/json';
import { debugLog, errorText, stackText } from '@/core/log';

/**
 * Reads one task or item record, and when it is unreadable leaves the three diagnostic lines (what
 * failed, the object as received, the trace) before passing the same failure on. A bad line inside a
 * task therefore logs its own three lines and then the task's three.
 */
export function readLogged<T>(prefix: string, json: unknown, read: (obj: JsonObject) => T): T {
  try {
    return read(asObject(json, 'registro'));
  } catch (error) {
    debugLog(`${prefix}${errorText(error)}`);
    debugLog(`JSON data: ${logJsonText(json, false)}`);
    debugLog(`Stack trace: ${stackText(error)}`);
    throw error;
  }
}
