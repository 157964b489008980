/** Property tests every task kind runs over its readers: the detail envelope, the record, its lines, the answers. */
import { it } from 'vitest';
import {
  expectOnlyJsonReadErrors,
  expectStrictReader,
  fieldsOf,
  mutatedRecordText,
  objectText,
  type Schema,
} from '@/core/testing/json-properties';
import type { Json } from './workflow-json';

/** The reading rules of the workflow block every task record ends with (`items` left to the kind). */
export const WORKFLOW_BLOCK_SCHEMA: Schema = {
  operatingProcessId: 's?',
  processStatus: 'i?',
  processStatusName: 's?',
  startedAtUtc: 's?',
  finishedAtUtc: 's?',
  isPaused: 'b',
  totalPausedTimeMs: 'i',
  effectiveWorkTimeMs: 'i',
  totalElapsedTimeMs: 'i',
  totalItems: 'i',
  processedItems: 'i',
  pendingItems: 'i',
  total: 'i',
};

/** The reading rules of a line's product, as most kinds' lines carry it. */
export const PRODUCT_SCHEMA: Schema = {
  productId: 's',
  productSku: 's',
  productName: 's',
  productDescription: 's?',
  productPresentationId: 's?',
  productPresentationName: 's?',
  productUnit: 's?',
};

/** The reading rules of the batch a line is tracked by. */
export const BATCH_SCHEMA: Schema = {
  batchTrackingId: 's',
  batch: 's?',
  batchExpiryDate: 's?',
  serial: 's?',
};

/** The detail envelope around a task record (`data` left to the kind). */
export const DETAIL_ENVELOPE_SCHEMA: Schema = { meta: 'o?', warnings: 'any', traceId: 's', timestamp: 's' };

const envelope = (dataText: string) =>
  `{"data":${dataText},"meta":null,"traceId":"t","timestamp":"2025-03-07T08:00:00Z"}`;

/**
 * Declares the tests of a kind's detail reader: the envelope, the record and one line (between
 * `linesAround`, for kinds that merge or compare lines) mutated in every way, and any other value.
 */
export function strictDetailReaderTests(kind: {
  readonly read: (json: unknown) => unknown;
  readonly detail: Json;
  readonly data: Json;
  readonly item: Json;
  readonly dataSchema: Schema;
  readonly itemSchema: Schema;
  readonly linesAround?: readonly Json[];
}): void {
  const around = (kind.linesAround ?? []).map((line) => JSON.stringify(line));
  const dataWithItem = (itemText: string) =>
    objectText([
      ...fieldsOf(kind.data).filter(([key]) => key !== 'items'),
      ['items', `[${[...around, itemText, ...around].join(',')}]`],
    ]);

  it('reads the detail envelope strictly', () => {
    expectStrictReader({
      read: kind.read,
      schema: DETAIL_ENVELOPE_SCHEMA,
      records: mutatedRecordText(fieldsOf(kind.detail)),
    });
  });

  it('reads the task record strictly', () => {
    expectStrictReader({
      read: kind.read,
      schema: kind.dataSchema,
      records: mutatedRecordText(fieldsOf(kind.data)),
      documentOf: envelope,
    });
  });

  it('reads every line strictly', () => {
    expectStrictReader({
      read: kind.read,
      schema: kind.itemSchema,
      records: mutatedRecordText(fieldsOf(kind.item)),
      documentOf: (item) => envelope(dataWithItem(item)),
    });
  });

  it('fails on any other value with a JsonReadError only', () => {
    expectOnlyJsonReadErrors(kind.read);
  });
}

/** Declares the tests of a kind's reader of the answer to a process call, whose members sit under `data`. */
export function strictAnswerReaderTests(read: (json: unknown) => unknown, data: Json, schema: Schema): void {
  it('reads the answer to a posted line strictly', () => {
    expectStrictReader({
      read,
      schema,
      records: mutatedRecordText(fieldsOf(data)),
      documentOf: (text) => `{"data":${text}}`,
    });
    expectOnlyJsonReadErrors(read);
  });
}
