import { WrittenFraction } from './json-parser';

/**
 * Strict JSON reading: the server's answers are read by small field readers that refuse a value of the
 * wrong JSON type and fail with a message naming the key. They read what `parseJson` gives, so a
 * required integer written `1.0` (a `WrittenFraction`) is refused.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** One step into a JSON value: a member's key or an element's position. */
export type JsonPathSegment = string | number;

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  /**
   * Where the refused value sits, outermost first (`data`, `items`, 3, `quantityPending`), as far as
   * the readers that went into it know: each reader that reads a member or an element of a list
   * through another reader adds its own step. Empty when the message is all there is to say.
   */
  readonly path: JsonPathSegment[];
  /** What was wrong with the value, without the key the message begins with; the message when none. */
  readonly reason: string;

  constructor(message: string, place?: { readonly key?: string; readonly reason: string }) {
    super(message);
    this.path = place?.key === undefined ? [] : [place.key];
    this.reason = place?.reason ?? message;
  }
}

/**
 * Reads a part of a value with `read`; a `JsonReadError` on the way gets `segments` in front of its
 * path, so that it says where in the whole value the refused member was.
 */
export function within<T>(segments: readonly JsonPathSegment[], read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) error.path.unshift(...segments);
    throw error;
  }
}

/** A path as a JSON reader writes it: `data.items[3].quantityPending`. */
export function jsonPathText(path: readonly JsonPathSegment[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else text += text === '' ? segment : `.${segment}`;
  }
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenFraction)
  );
}

/** How the readers name a value they refused: "un texto", "el número 1.0", "ausente". */
export function describeJsonValue(value: unknown): string {
  if (value === null || value === undefined) return 'ausente';
  if (Array.isArray(value)) return 'un array';
  if (value instanceof WrittenFraction) return `el número ${value.source}`;
  if (typeof value === 'object') return 'un objeto';
  if (typeof value === 'string') return 'un texto';
  if (typeof value === 'number') return `el número ${value}`;
  return `un ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  const reason = `se esperaba ${expected}, llegó ${describeJsonValue(value)}`;
  throw new JsonReadError(`"${key}": ${reason}`, { key, reason });
}

/** `what` names the value in the message; it is no member of anything, so it takes no step of the path. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    const reason = `se esperaba un objeto, llegó ${describeJsonValue(value)}`;
    throw new JsonReadError(`"${what}": ${reason}`, { reason });
  }
  return value;
}

// Required readers: absent, null or another JSON type fail with a message naming the key.

export function reqString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(key, 'un texto', v);
  return v;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') fail(key, 'un booleano', v);
  return v;
}

/**
 * An integer is read exactly or not at all: past 2^53 the text's digits no longer fit a number, and a
 * read value would silently differ from the one written.
 */
function isExactInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * A quantity is any number a double holds as written: `1e400` reads as Infinity, and a whole number past
 * 2^53 loses digits, so neither is a quantity.
 */
function quantityOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : v instanceof WrittenFraction ? v.value : undefined;
  return n !== undefined && Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : undefined;
}

const EXACT_INTEGER = 'un número entero (como mucho de 15 cifras)';
const REPRESENTABLE_NUMBER = 'un número (finito, como mucho de 15 cifras enteras)';

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un número entero', v);
  if (!isExactInteger(v)) fail(key, EXACT_INTEGER, v);
  return v;
}

/** Quantities: any JSON number a double holds, kept as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  const n = quantityOf(v);
  if (n !== undefined) return n;
  return fail(key, typeof v === 'number' ? REPRESENTABLE_NUMBER : 'un número', v);
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (!isJsonObject(v)) fail(key, 'un objeto', v);
  return v;
}

export function reqArray(obj: JsonObject, key: string): readonly unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) fail(key, 'un array', v);
  return v;
}

// Optional readers: absent and null give `fallback`; a present value of another type fails.

export function optString(obj: JsonObject, key: string): string | undefined;
export function optString(obj: JsonObject, key: string, fallback: string): string;
export function optString(obj: JsonObject, key: string, fallback?: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'un texto', v);
  return v;
}

export function optInt(obj: JsonObject, key: string): number | undefined;
export function optInt(obj: JsonObject, key: string, fallback: number): number;
export function optInt(obj: JsonObject, key: string, fallback?: number): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un número entero', v);
  if (!isExactInteger(v)) fail(key, EXACT_INTEGER, v);
  return v;
}

export function optNumber(obj: JsonObject, key: string): number | undefined;
export function optNumber(obj: JsonObject, key: string, fallback: number): number;
export function optNumber(obj: JsonObject, key: string, fallback?: number): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  const n = quantityOf(v);
  if (n !== undefined) return n;
  return fail(key, typeof v === 'number' ? REPRESENTABLE_NUMBER : 'un número', v);
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key, 'un objeto', v);
  return v;
}

/** Reads every element of an array with `read`; each element must be an object. */
export function reqObjectArray<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const list = reqArray(obj, key);
  const out = new Array<T>(list.length);
  let i = 0;
  try {
    for (; i < list.length; i++) out[i] = read(asObject(list[i], `${key}[${i}]`));
  } catch (error) {
    // One handler for the whole list, not one per element: a task can have thousands of lines.
    if (error instanceof JsonReadError) error.path.unshift(key, i);
    throw error;
  }
  return out;
}
