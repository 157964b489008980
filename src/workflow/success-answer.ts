import { boolean, dataMember, jsonRecord, optText, type RecordOf } from '@/core/json-record';
import type { ProcessAnswer } from './workflow-kind';

/** The message of an accepted line when the server sends none. */
const PROCESSED_DEFAULT_MESSAGE = 'Item procesado exitosamente';
/** The message of a refused line when the server gives no reason. */
const REFUSED_DEFAULT_MESSAGE = 'No se pudo procesar el item';

const fields = { success: boolean, message: optText };

/**
 * The server's usual answer to one posted line, in the answer's `data` object: `success` required, an
 * optional `message`. Kinds whose process call answers only this read it with `readSuccessAnswer`.
 */
export type SuccessAnswer = RecordOf<typeof fields>;
export const SuccessAnswer = dataMember(jsonRecord(fields));

/** What the operator reads: the server's message, or a default that fits the outcome. */
export function readSuccessAnswer(answer: unknown): ProcessAnswer {
  const response = SuccessAnswer.fromJson(answer);
  const fallback = response.success ? PROCESSED_DEFAULT_MESSAGE : REFUSED_DEFAULT_MESSAGE;
  return { success: response.success, message: response.message ?? fallback };
}
