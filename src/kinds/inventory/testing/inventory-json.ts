/** Server answers for inventory tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import {
  batchJson,
  detailFixture,
  type Json,
  jsonFixture,
  productJson,
  workflowBlockJson,
} from '@/workflow/testing/workflow-json';

/** A line of rice expected at position A-01-01, not counted yet. */
export const inventoryItemJson = jsonFixture({
  detailId: 'd1',
  locationId: 'loc1',
  locationBin: 'A-01-01',
  ...productJson({ productName: 'Arroz largo fino 1 kg', productSku: 'ARR-1K' }),
  ...batchJson({ batchTrackingId: 'bt-arroz', batch: 'L2410' }),
  systemQuantity: 40,
  firstCountedQuantity: null,
  secondCountedQuantity: null,
  differenceQuantity: null,
  status: 0,
  statusName: 'Pendiente',
  countedAtUtc: null,
  processUrl: '/inventory/i1/process-item',
});

export const inventoryDataJson = jsonFixture({
  inventoryCountId: 'i1',
  inventoryCode: 'INV-0001',
  inventoryTitle: 'Conteo cíclico pasillo A',
  inventoryType: 1,
  inventoryTypeName: 'Cíclico',
  warehouseName: 'Depósito Central',
  inventoryDate: '2025-03-07T08:00:00Z',
  status: 1,
  statusName: 'Pendiente',
  tolerancePercent: 2,
  requireSecondCount: false,
  ...workflowBlockJson([inventoryItemJson()], { itemsWithDifferences: 0 }),
});

export const inventoryDetailJson = detailFixture(inventoryDataJson);

/** The answer of an accepted count. */
export function countAnswerJson(overrides: Json = {}): Json {
  return { data: { success: true, message: 'Conteo registrado', ...overrides } };
}
