import { type JsonObject, optString, reqInt, reqNumber, reqString } from '@/core/json';
import { readLogged } from '@/workflow/record-reading';

/** One order line of a picking wave: what to take, from where, and how much is still pending. */
export interface PickingItem {
  readonly detailId: string;
  readonly orderCode: string;
  readonly productId: string;
  readonly productSku: string;
  readonly productName: string;
  /** Empty text when the server sends none. */
  readonly productDescription: string;
  readonly productPresentationId?: string;
  readonly productPresentationName?: string;
  /** Empty text when the server sends none. */
  readonly productUnit: string;
  /** Where to pick. */
  readonly locationId: string;
  readonly locationBin: string;
  readonly batchTrackingId: string;
  readonly batch?: string;
  /** Kept as the server wrote it. */
  readonly batchExpiryDate?: string;
  readonly serial?: string;
  readonly quantityToPick: number;
  readonly quantityPicked: number;
  readonly quantityPending: number;
  readonly status: number;
  readonly statusName: string;
  readonly pickingSequence: number;
  readonly processedAtUtc?: string;
  readonly processUrl?: string;
}

export const PickingItem = {
  fromJson(json: unknown): PickingItem {
    return readLogged('Error parsing PickingItem: ', json, (obj) => ({
      detailId: reqString(obj, 'detailId'),
      orderCode: reqString(obj, 'orderCode'),
      productId: reqString(obj, 'productId'),
      productSku: reqString(obj, 'productSku'),
      productName: reqString(obj, 'productName'),
      productDescription: optString(obj, 'productDescription', ''),
      productPresentationId: optString(obj, 'productPresentationId'),
      productPresentationName: optString(obj, 'productPresentationName'),
      productUnit: optString(obj, 'productUnit', ''),
      locationId: reqString(obj, 'locationId'),
      locationBin: reqString(obj, 'locationBin'),
      batchTrackingId: reqString(obj, 'batchTrackingId'),
      batch: optString(obj, 'batch'),
      batchExpiryDate: optString(obj, 'batchExpiryDate'),
      serial: optString(obj, 'serial'),
      quantityToPick: reqNumber(obj, 'quantityToPick'),
      quantityPicked: reqNumber(obj, 'quantityPicked'),
      quantityPending: reqNumber(obj, 'quantityPending'),
      status: reqInt(obj, 'status'),
      statusName: reqString(obj, 'statusName'),
      pickingSequence: reqInt(obj, 'pickingSequence'),
      processedAtUtc: optString(obj, 'processedAtUtc'),
      processUrl: optString(obj, 'processUrl'),
    }));
  },

  /** The same keys as read; fields without a value are written as null. */
  toJson(item: PickingItem): JsonObject {
    return {
      detailId: item.detailId,
      orderCode: item.orderCode,
      productId: item.productId,
      productSku: item.productSku,
      productName: item.productName,
      productDescription: item.productDescription,
      productPresentationId: item.productPresentationId ?? null,
      productPresentationName: item.productPresentationName ?? null,
      productUnit: item.productUnit,
      locationId: item.locationId,
      locationBin: item.locationBin,
      batchTrackingId: item.batchTrackingId,
      batch: item.batch ?? null,
      batchExpiryDate: item.batchExpiryDate ?? null,
      serial: item.serial ?? null,
      quantityToPick: item.quantityToPick,
      quantityPicked: item.quantityPicked,
      quantityPending: item.quantityPending,
      status: item.status,
      statusName: item.statusName,
      pickingSequence: item.pickingSequence,
      processedAtUtc: item.processedAtUtc ?? null,
      processUrl: item.processUrl ?? null,
    };
  },
};
