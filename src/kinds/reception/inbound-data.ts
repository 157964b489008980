import { derivedField, integer, listOf, optText, type RecordOf, text } from '@/core/json-record';
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { ITEMS_WITH_DIFFERENCES, taskRecord, workflowBlockFields } from '@/workflow/workflow-block';
import { InboundItem } from './inbound-item';
import { mergeDuplicateLines } from './merge-duplicate-lines';

const fields = {
  inboundId: text,
  inboundCode: text,
  inboundTitle: text,
  supplierName: optText,
  warehouseName: text,
  /** Kept as the server wrote it. */
  inboundDate: text,
  status: integer,
  statusName: text,
  purchaseOrderNumber: optText,
  notes: optText,
  ...workflowBlockFields(derivedField(listOf(InboundItem), mergeDuplicateLines), ITEMS_WITH_DIFFERENCES),
};

/** A reception: goods arriving from a supplier against expected lines, one entry per line. */
export type InboundData = RecordOf<typeof fields>;
/** Its lines are read first, and merged, then the rest; written with the lines as merged. */
export const InboundData = taskRecord('Error parsing InboundData: ', fields, { readFirst: ['items'] });

/** The answer of `GET /inbound/<id>`. */
export type InboundDetailResponse = DetailResponse<InboundData>;
export const InboundDetailResponse = detailResponse(InboundData);
