import type { ErrorObject, ValidateFunction } from 'ajv';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyError, FastifyRequest } from 'fastify';
import { bindingRefusal, messageRefusal, type Refusal } from '../http/refusal';
import type { JsonSchema } from './json-schema';
import { SHARED_SCHEMAS } from './records';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The refusal texts of the route's own, by name: for a query parameter or header its schema
     * refuses, and for the members of a body the route refuses one at a time (in the schema's order).
     */
    refusals?: Readonly<Record<string, string>>;
  }
}

/**
 * Validators for the route schemas. Request members are validated as they arrive, never converted
 * (a quantity sent as a number stays a number for the handler to read), with every fault of a body
 * reported at once, as the WMS's model binder does. Answers are checked against their schema before
 * they leave, so that no answer the document does not describe ever reaches a client.
 */
function newAjv(options: { readonly allErrors: boolean }): Ajv2020 {
  const ajv = new Ajv2020({
    allErrors: options.allErrors,
    verbose: true,
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allowUnionTypes: true,
    strict: true,
    // Some members take any value and describe the members of the objects among them.
    strictTypes: false,
  });
  addFormats(ajv);
  for (const schema of SHARED_SCHEMAS) ajv.addSchema(schema);
  return ajv;
}

const bodies = newAjv({ allErrors: true });
const parts = newAjv({ allErrors: false });
const answers = newAjv({ allErrors: false });

/**
 * Many routes give the same schema in an object of their own (the error body of every status, the id
 * parameter): each is compiled once, which keeps the simulator's start quick.
 */
const compiled = new Map<Ajv2020, Map<string, ValidateFunction>>();

function compile(ajv: Ajv2020, schema: JsonSchema): ValidateFunction {
  let known = compiled.get(ajv);
  if (known === undefined) {
    known = new Map();
    compiled.set(ajv, known);
  }
  const key = JSON.stringify(schema);
  let validate = known.get(key);
  if (validate === undefined) {
    validate = ajv.compile(schema);
    known.set(key, validate);
  }
  return validate;
}

interface RouteSchemaInfo {
  readonly schema: JsonSchema;
  readonly httpPart?: string;
  readonly contentType?: string;
}

const acceptsAll = (): boolean => true;

/** Fastify's validator compiler: one validator per route part. */
export function validatorCompiler({
  schema,
  httpPart,
  contentType,
}: RouteSchemaInfo): ValidateFunction | (() => boolean) {
  // A multipart form is read part by part by its route, which checks its text fields against the same schema.
  if (httpPart === 'body' && contentType === 'multipart/form-data') return acceptsAll;
  if (httpPart === 'headers') return compile(parts, lowerCaseNames(schema));
  return compile(httpPart === 'body' ? bodies : parts, schema);
}

/** Request headers arrive with lower-case names; the schema names them as the document writes them. */
function lowerCaseNames(schema: JsonSchema): JsonSchema {
  const properties = (schema.properties ?? {}) as Record<string, unknown>;
  const names = (schema.required ?? []) as readonly string[];
  return {
    ...schema,
    properties: Object.fromEntries(
      Object.entries(properties).map(([name, value]) => [name.toLowerCase(), value]),
    ),
    ...(names.length > 0 ? { required: names.map((name) => name.toLowerCase()) } : {}),
  };
}

/** An answer that its own schema refuses: a fault of the simulator, answered as a server error. */
class ContractBreach extends Error {
  override readonly name = 'ContractBreach';
}

/** Fastify's serializer compiler: the answer is checked against its schema, then written as it is. */
export function serializerCompiler({
  schema,
  method,
  url,
  httpStatus,
}: {
  readonly schema: JsonSchema;
  readonly method?: string;
  readonly url?: string;
  readonly httpStatus?: string;
}): (data: unknown) => string {
  const validate = compile(answers, schema);
  return (data) => {
    if (!validate(data)) {
      throw new ContractBreach(
        `The ${httpStatus ?? ''} answer of ${method ?? ''} ${url ?? ''} breaks its schema: ${answers.errorsText(validate.errors)}`,
      );
    }
    return JSON.stringify(data);
  };
}

/** How a JSON Schema type is named in a refusal or a report: "un texto", "un número entero o null". */
export function typeWords(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).map(String).filter((t) => t !== 'null');
  return types.length === 0 ? 'null' : types.map((t) => TYPE_WORDS[t] ?? t).join(' o ');
}

const TYPE_WORDS: Readonly<Record<string, string>> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'un booleano',
  object: 'un objeto',
  array: 'un array',
};

/** A quantity is taken as typed text or as a number. */
function memberTypeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.includes('string') && types.includes('number') ? 'un texto con la cantidad' : typeWords(type);
}

/** The member an error is about: the one missing, or the first step of the path to the value refused. */
function memberOf(error: ErrorObject): string {
  if (error.keyword === 'required')
    return String((error.params as { missingProperty?: unknown }).missingProperty);
  return decodeURIComponent(error.instancePath.split('/')[1] ?? '')
    .replace(/~1/g, '/')
    .replace(/~0/g, '~');
}

/**
 * The refusal of a body member, in the words of the model binder: every fault of the body in one list of
 * texts, in the order of the schema's members.
 */
function bodyRefusal(errors: readonly ErrorObject[], schema: JsonSchema | undefined): Refusal {
  if (errors.some((e) => e.instancePath === '' && e.keyword === 'type')) {
    return bindingRefusal(400, ['El cuerpo de la solicitud debe ser un objeto JSON']);
  }
  const order = Object.keys((schema?.properties as Record<string, unknown> | undefined) ?? {});
  const byMember = new Map<string, string>();
  for (const error of errors) {
    const name = memberOf(error);
    if (byMember.has(name)) continue;
    const missing = error.keyword === 'required' || (error.keyword === 'type' && error.data === null);
    byMember.set(
      name,
      missing
        ? `El campo '${name}' es obligatorio`
        : error.keyword === 'type'
          ? `El campo '${name}' debe ser ${memberTypeWords(error.schema)}`
          : `El campo '${name}' no es válido`,
    );
  }
  const position = (name: string) => (order.includes(name) ? order.indexOf(name) : order.length);
  const names = [...byMember.keys()].sort((a, b) => position(a) - position(b));
  return bindingRefusal(
    400,
    names.map((name) => byMember.get(name)!),
  );
}

/**
 * A body whose route refuses one member at a time, with a text of its own for each: the first member
 * refused, in the schema's order (a body that is no object lacks them all).
 */
function firstMemberRefusal(
  errors: readonly ErrorObject[],
  schema: JsonSchema | undefined,
  refusals: Readonly<Record<string, string>>,
): Refusal {
  const order = Object.keys((schema?.properties as Record<string, unknown> | undefined) ?? {});
  const whole = errors.some((e) => e.instancePath === '' && e.keyword === 'type');
  const refused = new Set(whole ? order : errors.map(memberOf));
  const name = order.find((member) => refused.has(member)) ?? [...refused][0] ?? '';
  return messageRefusal(400, refusals[name] ?? `El campo '${name}' no es válido`, name);
}

const HEADER_REFUSALS: Readonly<Record<string, string>> = {
  'idempotency-key': 'El encabezado Idempotency-Key debe tener entre 1 y 255 caracteres',
};

/** The refusal of a request that one of its route's schemas refused. */
export function requestRefusal(
  error: FastifyError & { readonly validation?: readonly ErrorObject[]; readonly validationContext?: string },
  request: FastifyRequest,
): Refusal {
  const errors = error.validation ?? [];
  const where = error.validationContext ?? 'body';
  const refusals = request.routeOptions.config.refusals;
  if (where === 'body') {
    const schema = request.routeOptions.schema?.body as JsonSchema | undefined;
    return refusals === undefined
      ? bodyRefusal(errors, schema)
      : firstMemberRefusal(errors, schema, refusals);
  }
  const name = errors[0] === undefined ? '' : memberOf(errors[0]);
  if (where === 'headers') {
    // Named as the document writes it, not as the request's lower-case header.
    const declared = Object.keys(
      (request.routeOptions.schema?.headers as JsonSchema | undefined)?.properties ?? {},
    );
    const header = declared.find((h) => h.toLowerCase() === name) ?? name;
    const text = refusals?.[header] ?? HEADER_REFUSALS[name] ?? `El encabezado ${header} no es válido`;
    return messageRefusal(400, text, header);
  }
  return messageRefusal(400, refusals?.[name] ?? `El parámetro ${name} no es válido`, name);
}

/** Checks the text fields of a multipart form against its schema; throws the binder's refusal. */
export function checkFormFields(schema: JsonSchema, fields: ReadonlyMap<string, string>): void {
  const validate = compile(bodies, schema);
  if (!validate(Object.fromEntries(fields))) throw bodyRefusal(validate.errors ?? [], schema);
}
