import { asObject, type JsonObject, optObject, reqObjectArray, reqString } from '@/core/json-readers';
import { PauseReason, type PauseReasonJson } from './pause-reason';

/** The answer of `GET /pause-reasons`: the reasons in the server's order, neither sorted nor filtered. */
export interface PauseReasonsResponse {
  readonly data: readonly PauseReason[];
  readonly meta?: JsonObject;
  readonly warnings?: unknown;
  readonly traceId: string;
  readonly timestamp: string;
}

interface PauseReasonsResponseJson {
  readonly data: readonly PauseReasonJson[];
  readonly meta: JsonObject | null;
  readonly warnings: unknown;
  readonly traceId: string;
  readonly timestamp: string;
}

export const PauseReasonsResponse = {
  /** An unreadable answer simply fails; unlike the task records it writes no parse lines. */
  fromJson(json: unknown): PauseReasonsResponse {
    const obj = asObject(json, 'respuesta');
    return {
      data: reqObjectArray(obj, 'data', PauseReason.fromJson),
      meta: optObject(obj, 'meta'),
      warnings: obj.warnings ?? undefined,
      traceId: reqString(obj, 'traceId'),
      timestamp: reqString(obj, 'timestamp'),
    };
  },

  toJson(response: PauseReasonsResponse): PauseReasonsResponseJson {
    return {
      data: response.data.map(PauseReason.toJson),
      meta: response.meta ?? null,
      warnings: response.warnings ?? null,
      traceId: response.traceId,
      timestamp: response.timestamp,
    };
  },
};
