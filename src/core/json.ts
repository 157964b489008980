/**
 * Strict JSON reading.
 *
 * The server's answers are read by small field readers that refuse a value of the wrong JSON type:
 * a required integer must be written as an integer, so `1.0` is refused although `JSON.parse` turns it
 * into the same number as `1`. To keep that distinction, `parseJson` returns every number written with
 * a fraction part or an exponent whose value is integral (`1.0`, `2e3`, `1.0000000000000001`) as a
 * `WrittenFraction`; every other number stays a plain `number`. Numbers that are not integral (`2.5`)
 * need no marker: they can never pass as integers anyway.
 *
 * Nesting: `parseJson` reads values of any depth (the platform parser and the marking below are
 * iterative). The writers and readers that descend into values of unknown shape stop at
 * `MAX_JSON_DEPTH` levels: the text writers fail with a `JsonReadError`, the log writer writes "…".
 */

/** A number written with a fraction part or an exponent whose value is integral (`1.0`, `2e3`). */
export class WrittenFraction {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

/** How deep the writers and readers go into a value of unknown shape; server records are a few levels. */
export const MAX_JSON_DEPTH = 100;

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const LOWER_E = 101;
const UPPER_E = 69;
const COLON = 58;

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * One pass over the text: the start and end of every number literal written with a fraction part or
 * an exponent whose value is integral, outside strings. Strings are skipped with `indexOf`, and the
 * backslashes before a quote are counted back only as far as the previous stop, so no character is
 * looked at more than twice whatever the text. Answers undefined when the text cannot be JSON (an
 * unterminated string, a malformed number, a number used as a key): `JSON.parse` then reports it.
 */
function integralFractionLiterals(text: string): number[] | undefined {
  const found: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) return undefined;
        let b = q - 1;
        while (b >= from && text.charCodeAt(b) === BACKSLASH) b--;
        from = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = from;
      continue;
    }
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let j = i + 1;
      let written = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d >= DIGIT_0 && d <= DIGIT_9) j++;
        else if (d === DOT || d === LOWER_E || d === UPPER_E) {
          written = true;
          j++;
        } else if (d === PLUS || d === MINUS) j++;
        else break;
      }
      if (written) {
        const literal = text.slice(i, j);
        if (!NUMBER_LITERAL.test(literal)) return undefined;
        let k = j;
        while (k < n && isWhitespace(text.charCodeAt(k))) k++;
        if (k < n && text.charCodeAt(k) === COLON) return undefined;
        if (Number.isInteger(Number(literal))) found.push(i, j);
      }
      i = j;
      continue;
    }
    i++;
  }
  return found;
}

/** Parses JSON text like `JSON.parse`, keeping integral numbers written with a fraction or exponent apart. */
export function parseJson(text: string): unknown {
  const literals = integralFractionLiterals(text);
  if (literals === undefined || literals.length === 0) return JSON.parse(text);
  let nonce = Math.random().toString(36).slice(2);
  while (text.includes(nonce)) nonce += Math.random().toString(36).slice(2);
  // Each literal becomes a JSON string that no text of the document can hold; a JSON escape, because a
  // raw control character is not allowed inside a JSON string.
  const sources = new Array<string>(literals.length / 2);
  let rewritten = '';
  let last = 0;
  for (let k = 0; k < literals.length; k += 2) {
    const start = literals[k]!;
    const end = literals[k + 1]!;
    rewritten += `${text.slice(last, start)}"\\u0001${nonce}:${k / 2}"`;
    sources[k / 2] = text.slice(start, end);
    last = end;
  }
  rewritten += text.slice(last);
  let parsed: unknown;
  try {
    parsed = JSON.parse(rewritten);
  } catch {
    // Malformed input fails with JSON.parse's own message about the text as received.
    return JSON.parse(text);
  }
  return restoreMarked(parsed, `\u0001${nonce}:`, sources);
}

/** Puts the written numbers back in place of their markers, walking the value without recursion. */
function restoreMarked(root: unknown, marker: string, sources: readonly string[]): unknown {
  const restore = (value: unknown): unknown => {
    if (typeof value !== 'string' || !value.startsWith(marker)) return value;
    const source = sources[Number(value.slice(marker.length))] ?? '0';
    return new WrittenFraction(Number(source), source);
  };
  if (typeof root === 'string') return restore(root);
  let remaining = sources.length;
  const pending: unknown[] = [root];
  while (pending.length > 0 && remaining > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const v: unknown = value[i];
        if (typeof v === 'string') {
          const restored = restore(v);
          if (restored !== v) {
            value[i] = restored;
            remaining--;
          }
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
      continue;
    }
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      const v = obj[key];
      if (typeof v === 'string') {
        const restored = restore(v);
        if (restored !== v) {
          // An own data property, also for a key like "__proto__": define, never assign.
          Object.defineProperty(obj, key, {
            value: restored,
            writable: true,
            enumerable: true,
            configurable: true,
          });
          remaining--;
        }
      } else if (typeof v === 'object' && v !== null) pending.push(v);
    }
  }
  return root;
}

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

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenFraction)
  );
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'ausente';
  if (Array.isArray(value)) return 'un array';
  if (value instanceof WrittenFraction) return `el número ${value.source}`;
  if (typeof value === 'object') return 'un objeto';
  if (typeof value === 'string') return 'un texto';
  if (typeof value === 'number') return `el número ${value}`;
  return `un ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}": se esperaba ${expected}, llegó ${describe(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'un objeto', value);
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

export function optBool(obj: JsonObject, key: string): boolean | undefined;
export function optBool(obj: JsonObject, key: string, fallback: boolean): boolean;
export function optBool(obj: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'un booleano', v);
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
  for (let i = 0; i < list.length; i++) {
    out[i] = read(asObject(list[i], `${key}[${i}]`));
  }
  return out;
}
