import { type JsonObject, optString, reqInt, reqObjectArray, reqString } from '@/core/json';
import { readLogged } from '@/workflow/record-reading';
import { readWorkflowBlock, type WorkflowBlockOf, workflowBlockToJson } from '@/workflow/workflow-block';
import { InboundItem } from './inbound-item';
import { mergeDuplicateLines } from './merge-duplicate-lines';

const COUNTERS = ['itemsWithDifferences'] as const;

/** A reception: goods arriving from a supplier against expected lines, one entry per line. */
export interface InboundData extends WorkflowBlockOf<InboundItem, (typeof COUNTERS)[number]> {
  readonly inboundId: string;
  readonly inboundCode: string;
  readonly inboundTitle: string;
  readonly supplierName?: string;
  readonly warehouseName: string;
  /** Kept as the server wrote it. */
  readonly inboundDate: string;
  readonly status: number;
  readonly statusName: string;
  readonly purchaseOrderNumber?: string;
  readonly notes?: string;
}

export const InboundData = {
  /** Reads the object under the detail answer's `data`; its lines first, merged, then the rest. */
  fromJson(json: unknown): InboundData {
    return readLogged('Error parsing InboundData: ', json, (obj) => {
      const items = mergeDuplicateLines(reqObjectArray(obj, 'items', InboundItem.fromJson));
      return {
        inboundId: reqString(obj, 'inboundId'),
        inboundCode: reqString(obj, 'inboundCode'),
        inboundTitle: reqString(obj, 'inboundTitle'),
        supplierName: optString(obj, 'supplierName'),
        warehouseName: reqString(obj, 'warehouseName'),
        inboundDate: reqString(obj, 'inboundDate'),
        status: reqInt(obj, 'status'),
        statusName: reqString(obj, 'statusName'),
        purchaseOrderNumber: optString(obj, 'purchaseOrderNumber'),
        notes: optString(obj, 'notes'),
        ...readWorkflowBlock(obj, () => items, COUNTERS),
      };
    });
  },

  /** Written as `{ data: … }`, the form it arrives in (with the lines as merged). */
  toJson(data: InboundData): JsonObject {
    return {
      data: {
        inboundId: data.inboundId,
        inboundCode: data.inboundCode,
        inboundTitle: data.inboundTitle,
        supplierName: data.supplierName ?? null,
        warehouseName: data.warehouseName,
        inboundDate: data.inboundDate,
        status: data.status,
        statusName: data.statusName,
        purchaseOrderNumber: data.purchaseOrderNumber ?? null,
        notes: data.notes ?? null,
        ...workflowBlockToJson(data, InboundItem.toJson, COUNTERS),
      },
    };
  },
};
