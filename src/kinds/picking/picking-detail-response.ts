/*
 * Derives picking's answer type and its reader from the shared envelope around `PickingData`.
 */
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { PickingData } from './picking-data';

/** The answer of `GET /picking/<id>`. */
export type PickingDetailResponse = DetailResponse<PickingData>;
export const PickingDetailResponse = detailResponse(PickingData);
