import type { ErrorObject, ValidateFunction } from 'ajv';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { describeJsonValue, type JsonPathSegment, jsonPathText } from '@/core/json-readers';
import { typeWords } from '../../simulator/contract/validation';

/** One disagreement: where in the answer, and what was found there instead of what was expected. */
export interface Problem {
  readonly where: string;
  readonly reason: string;
}

/** How a problem names the whole answer, when it is the answer itself that is wrong. */
export const WHOLE_ANSWER = '(respuesta)';

export function wherePath(path: readonly JsonPathSegment[]): string {
  return path.length === 0 ? WHOLE_ANSWER : jsonPathText(path);
}

interface MediaType {
  readonly schema?: unknown;
}

interface ResponseObject {
  readonly content?: Readonly<Record<string, MediaType>>;
}

interface OperationObject {
  readonly operationId?: string;
  readonly responses?: Readonly<Record<string, ResponseObject>>;
}

/** One operation of the document: a method on a path template such as `/api/picking/{id}`. */
export interface Operation {
  readonly method: string;
  readonly template: string;
  readonly operationId: string;
  /** The statuses the document declares, as written ("200", "409"). */
  readonly statuses: readonly string[];
  readonly pattern: RegExp;
}

/** Any `{name}` of a path template stands for one segment. */
export function templatePattern(template: string): RegExp {
  const source = template
    .split(/(\{[^}]+\})/)
    .map((part) => (part.startsWith('{') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

/** A template with its parameter names left out, to compare templates however they name them. */
export function templateShape(template: string): string {
  return template.replace(/\{[^}]+\}/g, '{}');
}

const DOCUMENT_ID = 'https://contract.invalid/openapi.json';
const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'];

const FORMAT_WORDS: Readonly<Record<string, string>> = {
  uuid: 'un UUID',
  'date-time': 'una fecha y hora ISO-8601',
  date: 'una fecha ISO-8601',
};

function pointerToken(token: string): string {
  return encodeURIComponent(token.replace(/~/g, '~0').replace(/\//g, '~1'));
}

/**
 * The API document, as a checker of answers: it finds the operation of a call and says, field by
 * field and in the words the handheld's readers use, where an answer departs from the schema the
 * document gives for its status.
 */
export class ContractDocument {
  readonly operations: readonly Operation[];
  private readonly ajv: Ajv2020;
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly components: Readonly<Record<string, { readonly type?: unknown }>>;

  constructor(readonly document: Readonly<Record<string, unknown>>) {
    this.ajv = new Ajv2020({ strict: false, allErrors: true, verbose: true, allowUnionTypes: true });
    addFormats(this.ajv);
    this.ajv.addSchema({ ...document, $id: DOCUMENT_ID });
    const components = (document.components as { schemas?: Record<string, { type?: unknown }> } | undefined)
      ?.schemas;
    this.components = components ?? {};
    const paths = (document.paths ?? {}) as Readonly<Record<string, Readonly<Record<string, unknown>>>>;
    this.operations = Object.entries(paths).flatMap(([template, item]) =>
      METHODS.filter((method) => item[method] !== undefined).map((method): Operation => {
        const op = item[method] as OperationObject;
        return {
          method: method.toUpperCase(),
          template,
          operationId: op.operationId ?? `${method} ${template}`,
          statuses: Object.keys(op.responses ?? {}),
          pattern: templatePattern(template),
        };
      }),
    );
  }

  /** The operation a request goes to; `path` is the request's path without its query. */
  find(method: string, path: string): Operation | undefined {
    const upper = method.toUpperCase();
    return this.operations.find((op) => op.method === upper && op.pattern.test(path));
  }

  /** The operation of a template (parameter names aside). */
  byTemplate(method: string, template: string): Operation | undefined {
    const upper = method.toUpperCase();
    const shape = templateShape(template);
    return this.operations.find((op) => op.method === upper && templateShape(op.template) === shape);
  }

  /** What the document gives for one status of an operation: undefined when it declares none. */
  private response(op: Operation, status: number): ResponseObject | undefined {
    const paths = this.document.paths as Record<string, Record<string, OperationObject>>;
    return paths[op.template]?.[op.method.toLowerCase()]?.responses?.[String(status)];
  }

  declares(op: Operation, status: number): boolean {
    return this.response(op, status) !== undefined;
  }

  /**
   * The problems of an answer: a status the document does not declare, a body that is not the JSON it
   * declares, or a member its schema refuses. `text` is the body as received.
   */
  check(op: Operation, status: number, text: string): Problem[] {
    const response = this.response(op, status);
    if (response === undefined) {
      return [
        {
          where: WHOLE_ANSWER,
          reason: `el contrato no prevé el estado ${status} para ${op.operationId} (prevé ${op.statuses.join(', ')})`,
        },
      ];
    }
    if (response.content?.['application/json']?.schema === undefined) return [];
    if (text.trim() === '') {
      return [{ where: WHOLE_ANSWER, reason: 'se esperaba un cuerpo JSON, llegó un cuerpo vacío' }];
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return [{ where: WHOLE_ANSWER, reason: 'se esperaba un cuerpo JSON, llegó un texto que no es JSON' }];
    }
    const validate = this.validator(op, status);
    if (validate(body)) return [];
    return this.problems(validate.errors ?? [], body);
  }

  private validator(op: Operation, status: number): ValidateFunction {
    const key = `${op.method} ${op.template} ${status}`;
    let validate = this.validators.get(key);
    if (validate === undefined) {
      const pointer = ['paths', op.template, op.method.toLowerCase(), 'responses', String(status)]
        .concat(['content', 'application/json', 'schema'])
        .map(pointerToken)
        .join('/');
      validate = this.ajv.compile({ $ref: `${DOCUMENT_ID}#/${pointer}` });
      this.validators.set(key, validate);
    }
    return validate;
  }

  private problems(errors: readonly ErrorObject[], body: unknown): Problem[] {
    // An `anyOf` that failed reports each of its branches as well; its own error says it all.
    const branches = new Set(
      errors.filter((e) => e.keyword === 'anyOf').map((e) => `${e.instancePath}|${e.schemaPath}/`),
    );
    const seen = new Set<string>();
    const problems: Problem[] = [];
    for (const error of errors) {
      const inBranch = [...branches].some((b) => {
        const [path, schemaPath] = b.split('|') as [string, string];
        return error.instancePath.startsWith(path) && error.schemaPath.startsWith(schemaPath);
      });
      if (inBranch) continue;
      const problem = this.problem(error, body);
      const key = `${problem.where}: ${problem.reason}`;
      if (!seen.has(key)) {
        seen.add(key);
        problems.push(problem);
      }
    }
    return problems;
  }

  private problem(error: ErrorObject, body: unknown): Problem {
    const path = segments(error.instancePath, body);
    switch (error.keyword) {
      case 'required': {
        const member = String((error.params as { missingProperty?: unknown }).missingProperty);
        const properties = (error.parentSchema as { properties?: Record<string, unknown> } | undefined)
          ?.properties;
        return {
          where: wherePath([...path, member]),
          reason: `se esperaba ${typeWords(this.typeOf(properties?.[member]))}, llegó ausente`,
        };
      }
      case 'type':
        return {
          where: wherePath(path),
          reason: `se esperaba ${typeWords(error.schema)}, llegó ${describeJsonValue(error.data)}`,
        };
      case 'anyOf': {
        const shapes = ((error.schema as { type?: unknown }[] | undefined) ?? []).map((s) =>
          typeWords(this.typeOf(s)),
        );
        return {
          where: wherePath(path),
          reason: `se esperaba ${shapes.join(' o ')}, llegó ${describeJsonValue(error.data)}`,
        };
      }
      case 'format':
        return {
          where: wherePath(path),
          reason: `se esperaba ${FORMAT_WORDS[String(error.schema)] ?? String(error.schema)}, llegó ${describeJsonValue(error.data)}`,
        };
      default:
        return { where: wherePath(path), reason: `no cumple el contrato: ${error.message ?? error.keyword}` };
    }
  }

  /** The type a member's schema gives, following a reference to a shared schema. */
  private typeOf(schema: unknown): unknown {
    if (typeof schema !== 'object' || schema === null) return undefined;
    const { type, $ref } = schema as { type?: unknown; $ref?: unknown };
    if (type !== undefined) return type;
    if (typeof $ref === 'string') return this.components[$ref.slice($ref.lastIndexOf('/') + 1)]?.type;
    return undefined;
  }
}

/** The steps of a JSON pointer into `body`: positions in a list become numbers. */
function segments(pointer: string, body: unknown): JsonPathSegment[] {
  if (pointer === '') return [];
  const out: JsonPathSegment[] = [];
  let current: unknown = body;
  for (const raw of pointer.slice(1).split('/')) {
    const token = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(current)) {
      const index = Number(token);
      out.push(index);
      current = current[index];
    } else {
      out.push(token);
      current =
        typeof current === 'object' && current !== null
          ? (current as Record<string, unknown>)[token]
          : undefined;
    }
  }
  return out;
}
