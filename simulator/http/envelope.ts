import { newTraceId } from './trace';

export interface Envelope {
  readonly data: unknown;
  readonly meta: Record<string, unknown>;
  readonly warnings: unknown[];
  readonly traceId: string;
  readonly timestamp: string;
}

/** The version of the API the simulator speaks, as every answer's `meta` says. */
export const API_VERSION = '1.4';

/** Every successful answer of the API is wrapped the same way, whatever the payload. */
export function envelope(data: unknown, nowMs: number, meta: Record<string, unknown> = {}): Envelope {
  return {
    data,
    meta: { apiVersion: API_VERSION, ...meta },
    warnings: [],
    traceId: newTraceId(),
    timestamp: iso(nowMs),
  };
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
