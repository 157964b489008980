import { detailProgressSource } from '@/workflow/detail-progress';
import { isPickingItemComplete } from './picking-item-card';
import { pickingKind } from './picking-kind';

/** A picking card's figure: the lines picked at least in part, from the whole detail answer. */
export const pickingDetailProgress = detailProgressSource(
  pickingKind.pathPrefix,
  pickingKind.readDetail,
  isPickingItemComplete,
);
