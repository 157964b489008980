import { IonIcon } from '@ionic/react';
import { checkmark, handLeftOutline } from 'ionicons/icons';
import { memo } from 'react';
import { valueEquals } from '@/core/equality';
import { formatQuantity } from '@/workflow/task-screen/format';
import type { PickingItem } from './picking-item';

/** Status 2 or 3: the line is complete for the progress, the card and the finish. */
export function isPickingItemComplete(item: PickingItem): boolean {
  return item.status === 2 || item.status === 3;
}

interface PickingItemCardProps {
  readonly item: PickingItem;
  readonly isCameraMode: boolean;
  readonly isActive: boolean;
  readonly onTap?: (item: PickingItem) => void;
}

function PickingItemCardView({ item, isCameraMode, isActive, onTap }: PickingItemCardProps) {
  const complete = isPickingItemComplete(item);
  const hinted = !complete && isCameraMode && isActive;
  const className = `task-item-card${complete ? ' complete' : hinted ? ' tappable-active' : ''}${onTap ? ' tappable' : ''}`;
  const unit = item.productUnit;
  return (
    <div
      className={className}
      data-detail-id={item.detailId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap(item) : undefined}
      onKeyDown={
        onTap
          ? (event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onTap(item);
            }
          : undefined
      }
    >
      <div className="task-item-line">SKU: {item.productSku}</div>
      <div className="task-item-name-row">
        <span className="task-item-name">{item.productName}</span>
        {complete ? (
          <span className="task-item-check" role="img" aria-label="Completo">
            <IonIcon icon={checkmark} />
          </span>
        ) : null}
      </div>
      <div className="task-item-line">
        Cantidad: {formatQuantity(item.quantityToPick)} {unit}
      </div>
      {item.quantityPicked > 0 ? (
        <div className="task-item-line green">Pickeado: {formatQuantity(item.quantityPicked)}</div>
      ) : null}
      {item.batch ? <div className="task-item-line">Lote: {item.batch}</div> : null}
      {unit !== '' ? <div className="task-item-line">Unidad: {unit}</div> : null}
      {item.productPresentationName ? (
        <div className="task-item-line">Presentación: {item.productPresentationName}</div>
      ) : null}
      <div className="task-item-line">Ubicación: {item.locationBin}</div>
      <div className="task-item-line">Pedido: {item.orderCode}</div>
      {hinted ? (
        <div className="task-item-hint">
          <IonIcon icon={handLeftOutline} aria-hidden="true" />
          Toca para escanear
        </div>
      ) : null}
    </div>
  );
}

/**
 * One order line. It re-renders only when its line changes by value or the page's mode flags change:
 * every reload brings new records for all lines, and a wave of thousands of lines must not redraw
 * them all for the one that was picked.
 */
export const PickingItemCard = memo(
  PickingItemCardView,
  (before, after) =>
    before.isCameraMode === after.isCameraMode &&
    before.isActive === after.isActive &&
    before.onTap === after.onTap &&
    valueEquals(before.item, after.item),
);
