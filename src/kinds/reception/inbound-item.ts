import { type JsonObject, optString, reqNumber, reqString } from '@/core/json';
import { readLogged } from '@/workflow/record-reading';

/** The product id the server gives a line whose product it could not join. */
export const NIL_PRODUCT_ID = '00000000-0000-0000-0000-000000000000';

/** One expected line of a reception: what the supplier should deliver and how much is still pending. */
export interface InboundItem {
  readonly detailId: string;
  /** `NIL_PRODUCT_ID` for a line without a product. */
  readonly productId: string;
  readonly productSku: string;
  readonly productName: string;
  /** Empty text when the server sends none. */
  readonly productDescription: string;
  readonly productPresentationId?: string;
  readonly productPresentationName?: string;
  /** Empty text when the server sends none. */
  readonly productUnit: string;
  readonly batchTrackingId: string;
  readonly batch?: string;
  /** Kept as the server wrote it. */
  readonly batchExpiryDate?: string;
  readonly serial?: string;
  readonly expectedQuantity: number;
  readonly receivedQuantity: number;
  readonly pendingQuantity: number;
  /** A text on reception lines ("Pendiente", "Parcial", …), unlike the integer status of other kinds. */
  readonly status: string;
  /** Present once the line was processed. */
  readonly processedAtUtc?: string;
  readonly processUrl?: string;
}

export const InboundItem = {
  fromJson(json: unknown): InboundItem {
    return readLogged('Error parsing InboundItem: ', json, (obj) => ({
      detailId: reqString(obj, 'detailId'),
      productId: reqString(obj, 'productId'),
      productSku: reqString(obj, 'productSku'),
      productName: reqString(obj, 'productName'),
      productDescription: optString(obj, 'productDescription', ''),
      productPresentationId: optString(obj, 'productPresentationId'),
      productPresentationName: optString(obj, 'productPresentationName'),
      productUnit: optString(obj, 'productUnit', ''),
      batchTrackingId: reqString(obj, 'batchTrackingId'),
      batch: optString(obj, 'batch'),
      batchExpiryDate: optString(obj, 'batchExpiryDate'),
      serial: optString(obj, 'serial'),
      expectedQuantity: reqNumber(obj, 'expectedQuantity'),
      receivedQuantity: reqNumber(obj, 'receivedQuantity'),
      pendingQuantity: reqNumber(obj, 'pendingQuantity'),
      status: reqString(obj, 'status'),
      processedAtUtc: optString(obj, 'processedAtUtc'),
      processUrl: optString(obj, 'processUrl'),
    }));
  },

  /** The same keys as read; fields without a value are written as null. */
  toJson(item: InboundItem): JsonObject {
    return {
      detailId: item.detailId,
      productId: item.productId,
      productSku: item.productSku,
      productName: item.productName,
      productDescription: item.productDescription,
      productPresentationId: item.productPresentationId ?? null,
      productPresentationName: item.productPresentationName ?? null,
      productUnit: item.productUnit,
      batchTrackingId: item.batchTrackingId,
      batch: item.batch ?? null,
      batchExpiryDate: item.batchExpiryDate ?? null,
      serial: item.serial ?? null,
      expectedQuantity: item.expectedQuantity,
      receivedQuantity: item.receivedQuantity,
      pendingQuantity: item.pendingQuantity,
      status: item.status,
      processedAtUtc: item.processedAtUtc ?? null,
      processUrl: item.processUrl ?? null,
    };
  },
};

/** A line is complete once nothing is pending; this one rule serves progress, cards, scans and finish. */
export function isInboundItemComplete(item: InboundItem): boolean {
  return item.pendingQuantity <= 0;
}
