/*
 * Ties the common detail answer to `InboundData`, so `inboundKind` reads `data` as a parsed
 * record.
 */
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { InboundData } from './inbound-data';

/** The answer of `GET /inbound/<id>`. */
export type InboundDetailResponse = DetailResponse<InboundData>;
export const InboundDetailResponse = detailResponse(InboundData);
