/*
 * Draws one expected line with its quantities and batch details. The expected quantity is always
 * shown, the received and pending ones only above zero: with 12 expected and none received, the
 * received line is left out. The pending line disappears exactly when `isInboundItemComplete`
 * holds, since that means a pending quantity of zero or less.
 */
import { formatQuantity } from '@/workflow/task-screen/format';
import { BatchLines, ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { type InboundItem, isInboundItemComplete } from './inbound-item';
import './inbound-internal.css';

function InboundItemCardView(props: ItemCardProps<InboundItem>) {
  const { item } = props;
  return (
    <ItemCard {...props} complete={isInboundItemComplete(item)}>
      <div className="task-item-line">Cantidad esperada: {formatQuantity(item.expectedQuantity)}</div>
      {item.receivedQuantity > 0 ? (
        <div className="task-item-line green">Cantidad recibida: {formatQuantity(item.receivedQuantity)}</div>
      ) : null}
      {item.pendingQuantity > 0 ? (
        <div className="task-item-line inbound-pending">
          Cantidad pendiente: {formatQuantity(item.pendingQuantity)}
        </div>
      ) : null}
      <BatchLines item={item} withExpiry />
    </ItemCard>
  );
}

/** One expected line; see `memoItemCard` for when it re-renders. */
export const InboundItemCard = memoItemCard(InboundItemCardView);
