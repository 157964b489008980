import { boolean, integer, listOf, optQuantity, type RecordOf, text } from '@/core/json-record';
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { ITEMS_WITH_DIFFERENCES, taskRecord, workflowBlockFields } from '@/workflow/workflow-block';
import { InventoryItem } from './inventory-item';

const fields = {
  inventoryCountId: text,
  inventoryCode: text,
  inventoryTitle: text,
  inventoryType: integer,
  inventoryTypeName: text,
  warehouseName: text,
  /** Kept as the server wrote it. */
  inventoryDate: text,
  status: integer,
  statusName: text,
  tolerancePercent: optQuantity,
  requireSecondCount: boolean,
  ...workflowBlockFields(listOf(InventoryItem), ITEMS_WITH_DIFFERENCES),
};

/** A stock count: the lines expected at each position, counted blind by the operator. */
export type InventoryData = RecordOf<typeof fields>;
export const InventoryData = taskRecord('Error parsing InventoryData: ', fields);

/** The answer of `GET /inventory/<id>`. */
export type InventoryDetailResponse = DetailResponse<InventoryData>;
export const InventoryDetailResponse = detailResponse(InventoryData);
