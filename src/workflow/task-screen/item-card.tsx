import { IonIcon } from '@ionic/react';
import { checkmark, handLeftOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { valueEquals } from '@/core/equality';

/** The four values the frame hands every item card. */
export interface ItemCardProps<I> {
  readonly item: I;
  readonly isCameraMode: boolean;
  readonly isActive: boolean;
  readonly onTap?: (item: I) => void;
}

/**
 * The look every kind's item card shares: the SKU and the name (with the green check when complete),
 * the kind's own lines, and in camera mode, while the task runs, the hint row of a card still to scan.
 */
export function ItemCard<I>({
  item,
  isCameraMode,
  isActive,
  onTap,
  id,
  sku,
  name,
  complete,
  children,
}: ItemCardProps<I> & {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly complete: boolean;
  readonly children: ReactNode;
}) {
  const hinted = !complete && isCameraMode && isActive;
  const className = `task-item-card${complete ? ' complete' : hinted ? ' tappable-active' : ''}${onTap ? ' tappable' : ''}`;
  return (
    <div
      className={className}
      data-detail-id={id}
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
      <div className="task-item-line">SKU: {sku}</div>
      <div className="task-item-name-row">
        <span className="task-item-name">{name}</span>
        {complete ? (
          <span className="task-item-check" role="img" aria-label="Completo">
            <IonIcon icon={checkmark} />
          </span>
        ) : null}
      </div>
      {children}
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
 * Memoises a kind's card so that it re-renders only when its line changes by value or the page's mode
 * flags change: every reload brings new records for all lines, and a task of thousands of lines must
 * not redraw them all for the one that changed.
 */
export function memoItemCard<I>(card: (props: ItemCardProps<I>) => ReactNode) {
  return memo(
    card,
    (before, after) =>
      before.isCameraMode === after.isCameraMode &&
      before.isActive === after.isActive &&
      before.onTap === after.onTap &&
      valueEquals(before.item, after.item),
  );
}
