import type { JsonObject } from '@/core/json';
import { type DetailResponse, detailResponseToJson, readDetailResponse } from '@/workflow/detail-response';
import { InboundData } from './inbound-data';

/** The answer of `GET /inbound/<id>`. */
export type InboundDetailResponse = DetailResponse<InboundData>;

export const InboundDetailResponse = {
  fromJson(json: unknown): InboundDetailResponse {
    return readDetailResponse(json, InboundData.fromJson);
  },

  toJson(response: InboundDetailResponse): JsonObject {
    return detailResponseToJson(response, InboundData.toJson);
  },
};
