import { newTraceId } from './trace';

/**
 * A request the WMS refuses. Different parts of a real WMS answer in different error dialects (problem
 * details from the framework, `message` from hand-written controllers, `errors` lists from validators), and
 * the simulator reproduces each of them where such a part would answer.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(`HTTP ${statusCode}`);
  }
}

export interface ValidationEntry {
  readonly field?: string;
  readonly message?: string;
  readonly error?: string;
}

/** RFC 7807 problem details, as the web framework writes them (authentication, finish conflicts). */
export function problemRefusal(status: number, title: string, detail: string): Refusal {
  return new Refusal(status, { type: 'about:blank', title, status, detail, traceId: newTraceId() });
}

/** A controller's own message, optionally naming the field it blames. */
export function messageRefusal(status: number, message: string, field?: string): Refusal {
  return new Refusal(status, field === undefined ? { message } : { message, field });
}

/** The gateway's terse dialect (API key, unknown routes). */
export function errorRefusal(status: number, error: string): Refusal {
  return new Refusal(status, { error });
}

/** Only a title, as the lookup layer answers for unknown records. */
export function titleRefusal(status: number, title: string): Refusal {
  return new Refusal(status, { title, status });
}

/** The workflow engine's result object: a failed result with its message inside `data`. */
export function workflowRefusal(status: number, message: string, errorCode: string): Refusal {
  return new Refusal(status, { success: false, errorCode, data: { message } });
}

/** The validator's list of objects. */
export function validationRefusal(
  status: number,
  entries: readonly ValidationEntry[],
  field?: string,
): Refusal {
  const errors = entries.map((e) => ({ ...e }));
  return new Refusal(status, field === undefined ? { errors } : { errors, field });
}

/** The model binder's list of plain texts. */
export function bindingRefusal(status: number, errors: readonly string[]): Refusal {
  return new Refusal(status, { errors: [...errors] });
}
