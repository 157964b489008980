/*
 * Draws one line of a transfer inside the shared card frame: its batch lines, the route from
 * origin bin to destination bin, the expected quantity and, once above zero, the processed one.
 * The line's `status` sets the look: a line to put carries the transit mark and a notice to scan
 * the destination, and a done line is shown as complete. The view holds no state of its own and
 * passes its props on to the frame, which handles the tap.
 */
import { arrowForward, car, informationCircleOutline } from 'ionicons/icons';
import { Icon } from '@/ui/icon';
import { formatQuantity } from '@/workflow/task-screen/format';
import { BatchLines, ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { isTransferItemComplete, type TransferItem, TransferStep } from './transfer-item';
import './transfer-internal.css';

/**
 * Built once for the module, so lines in transit hand the frame the same object at each render.
 */
const IN_TRANSIT = { icon: car, label: 'En ubicación transitoria' } as const;

function TransferItemCardView(props: ItemCardProps<TransferItem>) {
  const { item } = props;
  const unit = item.productUnit;
  // Drives both the mark in the frame and the notice at the foot, so the two come and go together:
  // status 2 shows both, 1 or 3 neither.
  const inTransit = item.status === TransferStep.toPut;
  return (
    <ItemCard
      {...props}
      // A line the camera cannot take (a status of no stage) gets no hint to tap it.
      isCameraMode={props.isCameraMode && props.onTap !== undefined}
      complete={isTransferItemComplete(item)}
      mark={inTransit ? IN_TRANSIT : undefined}
    >
      <BatchLines item={item} withExpiry />
      <div className="transfer-route">
        <span className="transfer-route-end">
          <span className="transfer-route-label">Desde:</span>
          <span className="transfer-route-bin">{item.fromLocationBin}</span>
        </span>
        <Icon icon={arrowForward} className="transfer-route-arrow" />
        <span className="transfer-route-end to">
          <span className="transfer-route-label">Hacia:</span>
          <span className="transfer-route-bin">{item.toLocationBin}</span>
        </span>
      </div>
      <div className="task-item-line">{`Cantidad: ${formatQuantity(item.expectedQuantity)} ${unit}`}</div>
      {item.processedQuantity > 0 ? (
        <div className="task-item-line green">Procesado: {formatQuantity(item.processedQuantity)}</div>
      ) : null}
      {inTransit ? (
        <div className="transfer-notice">
          <Icon icon={informationCircleOutline} />
          En ubicación transitoria. Escanea ubicación destino para completar.
        </div>
      ) : null}
    </ItemCard>
  );
}

/** One line of the transfer, with the look of its stage; see `memoItemCard` for when it re-renders. */
export const TransferItemCard = memoItemCard(TransferItemCardView);
