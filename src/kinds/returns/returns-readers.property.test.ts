/*
 * Checks the returns readers against schemas written out by hand, using altered records as input.
 * The detail answer goes through the shared strict reader tests, the catalogue answer through its
 * own test.
 */
import { describe, it } from 'vitest';
import {
  expectOnlyJsonReadErrors,
  expectStrictReader,
  fieldsOf,
  mutatedRecordText,
  type Schema,
} from '@/core/testing/json-properties';
import {
  BATCH_SCHEMA,
  PRODUCT_SCHEMA,
  strictDetailReaderTests,
  WORKFLOW_BLOCK_SCHEMA,
} from '@/workflow/testing/reader-properties';
import { CatalogResponse } from './catalog-option';
import { ReturnDetailResponse } from './return-data';
import { ITEM_CONDITIONS, inspectedItemJson, returnDataJson, returnDetailJson } from './testing/return-json';

/**
 * The letters give the type a field must have: `s` text, `i` integer, `b` boolean, `n` quantity; a
 * question mark makes it optional.
 */
const RETURN_DATA: Schema = {
  returnId: 's',
  returnCode: 's',
  returnTitle: 's',
  customerName: 's',
  orderCode: 's?',
  expeditionCode: 's?',
  returnDate: 's',
  reason: 'i',
  reasonName: 's',
  notes: 's?',
  isProcessed: 'b',
  ...WORKFLOW_BLOCK_SCHEMA,
};

// A returned line carries no product description.
const { productDescription: _description, ...RETURN_PRODUCT } = PRODUCT_SCHEMA;

/**
 * Repeats the fields of `ReturnItem` on purpose rather than deriving them, so a field added or
 * made optional there must be changed here as well.
 */
const RETURN_ITEM: Schema = {
  detailId: 's',
  ...RETURN_PRODUCT,
  ...BATCH_SCHEMA,
  locationBin: 's?',
  quantity: 'n',
  isProcessed: 'b',
  itemCondition: 'i?',
  itemConditionName: 's?',
  damageType: 'i?',
  damageTypeName: 's?',
  dispositionAction: 'i?',
  dispositionActionName: 's?',
  processingNotes: 's?',
  processUrl: 's?',
};

const CATALOG_OPTION: Schema = { value: 'i', name: 's', displayName: 's' };

describe('returns readers on any answer', () => {
  strictDetailReaderTests({
    read: ReturnDetailResponse.fromJson,
    detail: returnDetailJson(),
    data: returnDataJson(),
    item: inspectedItemJson(),
    dataSchema: RETURN_DATA,
    itemSchema: RETURN_ITEM,
  });

  it('reads every catalogue option strictly', () => {
    expectStrictReader({
      read: CatalogResponse.fromJson,
      schema: CATALOG_OPTION,
      records: mutatedRecordText(fieldsOf(ITEM_CONDITIONS[0] ?? {})),
      // The altered option comes second, after a good one, so a reader that checked only the first
      // entry would fail.
      documentOf: (option) => `{"data":[${JSON.stringify(ITEM_CONDITIONS[1])},${option}]}`,
    });
    expectOnlyJsonReadErrors(CatalogResponse.fromJson);
  });
});
