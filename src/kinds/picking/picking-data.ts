import { integer, listOf, optText, type RecordOf, text } from '@/core/json-record';
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { taskRecord, transitoryTaskFields } from '@/workflow/workflow-block';
import { PickingItem } from './picking-item';

const fields = {
  waveId: text,
  waveCode: text,
  waveTitle: text,
  /** Kept as the server wrote it. */
  waveDate: text,
  status: integer,
  statusName: text,
  notes: optText,
  ...transitoryTaskFields(listOf(PickingItem)),
};

/** A picking wave: order lines to take from their locations into the operator's transitory location. */
export type PickingData = RecordOf<typeof fields>;
export const PickingData = taskRecord('Error parsing PickingData: ', fields);

/** The answer of `GET /picking/<id>`. */
export type PickingDetailResponse = DetailResponse<PickingData>;
export const PickingDetailResponse = detailResponse(PickingData);
