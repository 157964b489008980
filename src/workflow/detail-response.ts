import { asObject, type JsonObject, optObject, reqObject, reqString } from '@/core/json';

/**
 * The answer of `GET <prefix><id>`: the kind's task record under `data`, then the envelope fields.
 * A missing `traceId` or `timestamp` makes the whole answer unreadable.
 */
export interface DetailResponse<D> {
  readonly data: D;
  readonly meta?: JsonObject;
  /** Any JSON value, kept as it came. */
  readonly warnings?: unknown;
  readonly traceId: string;
  readonly timestamp: string;
}

export function readDetailResponse<D>(json: unknown, readData: (json: unknown) => D): DetailResponse<D> {
  const obj = asObject(json, 'respuesta');
  return {
    data: readData(reqObject(obj, 'data')),
    meta: optObject(obj, 'meta'),
    warnings: obj.warnings ?? undefined,
    traceId: reqString(obj, 'traceId'),
    timestamp: reqString(obj, 'timestamp'),
  };
}

/**
 * `dataToJson` writes the task record as `{ data: … }` (its own written form); the envelope adds its
 * fields beside that member.
 */
export function detailResponseToJson<D>(
  response: DetailResponse<D>,
  dataToJson: (data: D) => JsonObject,
): JsonObject {
  return {
    ...dataToJson(response.data),
    meta: response.meta ?? null,
    warnings: response.warnings ?? null,
    traceId: response.traceId,
    timestamp: response.timestamp,
  };
}
