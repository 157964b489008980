import { formatQuantity } from '@/workflow/task-screen/format';
import { BatchLines, ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { type PickingItem, PickingLineStatus } from './picking-item';

/** Picked in full or short: the line is complete for the progress, the card and the finish. */
export function isPickingItemComplete(item: PickingItem): boolean {
  return item.status === PickingLineStatus.pickedShort || item.status === PickingLineStatus.picked;
}

function PickingItemCardView(props: ItemCardProps<PickingItem>) {
  const { item } = props;
  const unit = item.productUnit;
  return (
    <ItemCard {...props} complete={isPickingItemComplete(item)}>
      <div className="task-item-line">
        Cantidad: {formatQuantity(item.quantityToPick)} {unit}
      </div>
      {item.quantityPicked > 0 ? (
        <div className="task-item-line green">Pickeado: {formatQuantity(item.quantityPicked)}</div>
      ) : null}
      <BatchLines item={item} withExpiry={false} />
      <div className="task-item-line">Ubicación: {item.locationBin}</div>
      <div className="task-item-line">Pedido: {item.orderCode}</div>
    </ItemCard>
  );
}

/** One order line; see `memoItemCard` for when it re-renders. */
export const PickingItemCard = memoItemCard(PickingItemCardView);
