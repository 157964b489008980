import { isJsonObject, type JsonObject, WrittenFraction } from '@/core/json';

/**
 * The text form of any JSON value as read by `parseJson`: a string unchanged, a number as the server
 * wrote it (`1.0` stays "1.0"), objects and lists as JSON text.
 */
export function jsonTextForm(value: unknown): string {
  return typeof value === 'string' ? value : writeJson(value);
}

function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof WrittenFraction) return value.source;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonObject).map(
      ([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`,
    );
    return `{${entries.join(',')}}`;
  }
  return String(value);
}

/**
 * Reads a value the server may send in several shapes: absent or null give absent; a string is taken
 * unchanged; an object stands for its `name`, else its `id`, else its whole text; any other value
 * (number, flag, list) gives its text form.
 */
export function readLooseText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return jsonTextForm(value.name ?? value.id ?? value);
  return jsonTextForm(value);
}
