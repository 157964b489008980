/*
 * Runs the shared reader checks on the task detail and on the answer to a posted line. The schemas
 * repeat by hand what the readers accept, so a changed field in a reader must be changed here too,
 * and the sample JSON has to fit its schema.
 */
import { describe } from 'vitest';
import type { Schema } from '@/core/testing/json-properties';
import { SuccessAnswer } from '@/workflow/success-answer';
import {
  BATCH_SCHEMA,
  PRODUCT_SCHEMA,
  strictAnswerReaderTests,
  strictDetailReaderTests,
  WORKFLOW_BLOCK_SCHEMA,
} from '@/workflow/testing/reader-properties';
import { InboundDetailResponse } from './inbound-data';
import { inboundDataJson, inboundDetailJson, inboundItemJson } from './testing/inbound-json';

const INBOUND_DATA: Schema = {
  inboundId: 's',
  inboundCode: 's',
  inboundTitle: 's',
  supplierName: 's?',
  warehouseName: 's',
  inboundDate: 's',
  status: 'i',
  statusName: 's',
  purchaseOrderNumber: 's?',
  notes: 's?',
  ...WORKFLOW_BLOCK_SCHEMA,
  itemsWithDifferences: 'i',
};

/**
 * `status` is a text on a line, while the reception's own `status` above is not; sharing one entry
 * between the two schemas would break this.
 */
const INBOUND_ITEM: Schema = {
  detailId: 's',
  ...PRODUCT_SCHEMA,
  ...BATCH_SCHEMA,
  expectedQuantity: 'n',
  receivedQuantity: 'n',
  pendingQuantity: 'n',
  status: 's',
  processedAtUtc: 's?',
  processUrl: 's?',
};

/**
 * `message` is optional because the workflow supplies a default text when the server sends none.
 */
const PROCESS_ANSWER: Schema = { success: 'b', message: 's?' };

describe('reception readers on any answer', () => {
  strictDetailReaderTests({
    read: InboundDetailResponse.fromJson,
    detail: inboundDetailJson(),
    data: inboundDataJson(),
    item: inboundItemJson(),
    dataSchema: INBOUND_DATA,
    itemSchema: INBOUND_ITEM,
    // Good lines around the mutated one, so the merge of duplicate lines has company.
    linesAround: [inboundItemJson({ detailId: 'd0' })],
  });
  strictAnswerReaderTests(
    SuccessAnswer.fromJson,
    { success: true, message: 'Item procesado' },
    PROCESS_ANSWER,
  );
});
