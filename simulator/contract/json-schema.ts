/**
 * Small builders for the JSON Schemas of the API. A record is written as a table of members, each
 * required or not, in the order the handheld reads them; `object` turns the table into a schema whose
 * `required` list is taken from the table, so that no member is listed twice.
 */
export type JsonSchema = { readonly [keyword: string]: unknown };

export interface Member {
  readonly schema: JsonSchema;
  readonly required: boolean;
}

function described(schema: JsonSchema, description: string | undefined): JsonSchema {
  return description === undefined ? schema : { description, ...schema };
}

export const required = (schema: JsonSchema, description?: string): Member => ({
  schema: described(schema, description),
  required: true,
});

/** Absent and null mean the same to the handheld. */
export const optional = (schema: JsonSchema, description?: string): Member => ({
  schema: described(schema, description),
  required: false,
});

const nullable = (type: string): JsonSchema => ({ type: [type, 'null'] });

export const text = (description?: string) => required({ type: 'string' }, description);
export const optText = (description?: string) => optional(nullable('string'), description);
export const integer = (description?: string) => required({ type: 'integer' }, description);
export const optInteger = (description?: string) => optional(nullable('integer'), description);
/** Quantities: any JSON number. */
export const quantity = (description?: string) => required({ type: 'number' }, description);
export const optQuantity = (description?: string) => optional(nullable('number'), description);
export const flag = (description?: string) => required({ type: 'boolean' }, description);
export const optFlag = (description?: string) => optional(nullable('boolean'), description);
/** Any JSON value, or none: the handheld reads it by a rule of its own, told in the description. */
export const anything = (description: string) => optional({}, description);

/** A reference to a shared schema, which the document lists under `components/schemas`. */
export const ref = (id: string): JsonSchema => ({ $ref: `${id}#` });

export const listOf = (items: JsonSchema): JsonSchema => ({ type: 'array', items });

export function object(members: Readonly<Record<string, Member>>, description?: string): JsonSchema {
  const names = Object.keys(members);
  const properties = Object.fromEntries(names.map((name) => [name, members[name]!.schema]));
  const requiredNames = names.filter((name) => members[name]!.required);
  return described(
    { type: 'object', properties, ...(requiredNames.length > 0 ? { required: requiredNames } : {}) },
    description,
  );
}

/** A shared schema: its `$id` is its name in the document. */
export function component(
  id: string,
  description: string,
  members: Readonly<Record<string, Member>>,
): JsonSchema {
  return { $id: id, ...object(members, description) };
}
