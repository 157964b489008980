import { type JsonObject, optString, reqInt, reqObjectArray, reqString } from '@/core/json';
import { readLogged } from '@/workflow/record-reading';
import { readWorkflowBlock, type WorkflowBlockOf, workflowBlockToJson } from '@/workflow/workflow-block';
import { PickingItem } from './picking-item';

const COUNTERS = ['inProgressItems', 'itemsWithDifferences'] as const;

/** A picking wave: order lines to take from their locations into the operator's transitory location. */
export interface PickingData extends WorkflowBlockOf<PickingItem, (typeof COUNTERS)[number]> {
  readonly waveId: string;
  readonly waveCode: string;
  readonly waveTitle: string;
  /** Kept as the server wrote it. */
  readonly waveDate: string;
  readonly status: number;
  readonly statusName: string;
  readonly notes?: string;
  readonly operatorTransitoryLocationId: string;
  readonly operatorTransitoryLocationBin: string;
  readonly operatorTransitoryLocationName: string;
}

export const PickingData = {
  /** Reads the object under the detail answer's `data`. */
  fromJson(json: unknown): PickingData {
    return readLogged('Error parsing PickingData: ', json, (obj) => ({
      waveId: reqString(obj, 'waveId'),
      waveCode: reqString(obj, 'waveCode'),
      waveTitle: reqString(obj, 'waveTitle'),
      waveDate: reqString(obj, 'waveDate'),
      status: reqInt(obj, 'status'),
      statusName: reqString(obj, 'statusName'),
      notes: optString(obj, 'notes'),
      operatorTransitoryLocationId: reqString(obj, 'operatorTransitoryLocationId'),
      operatorTransitoryLocationBin: reqString(obj, 'operatorTransitoryLocationBin'),
      operatorTransitoryLocationName: reqString(obj, 'operatorTransitoryLocationName'),
      ...readWorkflowBlock(obj, (block) => reqObjectArray(block, 'items', PickingItem.fromJson), COUNTERS),
    }));
  },

  /** Written as `{ data: … }`, the form it arrives in. */
  toJson(data: PickingData): JsonObject {
    return {
      data: {
        waveId: data.waveId,
        waveCode: data.waveCode,
        waveTitle: data.waveTitle,
        waveDate: data.waveDate,
        status: data.status,
        statusName: data.statusName,
        notes: data.notes ?? null,
        operatorTransitoryLocationId: data.operatorTransitoryLocationId,
        operatorTransitoryLocationBin: data.operatorTransitoryLocationBin,
        operatorTransitoryLocationName: data.operatorTransitoryLocationName,
        ...workflowBlockToJson(data, PickingItem.toJson, COUNTERS),
      },
    };
  },
};
