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
import { PickingDetailResponse } from './picking-detail-response';
import { ProcessItemResponse } from './process-item-response';
import {
  pickingDataJson,
  pickingDetailJson,
  pickingItemJson,
  processItemAnswerJson,
} from './testing/picking-json';

const PICKING_DATA: Schema = {
  waveId: 's',
  waveCode: 's',
  waveTitle: 's',
  waveDate: 's',
  status: 'i',
  statusName: 's',
  notes: 's?',
  operatorTransitoryLocationId: 's',
  operatorTransitoryLocationBin: 's',
  operatorTransitoryLocationName: 's',
  ...WORKFLOW_BLOCK_SCHEMA,
  inProgressItems: 'i',
  itemsWithDifferences: 'i',
};

const PICKING_ITEM: Schema = {
  detailId: 's',
  orderCode: 's',
  productId: 's',
  productSku: 's',
  productName: 's',
  productDescription: 's?',
  productPresentationId: 's?',
  productPresentationName: 's?',
  productUnit: 's?',
  locationId: 's',
  locationBin: 's',
  batchTrackingId: 's',
  batch: 's?',
  batchExpiryDate: 's?',
  serial: 's?',
  quantityToPick: 'n',
  quantityPicked: 'n',
  quantityPending: 'n',
  status: 'i',
  statusName: 's',
  pickingSequence: 'i',
  processedAtUtc: 's?',
  processUrl: 's?',
};

const PROCESS_ITEM_ANSWER: Schema = {
  detailId: 's',
  success: 'b',
  message: 's',
  fromLocationBin: 's',
  transitoryLocationBin: 's',
  quantityPicked: 'n',
  isFullyProcessed: 'b',
  nextAction: 's',
};

const envelope = (dataText: string) =>
  `{"data":${dataText},"meta":null,"traceId":"t","timestamp":"2025-03-07T08:00:00Z"}`;
const dataWithItem = (itemText: string) =>
  objectText([...fieldsOf(pickingDataJson()).filter(([key]) => key !== 'items'), ['items', `[${itemText}]`]]);

describe('picking readers on any answer', () => {
  it('read the detail envelope strictly', () => {
    expectStrictReader({
      read: PickingDetailResponse.fromJson,
      schema: DETAIL_ENVELOPE_SCHEMA,
      records: mutatedRecordText(fieldsOf(pickingDetailJson())),
    });
  });

  it('read the picking record strictly', () => {
    expectStrictReader({
      read: PickingDetailResponse.fromJson,
      schema: PICKING_DATA,
      records: mutatedRecordText(fieldsOf(pickingDataJson())),
      documentOf: envelope,
    });
  });

  it('read every line strictly', () => {
    expectStrictReader({
      read: PickingDetailResponse.fromJson,
      schema: PICKING_ITEM,
      records: mutatedRecordText(fieldsOf(pickingItemJson())),
      documentOf: (item) => envelope(dataWithItem(item)),
    });
  });

  it('read the answer to a posted line strictly', () => {
    expectStrictReader({
      read: ProcessItemResponse.fromJson,
      schema: PROCESS_ITEM_ANSWER,
      records: mutatedRecordText(fieldsOf(processItemAnswerJson().data as Record<string, unknown>)),
      documentOf: (data) => `{"data":${data}}`,
    });
  });

  it('fail on any other value with a JsonReadError only', () => {
    expectOnlyJsonReadErrors(PickingDetailResponse.fromJson);
    expectOnlyJsonReadErrors(ProcessItemResponse.fromJson);
  });
});
