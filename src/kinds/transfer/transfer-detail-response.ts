/*
 * Gives the transfer's detail answer a type and a reader under one name, over `TransferData`.
 */
import { type DetailResponse, detailResponse } from '@/workflow/detail-response';
import { TransferData } from './transfer-data';

/** The answer of `GET /transfer/<id>`. */
export type TransferDetailResponse = DetailResponse<TransferData>;
export const TransferDetailResponse = detailResponse(TransferData);
