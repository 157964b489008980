import { listOf, optText, type RecordOf, text } from '@/core/json-record';
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { STATUS_FIELDS } from '@/workflow/item-fields';
import { taskRecord, transitoryTaskFields } from '@/workflow/workflow-block';
import { TransferItem } from './transfer-item';

const fields = {
  transferId: text,
  transferCode: text,
  transferTitle: text,
  sourceWarehouseName: optText,
  destinationWarehouseName: optText,
  /** Kept as the server wrote it. */
  transferDate: text,
  ...STATUS_FIELDS,
  notes: optText,
  ...transitoryTaskFields(listOf(TransferItem)),
};

/** A transfer: lines to move through the operator's transitory location to their destinations. */
export type TransferData = RecordOf<typeof fields>;
export const TransferData = taskRecord('Error parsing TransferData: ', fields);

/** The answer of `GET /transfer/<id>`. */
export type TransferDetailResponse = DetailResponse<TransferData>;
export const TransferDetailResponse = detailResponse(TransferData);
