/*
 * Pairs a type with a reader of the same name, built around the inventory record's own reader.
 */
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { InventoryData } from './inventory-data';

/** The answer of `GET /inventory/<id>`. */
export type InventoryDetailResponse = DetailResponse<InventoryData>;
export const InventoryDetailResponse = detailResponse(InventoryData);
