import { type JsonObject, optString, reqBool, reqString } from '@/core/json-readers';

/** One reason the operator can give for pausing a task; `id` goes back as `pauseReasonId`. */
export interface PauseReason {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** Kept as the server sends it; nothing on the device acts on it. */
  readonly generatesAlert: boolean;
}

export interface PauseReasonJson {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly generatesAlert: boolean;
}

export const PauseReason = {
  fromJson(obj: JsonObject): PauseReason {
    return {
      id: reqString(obj, 'id'),
      name: reqString(obj, 'name'),
      description: optString(obj, 'description'),
      generatesAlert: reqBool(obj, 'generatesAlert'),
    };
  },

  toJson(reason: PauseReason): PauseReasonJson {
    return {
      id: reason.id,
      name: reason.name,
      description: reason.description ?? null,
      generatesAlert: reason.generatesAlert,
    };
  },
};
