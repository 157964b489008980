import { boolean, integer, listOf, optText, type RecordOf, text } from '@/core/json-record';
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { taskRecord, workflowBlockFields } from '@/workflow/workflow-block';
import { ReturnItem } from './return-item';

// The return date is kept as the server wrote it.
const fields = {
  returnId: text,
  returnCode: text,
  returnTitle: text,
  customerName: text,
  orderCode: optText,
  expeditionCode: optText,
  returnDate: text,
  reason: integer,
  reasonName: text,
  notes: optText,
  isProcessed: boolean,
  ...workflowBlockFields(listOf(ReturnItem)),
};

/** A customer return, inspected line by line. */
export type ReturnData = RecordOf<typeof fields>;
/** Its lines are read first, then the rest. */
export const ReturnData = taskRecord('Error parsing ReturnData: ', fields, { readFirst: ['items'] });

/** The answer of `GET /returns/<id>`. */
export type ReturnDetailResponse = DetailResponse<ReturnData>;
export const ReturnDetailResponse = detailResponse(ReturnData);
