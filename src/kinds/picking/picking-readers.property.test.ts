/*
 * Runs the shared strict-reader property tests over the two picking readers: the task detail and
 * the answer to a posted line. Each schema gives a member's type as a short code, and the sample
 * JSON beside it is the valid record the schema describes.
 */
import { describe } from 'vitest';
import type { Schema } from '@/core/testing/json-properties';
import {
  BATCH_SCHEMA,
  PRODUCT_SCHEMA,
  strictAnswerReaderTests,
  strictDetailReaderTests,
  WORKFLOW_BLOCK_SCHEMA,
} from '@/workflow/testing/reader-properties';
import { PickingDetailResponse } from './picking-data';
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
  ...PRODUCT_SCHEMA,
  locationId: 's',
  locationBin: 's',
  ...BATCH_SCHEMA,
  quantityToPick: 'n',
  quantityPicked: 'n',
  quantityPending: 'n',
  status: 'i',
  statusName: 's',
  pickingSequence: 'i',
  processedAtUtc: 's?',
  processUrl: 's?',
};

/**
 * Matches the fields of `ProcessItemResponse` one for one: text is 's', boolean is 'b' and
 * quantity is 'n'. None is marked optional, because that reader requires every member.
 */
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

describe('picking readers on any answer', () => {
  strictDetailReaderTests({
    read: PickingDetailResponse.fromJson,
    detail: pickingDetailJson(),
    data: pickingDataJson(),
    item: pickingItemJson(),
    dataSchema: PICKING_DATA,
    itemSchema: PICKING_ITEM,
  });
  // The schema describes the members inside `data`, so the inner record is passed here, not the
  // whole answer.
  strictAnswerReaderTests(
    ProcessItemResponse.fromJson,
    processItemAnswerJson().data as Record<string, unknown>,
    PROCESS_ITEM_ANSWER,
  );
});
