/*
 * Feeds the pause reasons reader altered answers, altered reasons and arbitrary values, to check
 * that it is strict at both levels and fails with `JsonReadError` alone. The sample objects supply
 * the fields that get altered.
 */
import { describe, it } from 'vitest';
import {
  expectOnlyJsonReadErrors,
  expectStrictReader,
  fieldsOf,
  mutatedRecordText,
  type Schema,
} from '@/core/testing/json-properties';
import { PauseReasonsResponse } from './pause-reasons-response';
import { DETAIL_ENVELOPE_SCHEMA } from './testing/reader-properties';

const PAUSE_REASON: Schema = { id: 's', name: 's', description: 's?', generatesAlert: 'b' };
const reason = { id: 'r1', name: 'Falta de material', description: null, generatesAlert: false };
const answer = {
  data: [reason],
  meta: null,
  warnings: null,
  traceId: 't',
  timestamp: '2025-03-07T08:00:00Z',
};

describe('pause reasons on any answer', () => {
  it('read the answer strictly', () => {
    expectStrictReader({
      read: PauseReasonsResponse.fromJson,
      schema: DETAIL_ENVELOPE_SCHEMA,
      records: mutatedRecordText(fieldsOf(answer)),
    });
  });

  it('read every reason strictly', () => {
    expectStrictReader({
      read: PauseReasonsResponse.fromJson,
      schema: PAUSE_REASON,
      records: mutatedRecordText(fieldsOf(reason)),
      // The altered reason follows a good one, so a reader that checked only the first would be
      // caught. The envelope around them is complete, which leaves the reason as the cause of a
      // failure.
      documentOf: (r) => `{"data":[${JSON.stringify(reason)},${r}],"traceId":"t","timestamp":"x"}`,
    });
  });

  it('fail on any other value with a JsonReadError only', () => {
    expectOnlyJsonReadErrors(PauseReasonsResponse.fromJson);
  });
});
