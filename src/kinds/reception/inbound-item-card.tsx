import { formatDate, formatQuantity } from '@/workflow/task-screen/format';
import { ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { type InboundItem, isInboundItemComplete } from './inbound-item';
import './inbound-internal.css';

function InboundItemCardView(props: ItemCardProps<InboundItem>) {
  const { item } = props;
  return (
    <ItemCard
      {...props}
      id={item.detailId}
      sku={item.productSku}
      name={item.productName}
      complete={isInboundItemComplete(item)}
    >
      <div className="task-item-line">Cantidad esperada: {formatQuantity(item.expectedQuantity)}</div>
      {item.receivedQuantity > 0 ? (
        <div className="task-item-line green">Cantidad recibida: {formatQuantity(item.receivedQuantity)}</div>
      ) : null}
      {item.pendingQuantity > 0 ? (
        <div className="task-item-line inbound-pending">
          Cantidad pendiente: {formatQuantity(item.pendingQuantity)}
        </div>
      ) : null}
      {item.batch ? <div className="task-item-line">Lote: {item.batch}</div> : null}
      {item.batchExpiryDate !== undefined ? (
        <div className="task-item-line">Vencimiento: {formatDate(item.batchExpiryDate)}</div>
      ) : null}
      {item.productUnit !== '' ? <div className="task-item-line">Unidad: {item.productUnit}</div> : null}
      {item.productPresentationName ? (
        <div className="task-item-line">Presentación: {item.productPresentationName}</div>
      ) : null}
    </ItemCard>
  );
}

/** One expected line; see `memoItemCard` for when it re-renders. */
export const InboundItemCard = memoItemCard(InboundItemCardView);
