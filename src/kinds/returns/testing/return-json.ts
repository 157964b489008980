/** Server answers for returns tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import type { Json } from '@/workflow/testing/workflow-json';
import {
  batchJson,
  detailEnvelopeJson,
  jsonFixture,
  productJson,
  workflowBlockJson,
} from '@/workflow/testing/workflow-json';
import type { ProcessReturnItem } from '../process-return-item';

/**
 * A line nobody has inspected yet: `isProcessed` is false and the inspection fields are null, the
 * same keys `inspectedItemJson` fills. Its `detailId` and batch match `processReturnItemEvent`, so
 * a default answer and a default event speak of one line.
 */
export const returnItemJson = jsonFixture({
  detailId: 'd1',
  // A returned line has no description.
  ...productJson({
    productName: 'Leche entera 1 L',
    productPresentationName: 'Pack x6',
    productDescription: undefined,
  }),
  ...batchJson({ batch: 'LV2511', batchExpiryDate: '2026-03-07T00:00:00' }),
  locationBin: 'DEV-01',
  quantity: 6,
  isProcessed: false,
  itemCondition: null,
  itemConditionName: null,
  damageType: null,
  damageTypeName: null,
  dispositionAction: null,
  dispositionActionName: null,
  processingNotes: null,
  processUrl: '/returns/v1/process-item',
});

/** The same line once inspected: damaged packaging, sent to quarantine. */
export function inspectedItemJson(overrides: Json = {}): Json {
  // The overrides come last and win key by key: `{ damageType: 0 }` gives 0, but `damageTypeName`
  // stays 'Embalaje dañado' unless it is overridden too.
  return returnItemJson({
    isProcessed: true,
    itemCondition: 4,
    itemConditionName: 'Dañado',
    damageType: 1,
    damageTypeName: 'Embalaje dañado',
    dispositionAction: 2,
    dispositionActionName: 'Cuarentena',
    processingNotes: 'Caja aplastada',
    ...overrides,
  });
}

export const returnDataJson = jsonFixture({
  returnId: 'v1',
  returnCode: 'DEV-0001',
  returnTitle: 'Devolución Supermercados La Estrella',
  customerName: 'Supermercados La Estrella S.R.L.',
  orderCode: 'PED-10102',
  expeditionCode: 'EXP-0588',
  returnDate: '2025-03-07T08:00:00Z',
  reason: 1,
  reasonName: 'Producto dañado',
  notes: null,
  isProcessed: false,
  ...workflowBlockJson([returnItemJson()]),
});

/**
 * The first argument changes the return itself, the second the envelope around it.
 */
export function returnDetailJson(dataOverrides: Json = {}, envelopeOverrides: Json = {}): Json {
  return detailEnvelopeJson(returnDataJson(dataOverrides), envelopeOverrides);
}

/**
 * The values are not list positions: 'Dañado' is 4 but stands second, so an option must be looked
 * up by `value`.
 */
export const ITEM_CONDITIONS = [
  { value: 1, name: 'New', displayName: 'Nuevo, sin uso' },
  { value: 4, name: 'Damaged', displayName: 'Dañado' },
];
/**
 * Value 0 is a real choice here; a truthiness check would take 'Sin daño' for nothing chosen.
 */
export const DAMAGE_TYPES = [
  { value: 0, name: 'None', displayName: 'Sin daño' },
  { value: 1, name: 'Packaging', displayName: 'Embalaje dañado' },
];
export const DISPOSITION_ACTIONS = [
  { value: 1, name: 'Restock', displayName: 'Reingresar a stock' },
  { value: 2, name: 'Quarantine', displayName: 'Cuarentena' },
];

/** A catalogue's answer as the server sends it. */
export function catalogueJson(options: readonly unknown[]): Json {
  return { data: options, meta: null, traceId: 'trace-cat', timestamp: '2025-03-07T08:00:00Z' };
}

/** The inspection of line d1 of return v1 without serial, notes or photos; `fields` change it. */
export function processReturnItemEvent(fields: Partial<ProcessReturnItem> = {}): ProcessReturnItem {
  // Months count from zero, so `new Date(2026, 2, 7)` is 7 March 2026 in local time, the day of
  // `batchExpiryDate` in `returnItemJson`. An explicit undefined in `fields` overwrites the
  // default instead of keeping it.
  return {
    type: 'ProcessReturnItem',
    returnId: 'v1',
    detailId: 'd1',
    batchTrackingId: 'bt1',
    batch: 'LV2511',
    expiryDate: new Date(2026, 2, 7),
    itemCondition: 4,
    damageType: 1,
    dispositionAction: 2,
    processingNotes: '',
    images: [],
    ...fields,
  };
}
