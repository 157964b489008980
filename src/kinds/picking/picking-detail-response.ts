import type { JsonObject } from '@/core/json';
import { type DetailResponse, detailResponseToJson, readDetailResponse } from '@/workflow/detail-response';
import { PickingData } from './picking-data';

/** The answer of `GET /picking/<id>`. */
export type PickingDetailResponse = DetailResponse<PickingData>;

export const PickingDetailResponse = {
  fromJson(json: unknown): PickingDetailResponse {
    return readDetailResponse(json, PickingData.fromJson);
  },

  toJson(response: PickingDetailResponse): JsonObject {
    return detailResponseToJson(response, PickingData.toJson);
  },
};
