/** Server answers for picking tests, as plain JSON values; overrides replace or (with undefined) drop keys. */

import {
  batchJson,
  detailEnvelopeJson,
  type Json,
  jsonFixture,
  productJson,
  withOverrides,
  workflowBlockJson,
} from '@/workflow/testing/workflow-json';

/**
 * An untouched line: 10 to pick, 0 picked, 10 pending. These are separate literals, so a test that
 * overrides one quantity must override the others to keep them in agreement.
 */
export const pickingItemJson = jsonFixture({
  detailId: 'd1',
  orderCode: 'PED-001',
  ...productJson({ productName: 'Tornillo M6', productDescription: 'Caja de 100' }),
  locationId: 'loc1',
  locationBin: 'A-01-01',
  ...batchJson({ batch: 'L2025', batchExpiryDate: '2026-03-07T00:00:00' }),
  quantityToPick: 10,
  quantityPicked: 0,
  quantityPending: 10,
  status: 0,
  statusName: 'Pendiente',
  pickingSequence: 1,
  processedAtUtc: null,
  processUrl: '/picking/w1/process-item',
});

/**
 * A wave with one default line. The line is built while this module loads, so pickingItemJson must
 * be defined above. The two processStatus members follow the spread and therefore win over members
 * of the same name in the workflow block.
 */
export const pickingDataJson = jsonFixture({
  waveId: 'w1',
  waveCode: 'OLA-001',
  waveTitle: 'Ola de la mañana',
  waveDate: '2025-03-07T08:00:00Z',
  status: 1,
  statusName: 'Abierta',
  notes: null,
  operatorTransitoryLocationId: 'tr1',
  operatorTransitoryLocationBin: 'TR-01',
  operatorTransitoryLocationName: 'Carro 1',
  ...workflowBlockJson([pickingItemJson()], { inProgressItems: 0, itemsWithDifferences: 0 }),
  processStatus: 0,
  processStatusName: 'Pendiente',
});

/**
 * The first argument changes the wave itself, the second the envelope around it.
 */
export function pickingDetailJson(dataOverrides: Json = {}, envelopeOverrides: Json = {}): Json {
  return detailEnvelopeJson(pickingDataJson(dataOverrides), envelopeOverrides);
}

/**
 * A partial pick: 5 taken and the line not fully processed. Overrides apply inside `data`, not to
 * the wrapper.
 */
export function processItemAnswerJson(overrides: Json = {}): Json {
  return {
    data: withOverrides(
      {
        detailId: 'd1',
        success: true,
        message: 'Item procesado',
        fromLocationBin: 'A-01-01',
        transitoryLocationBin: 'TR-01',
        quantityPicked: 5,
        isFullyProcessed: false,
        nextAction: 'CONTINUE',
      },
      overrides,
    ),
  };
}
