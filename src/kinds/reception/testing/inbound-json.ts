/** Server answers for reception tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import {
  batchJson,
  detailEnvelopeJson,
  type Json,
  jsonFixture,
  productJson,
  workflowBlockJson,
} from '@/workflow/testing/workflow-json';

export const NIL = '00000000-0000-0000-0000-000000000000';

/**
 * A line nobody has worked on yet: 48 expected, 0 received, 48 pending, no processing time. The
 * quantities are independent literals, so a test that overrides `receivedQuantity` with 8 must
 * also set `pendingQuantity` to 40 if it needs them to agree.
 */
export const inboundItemJson = jsonFixture({
  detailId: 'd1',
  ...productJson({
    productName: 'Aceite de oliva 1 L',
    productDescription: 'Botella de vidrio',
    productPresentationName: 'Caja x12',
  }),
  ...batchJson(),
  expectedQuantity: 48,
  receivedQuantity: 0,
  pendingQuantity: 48,
  status: 'Pendiente',
  processedAtUtc: null,
  processUrl: '/inbound/r1/process-item',
});

export const inboundDataJson = jsonFixture({
  inboundId: 'r1',
  inboundCode: 'REC-0001',
  inboundTitle: 'Recepción OC-1',
  supplierName: 'Distribuidora S.A.',
  warehouseName: 'Depósito Central',
  inboundDate: '2025-03-07T08:00:00Z',
  status: 1,
  statusName: 'Pendiente',
  purchaseOrderNumber: 'OC-1',
  notes: null,
  ...workflowBlockJson([inboundItemJson()], { itemsWithDifferences: 0 }),
});

/**
 * The first argument changes members of the reception itself, the second those of the envelope
 * around it.
 */
export function inboundDetailJson(dataOverrides: Json = {}, envelopeOverrides: Json = {}): Json {
  return detailEnvelopeJson(inboundDataJson(dataOverrides), envelopeOverrides);
}
