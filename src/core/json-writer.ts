import { WrittenFraction } from './json-parser';
import { JsonReadError } from './json-readers';

/**
 * Values read by `parseJson` written back as JSON text. The writers descend into values of unknown
 * shape and stop at `MAX_JSON_DEPTH` levels: the text writers fail with a `JsonReadError`, the log
 * writer writes "…".
 */

/** How deep the writers go into a value of unknown shape; server records are a few levels. */
export const MAX_JSON_DEPTH = 100;

/** How a value of unknown shape is written as JSON text. */
interface WriteOptions {
  /** Numbers read as `WrittenFraction` keep the server's form (`1.0`); otherwise their value (`1`). */
  readonly writtenForm: boolean;
  /** Deeper than `MAX_JSON_DEPTH`: fail with a `JsonReadError`, or write "…" for the rest (log lines). */
  readonly tooDeep: 'fail' | 'ellipsis';
}

const TOO_DEEP = `un valor anidado a más de ${MAX_JSON_DEPTH} niveles`;

function writeJson(value: unknown, options: WriteOptions, depth: number): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      // undefined, functions and symbols have no JSON form: left out of objects, null in arrays.
      return undefined;
  }
  if (value instanceof WrittenFraction) return options.writtenForm ? value.source : String(value.value);
  if (depth >= MAX_JSON_DEPTH) {
    if (options.tooDeep === 'fail') throw new JsonReadError(`se esperaba un valor JSON, llegó ${TOO_DEEP}`);
    return '"…"';
  }
  if (Array.isArray(value)) {
    const out = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = writeJson(value[i], options, depth + 1) ?? 'null';
    return `[${out.join(',')}]`;
  }
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return writeJson(toJSON.call(value), options, depth);
  const out: string[] = [];
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    const written = writeJson(obj[key], options, depth + 1);
    if (written !== undefined) out.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${out.join(',')}}`;
}

/**
 * The JSON text of a value read by `parseJson`, with numbers as their values (`1.0` as `1`). Fails with
 * a `JsonReadError` on a value nested deeper than `MAX_JSON_DEPTH`.
 */
export function toJsonText(value: unknown): string {
  return writeJson(value, { writtenForm: false, tooDeep: 'fail' }, 0) ?? 'undefined';
}

/**
 * The text form of a JSON value as the server wrote it: a string unchanged, a number in its written form
 * (`1.0` stays "1.0"), objects and lists as JSON text. Fails like `toJsonText` on a value too deep.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return writeJson(value, { writtenForm: true, tooDeep: 'fail' }, 0) ?? 'null';
}

/**
 * A value for a log line, which never fails: its text form (a string unchanged), numbers in the
 * server's written form unless `writtenForm` is false; parts nested too deep become "…".
 */
export function logJsonText(value: unknown, writtenForm = true): string {
  if (typeof value === 'string') return value;
  return writeJson(value, { writtenForm, tooDeep: 'ellipsis' }, 0) ?? String(value);
}
