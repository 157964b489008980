/*
 * Pairs the shared detail envelope with ReturnData, as type and reader under one name.
 */
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { ReturnData } from './return-data';

/** The answer of `GET /returns/<id>`. */
export type ReturnDetailResponse = DetailResponse<ReturnData>;
export const ReturnDetailResponse = detailResponse(ReturnData);
