import { detailProgressSource } from '@/workflow/detail-progress';
import { isInboundItemComplete } from './inbound-item';
import { inboundKind } from './inbound-kind';

/** A reception card's figure: the lines with nothing left pending, from the whole detail answer. */
export const inboundDetailProgress = detailProgressSource(
  inboundKind.pathPrefix,
  inboundKind.readDetail,
  isInboundItemComplete,
);
