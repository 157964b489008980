/** Server answers for transfer tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import {
  batchJson,
  dataAnswerFixture,
  detailFixture,
  type Json,
  jsonFixture,
  productJson,
  workflowBlockJson,
} from '@/workflow/testing/workflow-json';

/** A line still to pick: 10 ud of product p1 from A-01-01 (loc1) to B-02-02 (loc2). */
export const transferItemJson = jsonFixture({
  detailId: 'd1',
  ...productJson({ productName: 'Lavandina 1 L', productDescription: 'Botella' }),
  fromLocationId: 'loc1',
  fromLocationBin: 'A-01-01',
  toLocationId: 'loc2',
  toLocationBin: 'B-02-02',
  ...batchJson({ batch: 'L77', batchExpiryDate: '2026-03-07T00:00:00' }),
  expectedQuantity: 10,
  processedQuantity: 0,
  pendingQuantity: 10,
  status: 1,
  statusName: 'Pendiente',
  pickingSequence: 1,
  processedAtUtc: null,
  processUrl: '/transfer/t1/process-pick',
});

export const transferDataJson = jsonFixture({
  transferId: 't1',
  transferCode: 'TRA-001',
  transferTitle: 'Reubicación de limpieza',
  sourceWarehouseName: 'Depósito Central',
  destinationWarehouseName: null,
  transferDate: '2025-03-07T08:00:00Z',
  status: 1,
  statusName: 'Pendiente',
  notes: null,
  operatorTransitoryLocationId: 'tr1',
  operatorTransitoryLocationBin: 'TR-OP-01',
  operatorTransitoryLocationName: 'Transitoria operador 01',
  ...workflowBlockJson([transferItemJson()], { inProgressItems: 0, itemsWithDifferences: 0 }),
});

export const transferDetailJson = detailFixture(transferDataJson);

/** The answer to a stage of line d1; by default an accepted pick. */
export const stageAnswerJson = dataAnswerFixture({
  detailId: 'd1',
  success: true,
  message: 'PICK registrado',
  stageCompleted: 1,
  fromLocationBin: 'A-01-01',
  toLocationBin: 'B-02-02',
  transitoryLocationBin: 'TR-OP-01',
  quantityTransferred: 10,
  isFullyProcessed: false,
  nextAction: 'SCAN_DESTINATION',
});

/** An accepted put of line d1. */
export function putAnswerJson(overrides: Json = {}): Json {
  return stageAnswerJson({
    message: 'PUT registrado',
    stageCompleted: 2,
    isFullyProcessed: true,
    nextAction: 'FINISH',
    ...overrides,
  });
}
