import { reqObject, within } from '@/core/json-readers';
import {
  anyValue,
  type Field,
  jsonRecord,
  optJsonObject,
  type RecordOf,
  type RecordType,
  text,
} from '@/core/json-record';

/** The task record under `data`, read and written in the form its own type gives it. */
function taskMember<D>(task: RecordType<D>): Field<D> {
  return {
    read: (obj, key) => {
      const record = reqObject(obj, key);
      return within([key], () => task.fromJson(record));
    },
    write: (data) => (task.toJson(data) as { readonly data?: unknown }).data,
  };
}

function envelopeFields<D>(task: RecordType<D>) {
  return { data: taskMember(task), meta: optJsonObject, warnings: anyValue, traceId: text, timestamp: text };
}

/**
 * The answer of `GET <prefix><id>`: the kind's task record under `data`, then the envelope fields.
 * A missing `traceId` or `timestamp` makes the whole answer unreadable.
 */
export type DetailResponse<D> = RecordOf<ReturnType<typeof envelopeFields<D>>>;

export function detailResponse<D>(task: RecordType<D>): RecordType<DetailResponse<D>> {
  return jsonRecord(envelopeFields(task));
}
