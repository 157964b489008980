import { reqObject } from '@/core/json-readers';
import { detailProgressSource } from '@/workflow/detail-progress';
import { TransferData } from './transfer-data';
import { isTransferItemComplete } from './transfer-item';
import { transferKind } from './transfer-kind';

/**
 * A transfer card's figure: the lines put at their destination. The record is read straight from the
 * answer's `data`, without the envelope's trace and timestamp.
 */
export const transferDetailProgress = detailProgressSource(
  transferKind.pathPrefix,
  (answer) => TransferData.fromJson(reqObject(answer, 'data')),
  isTransferItemComplete,
);
