import { asObject, type JsonObject, optString, reqBool, reqObject } from '@/core/json';

/** The message of an accepted line when the server sends none. */
export const PROCESSED_DEFAULT_MESSAGE = 'Item procesado exitosamente';
/** The message of a refused line when the server gives no reason. */
export const REFUSED_DEFAULT_MESSAGE = 'No se pudo procesar el item';

/** The server's answer to one posted reception line. */
export interface ProcessInboundItemResponse {
  readonly success: boolean;
  readonly message?: string;
}

export const ProcessInboundItemResponse = {
  /** Reads the whole answer; the members sit in its `data` object, `success` required. */
  fromJson(json: unknown): ProcessInboundItemResponse {
    const data = reqObject(asObject(json, 'respuesta'), 'data');
    return { success: reqBool(data, 'success'), message: optString(data, 'message') };
  },

  /** Written as `{ data: … }`, the form it arrives in. */
  toJson(response: ProcessInboundItemResponse): JsonObject {
    return { data: { success: response.success, message: response.message ?? null } };
  },

  /** What the operator reads: the server's message, or a default that fits the outcome. */
  messageOf(response: ProcessInboundItemResponse): string {
    return response.message ?? (response.success ? PROCESSED_DEFAULT_MESSAGE : REFUSED_DEFAULT_MESSAGE);
  },
};
