/**
 * Strict JSON reading.
 *
 * The server's answers are read by small field readers that refuse a value of the wrong JSON type:
 * a required integer must be written as an integer, so `1.0` is refused although `JSON.parse` turns it
 * into the same number as `1`. To keep that distinction, `parseJson` returns a number written with a
 * fraction or exponent whose value happens to be integral as a `WrittenFraction`; every other number
 * stays a plain `number`. Numbers that are not integral (`2.5`) need no marker: they can never pass as
 * integers anyway.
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

// Where the text holds no `.0…` followed by a delimiter and no exponent, every number is either a
// non-integral fraction or written as an integer, and plain JSON.parse is exact. This check runs on
// every answer, so it looks for a literal first and checks the digit before it by hand.
const CANDIDATE = /\.0*(?=[,\s\]}]|$)|[eE][+-]?\d/g;
// Strings are matched whole so that nothing inside them is touched; numbers only when they have a
// fraction part or an exponent.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g;

function mayHoldIntegralFraction(text: string): boolean {
  CANDIDATE.lastIndex = 0;
  for (let m = CANDIDATE.exec(text); m !== null; m = CANDIDATE.exec(text)) {
    const before = text.charCodeAt(m.index - 1);
    if (before >= 48 && before <= 57) return true;
  }
  return false;
}

export function parseJson(text: string): unknown {
  if (!mayHoldIntegralFraction(text)) return JSON.parse(text);
  return parseKeepingWrittenForm(text);
}

function parseKeepingWrittenForm(text: string): unknown {
  const marked: string[] = [];
  const nonce = Math.random().toString(36).slice(2);
  const rewritten = text.replace(TOKENS, (token) => {
    if (token.charCodeAt(0) === 34 /* " */) return token;
    if (!Number.isInteger(Number(token))) return token;
    marked.push(token);
    // Written as a JSON escape: a raw control character is not allowed inside a JSON string.
    return `"\\u0001${nonce}:${marked.length - 1}"`;
  });
  if (marked.length === 0) return JSON.parse(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(rewritten);
  } catch {
    // Malformed input fails with JSON.parse's own message about the text as received.
    return JSON.parse(text);
  }
  return restoreMarked(parsed, `\u0001${nonce}:`, marked);
}

function restoreMarked(value: unknown, marker: string, marked: readonly string[]): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith(marker)) return value;
    const source = marked[Number(value.slice(marker.length))] ?? '0';
    return new WrittenFraction(Number(source), source);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === 'object' || typeof v === 'string') value[i] = restoreMarked(v, marker, marked);
    }
    return value;
  }
  const obj = value as Record<string, unknown>;
  for (const key in obj) {
    const v = obj[key];
    if (typeof v === 'object' || typeof v === 'string') obj[key] = restoreMarked(v, marker, marked);
  }
  return obj;
}

/** The JSON text of a value read by `parseJson`, with numbers as the server wrote their values. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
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

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un número entero', v);
  return v;
}

/** Quantities: any JSON number, kept as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'number') return v;
  if (v instanceof WrittenFraction) return v.value;
  return fail(key, 'un número', v);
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
  return v;
}

export function optNumber(obj: JsonObject, key: string): number | undefined;
export function optNumber(obj: JsonObject, key: string, fallback: number): number;
export function optNumber(obj: JsonObject, key: string, fallback?: number): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number') return v;
  if (v instanceof WrittenFraction) return v.value;
  return fail(key, 'un número', v);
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
