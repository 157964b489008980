/*
 * Renders one returned line as a card: batch lines with expiry, the quantity with its unit and,
 * after inspection, the names of the outcome. The card keeps no state; everything shown comes from
 * the item in its props.
 */
import { formatQuantity } from '@/workflow/task-screen/format';
import { BatchLines, ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { isReturnItemProcessed, type ReturnItem } from './return-item';
import './return-internal.css';

/**
 * `complete` follows the spread, so it wins over a value in the props. The outcome block needs
 * `itemConditionName`: without it, damage and action stay hidden too.
 */
function ReturnItemCardView(props: ItemCardProps<ReturnItem>) {
  const { item } = props;
  return (
    <ItemCard {...props} complete={isReturnItemProcessed(item)}>
      <BatchLines item={item} withExpiry />
      <div className="task-item-line">
        Cantidad: {formatQuantity(item.quantity)} {item.productUnit}
      </div>
      {item.isProcessed && item.itemConditionName !== undefined ? (
        <>
          <div className="task-item-line green">Condición: {item.itemConditionName}</div>
          {item.damageTypeName !== undefined ? (
            <div className="task-item-line return-damage">Daño: {item.damageTypeName}</div>
          ) : null}
          {item.dispositionActionName !== undefined ? (
            <div className="task-item-line return-disposition">Acción: {item.dispositionActionName}</div>
          ) : null}
        </>
      ) : null}
    </ItemCard>
  );
}

/** One returned line, with the outcome of its inspection once it has one; see `memoItemCard`. */
export const ReturnItemCard = memoItemCard(ReturnItemCardView);
