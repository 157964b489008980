/**
 * Records read from the server's JSON, declared once as a table of fields.
 *
 * A record type is its fields in order: each field knows how to read its key by the strict rules of
 * `json-readers.ts` and how to write its value back under the same key. The table gives the reader,
 * the writer and (by the order of its keys) the property list that value equality walks, so a record
 * never lists its fields twice and two kinds that share fields share their declaration.
 */
import {
  asObject,
  type JsonObject,
  optInt,
  optNumber,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqNumber,
  reqObject,
  reqObjectArray,
  reqString,
  within,
} from './json-readers';
import { logJsonText } from './json-writer';
import { debugLog, errorText, stackText } from './log';

export interface Field<T> {
  read(obj: JsonObject, key: string): T;
  /** The JSON value written back; absent values are written as null. */
  write(value: T): unknown;
}

const same = <T>(value: T): unknown => value;
const orNull = <T>(value: T | undefined): unknown => value ?? null;

/** Required text. */
export const text: Field<string> = { read: reqString, write: same };
/** Optional text: absent and null read as undefined. */
export const optText: Field<string | undefined> = { read: optString, write: orNull };
/** Optional text with a default in place of absent or null; written as it is held. */
export function textOr(fallback: string): Field<string> {
  return { read: (obj, key) => optString(obj, key, fallback), write: same };
}
export const integer: Field<number> = { read: reqInt, write: same };
export const optInteger: Field<number | undefined> = { read: optInt, write: orNull };
/** Quantities: any JSON number, kept as a double. */
export const quantity: Field<number> = { read: reqNumber, write: same };
export const optQuantity: Field<number | undefined> = { read: optNumber, write: orNull };
export const boolean: Field<boolean> = { read: reqBool, write: same };
export const optJsonObject: Field<JsonObject | undefined> = { read: optObject, write: orNull };
/** Any JSON value, kept as it came; absent reads as undefined. */
export const anyValue: Field<unknown> = { read: (obj, key) => obj[key] ?? undefined, write: orNull };

/** A required array whose elements are records of `type`. */
export function listOf<T>(type: RecordType<T>): Field<readonly T[]> {
  return {
    read: (obj, key) => reqObjectArray(obj, key, (item) => type.fromJson(item)),
    write: (items) => items.map((item) => type.toJson(item)),
  };
}

/** A field read by the record's own rule (a merge, a check beyond the type) and written like another. */
export function derivedField<T>(base: Field<T>, after: (value: T) => T): Field<T> {
  return { read: (obj, key) => after(base.read(obj, key)), write: (value) => base.write(value) };
}

// biome-ignore lint/suspicious/noExplicitAny: a table may hold fields of every type
export type Fields = { readonly [key: string]: Field<any> };

/** The record a table of fields describes. */
export type RecordOf<F extends Fields> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface RecordType<T> {
  fromJson(json: unknown): T;
  toJson(record: T): JsonObject;
}

export interface RecordOptions<F extends Fields> {
  /**
   * When set, an unreadable record writes three diagnostic lines (this prefix and the failure, the
   * object as received, the trace) before the failure is passed on; a bad line inside a task thus
   * logs its own three lines and then the task's three.
   */
  readonly parsePrefix?: string;
  /** Keys read before the others (a record whose lines are read and merged first). */
  readonly readFirst?: readonly (keyof F & string)[];
}

/** The reader and writer of the record described by `fields`, in the order the table gives. */
export function jsonRecord<F extends Fields>(
  fields: F,
  options: RecordOptions<F> = {},
): RecordType<RecordOf<F>> & { readonly fields: F } {
  const keys = Object.keys(fields);
  const first = options.readFirst ?? [];
  const readOrder = [...first, ...keys.filter((key) => !first.includes(key))];
  const readObject = (obj: JsonObject): RecordOf<F> => {
    const values: Record<string, unknown> = {};
    for (const key of readOrder) values[key] = (fields[key] as Field<unknown>).read(obj, key);
    // Written again in table order: the order of the keys is the record's property list.
    const record: Record<string, unknown> = {};
    for (const key of keys) record[key] = values[key];
    return record as RecordOf<F>;
  };
  const prefix = options.parsePrefix;
  return {
    fields,
    fromJson(json: unknown): RecordOf<F> {
      if (prefix === undefined) return readObject(asObject(json, 'registro'));
      try {
        return readObject(asObject(json, 'registro'));
      } catch (error) {
        debugLog(`${prefix}${errorText(error)}`);
        debugLog(`JSON data: ${logJsonText(json, false)}`);
        debugLog(`Stack trace: ${stackText(error)}`);
        throw error;
      }
    },
    toJson(record: RecordOf<F>): JsonObject {
      const json: Record<string, unknown> = {};
      const values = record as Readonly<Record<string, unknown>>;
      for (const key of keys) json[key] = (fields[key] as Field<unknown>).write(values[key]);
      return json;
    },
  };
}

/**
 * A record that arrives as the `data` member of an answer object (`{ "data": { … } }`) and is written
 * back in that form.
 */
export function dataMember<T>(type: RecordType<T>): RecordType<T> {
  return {
    fromJson: (json) => {
      const data = reqObject(asObject(json, 'respuesta'), 'data');
      return within(['data'], () => type.fromJson(data));
    },
    toJson: (record) => ({ data: type.toJson(record) }),
  };
}
