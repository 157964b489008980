/** Server answers for reception tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import { type Json, withOverrides, workflowBlockJson } from '@/workflow/testing/workflow-json';

export const NIL = '00000000-0000-0000-0000-000000000000';

export function inboundItemJson(overrides: Json = {}): Json {
  return withOverrides(
    {
      detailId: 'd1',
      productId: 'p1',
      productSku: 'SKU-1',
      productName: 'Aceite de oliva 1 L',
      productDescription: 'Botella de vidrio',
      productPresentationId: 'pres1',
      productPresentationName: 'Caja x12',
      productUnit: 'ud',
      batchTrackingId: 'bt1',
      batch: null,
      batchExpiryDate: null,
      serial: null,
      expectedQuantity: 48,
      receivedQuantity: 0,
      pendingQuantity: 48,
      status: 'Pendiente',
      processedAtUtc: null,
      processUrl: '/inbound/r1/process-item',
    },
    overrides,
  );
}

export function inboundDataJson(overrides: Json = {}): Json {
  return withOverrides(
    {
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
    },
    overrides,
  );
}

export function inboundDetailJson(dataOverrides: Json = {}, envelopeOverrides: Json = {}): Json {
  return withOverrides(
    {
      data: inboundDataJson(dataOverrides),
      meta: null,
      warnings: null,
      traceId: 'trace-1',
      timestamp: '2025-03-07T08:00:00Z',
    },
    envelopeOverrides,
  );
}
