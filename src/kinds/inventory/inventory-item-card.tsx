import { BatchLines, ItemCard, type ItemCardProps, memoItemCard } from '@/workflow/task-screen/item-card';
import { type InventoryItem, isInventoryItemCounted } from './inventory-item';

/**
 * A line to count: what is expected where, never how much. The count is blind, so no quantity of the
 * line (expected, counted or the difference) is shown.
 */
function InventoryItemCardView(props: ItemCardProps<InventoryItem>) {
  const { item } = props;
  return (
    <ItemCard {...props} complete={isInventoryItemCounted(item)}>
      <BatchLines item={item} withExpiry />
      <div className="task-item-line">BIN: {item.locationBin}</div>
    </ItemCard>
  );
}

/** One line of the count; see `memoItemCard` for when it re-renders. */
export const InventoryItemCard = memoItemCard(InventoryItemCardView);
