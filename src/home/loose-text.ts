import { isJsonObject } from '@/core/json-readers';
import { jsonTextForm } from '@/core/json-writer';

/**
 * Reads a value the server may send in several shapes: absent or null give absent; a string is taken
 * unchanged; an object stands for its `name`, else its `id`, else its whole text; any other value
 * (number, flag, list) gives its text form. A value nested too deep to be a name fails the reading.
 */
export function readLooseText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return jsonTextForm(value.name ?? value.id ?? value);
  return jsonTextForm(value);
}
