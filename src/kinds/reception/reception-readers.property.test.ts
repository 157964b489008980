import { describe, it } from 'vitest';
import {
  expectOnlyJsonReadErrors,
  expectStrictReader,
  fieldsOf,
  mutatedRecordText,
  objectText,
  type Schema,
} from '@/core/testing/json-properties';
import { DETAIL_ENVELOPE_SCHEMA, WORKFLOW_BLOCK_SCHEMA } from '@/workflow/testing/workflow-schema';
import { InboundDetailResponse } from './inbound-detail-response';
import { ProcessInboundItemResponse } from './process-inbound-item-response';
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

const INBOUND_ITEM: Schema = {
  detailId: 's',
  productId: 's',
  productSku: 's',
  productName: 's',
  productDescription: 's?',
  productPresentationId: 's?',
  productPresentationName: 's?',
  productUnit: 's?',
  batchTrackingId: 's',
  batch: 's?',
  batchExpiryDate: 's?',
  serial: 's?',
  expectedQuantity: 'n',
  receivedQuantity: 'n',
  pendingQuantity: 'n',
  status: 's',
  processedAtUtc: 's?',
  processUrl: 's?',
};

const PROCESS_ANSWER: Schema = { success: 'b', message: 's?' };

const envelope = (dataText: string) =>
  `{"data":${dataText},"meta":null,"traceId":"t","timestamp":"2025-03-07T08:00:00Z"}`;
/** The mutated line between two good ones, so the merge of duplicate lines has company. */
const dataWithItem = (itemText: string) => {
  const good = JSON.stringify(inboundItemJson({ detailId: 'd0' }));
  return objectText([
    ...fieldsOf(inboundDataJson()).filter(([key]) => key !== 'items'),
    ['items', `[${good},${itemText},${good}]`],
  ]);
};

describe('reception readers on any answer', () => {
  it('read the detail envelope strictly', () => {
    expectStrictReader({
      read: InboundDetailResponse.fromJson,
      schema: DETAIL_ENVELOPE_SCHEMA,
      records: mutatedRecordText(fieldsOf(inboundDetailJson())),
    });
  });

  it('read the reception record strictly', () => {
    expectStrictReader({
      read: InboundDetailResponse.fromJson,
      schema: INBOUND_DATA,
      records: mutatedRecordText(fieldsOf(inboundDataJson())),
      documentOf: envelope,
    });
  });

  it('read every expected line strictly, also among lines to merge', () => {
    expectStrictReader({
      read: InboundDetailResponse.fromJson,
      schema: INBOUND_ITEM,
      records: mutatedRecordText(fieldsOf(inboundItemJson())),
      documentOf: (item) => envelope(dataWithItem(item)),
    });
  });

  it('read the answer to a posted line strictly', () => {
    expectStrictReader({
      read: ProcessInboundItemResponse.fromJson,
      schema: PROCESS_ANSWER,
      records: mutatedRecordText(fieldsOf({ success: true, message: 'Item procesado' })),
      documentOf: (data) => `{"data":${data}}`,
    });
  });

  it('fail on any other value with a JsonReadError only', () => {
    expectOnlyJsonReadErrors(InboundDetailResponse.fromJson);
    expectOnlyJsonReadErrors(ProcessInboundItemResponse.fromJson);
  });
});
