/*
 * Hands this kind's sample answers and field schemas to the shared property tests, which check the
 * detail reader and the success answer reader. The schemas are written by hand and not derived
 * from the readers, so a field whose type changes in a reader has to change here too.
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
import { InventoryDetailResponse } from './inventory-data';
import { inventoryDataJson, inventoryDetailJson, inventoryItemJson } from './testing/inventory-json';

const INVENTORY_DATA: Schema = {
  inventoryCountId: 's',
  inventoryCode: 's',
  inventoryTitle: 's',
  inventoryType: 'i',
  inventoryTypeName: 's',
  warehouseName: 's',
  inventoryDate: 's',
  status: 'i',
  statusName: 's',
  tolerancePercent: 'n?',
  requireSecondCount: 'b',
  ...WORKFLOW_BLOCK_SCHEMA,
  itemsWithDifferences: 'i',
};

const INVENTORY_ITEM: Schema = {
  detailId: 's',
  locationId: 's',
  locationBin: 's',
  ...PRODUCT_SCHEMA,
  ...BATCH_SCHEMA,
  // Text, a number or an object naming it: any value is read into text.
  batchTrackingId: 'any',
  systemQuantity: 'n',
  firstCountedQuantity: 'n?',
  secondCountedQuantity: 'n?',
  differenceQuantity: 'n?',
  status: 'i',
  statusName: 's',
  countedAtUtc: 's?',
  processUrl: 's',
};

describe('inventory readers on any answer', () => {
  strictDetailReaderTests({
    read: InventoryDetailResponse.fromJson,
    detail: inventoryDetailJson(),
    data: inventoryDataJson(),
    item: inventoryItemJson(),
    dataSchema: INVENTORY_DATA,
    itemSchema: INVENTORY_ITEM,
  });
  // The sample is the inner object, without the `data` wrapper that the server puts around a
  // count's answer. `fromJson` is passed on its own, detached from SuccessAnswer, so it must not
  // depend on `this`.
  strictAnswerReaderTests(
    SuccessAnswer.fromJson,
    { success: true, message: 'Conteo registrado' },
    {
      success: 'b',
      message: 's?',
    },
  );
});
