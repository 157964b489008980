import { boolean, dataMember, jsonRecord, optText, type RecordOf } from '@/core/json-record';

/** The message of an accepted line when the server sends none. */
export const PROCESSED_DEFAULT_MESSAGE = 'Item procesado exitosamente';
/** The message of a refused line when the server gives no reason. */
export const REFUSED_DEFAULT_MESSAGE = 'No se pudo procesar el item';

const fields = { success: boolean, message: optText };

/** The server's answer to one posted reception line: `success` required, in the answer's `data` object. */
export type ProcessInboundItemResponse = RecordOf<typeof fields>;
export const ProcessInboundItemResponse = {
  ...dataMember(jsonRecord(fields)),

  /** What the operator reads: the server's message, or a default that fits the outcome. */
  messageOf(response: ProcessInboundItemResponse): string {
    return response.message ?? (response.success ? PROCESSED_DEFAULT_MESSAGE : REFUSED_DEFAULT_MESSAGE);
  },
};
