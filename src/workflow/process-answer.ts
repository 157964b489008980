import { boolean, dataMember, jsonRecord, optText, type RecordOf } from '@/core/json-record';
import type { ProcessAnswer } from './workflow-kind';

/** The message of an accepted line when the server sends none. */
export const PROCESSED_DEFAULT_MESSAGE = 'Item procesado exitosamente';
/** The message of a refused line when the server gives no reason. */
export const REFUSED_DEFAULT_MESSAGE = 'No se pudo procesar el item';

const fields = { success: boolean, message: optText };

/**
 * The answer of the process calls that only say whether the line was taken and, perhaps, why:
 * `success` required and `message` optional, in the answer's `data` object.
 */
export type ProcessItemAnswer = RecordOf<typeof fields>;
export const ProcessItemAnswer = {
  ...dataMember(jsonRecord(fields)),

  /** What the operator reads: the server's message, or a default that fits the outcome. */
  messageOf(answer: ProcessItemAnswer): string {
    return answer.message ?? (answer.success ? PROCESSED_DEFAULT_MESSAGE : REFUSED_DEFAULT_MESSAGE);
  },
};

/** Such an answer as the engine takes it; throws when it is unreadable. */
export function readProcessItemAnswer(answer: unknown): ProcessAnswer {
  const read = ProcessItemAnswer.fromJson(answer);
  return { success: read.success, message: ProcessItemAnswer.messageOf(read) };
}
