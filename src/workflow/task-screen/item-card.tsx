import { checkmark, handLeftOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { valueEquals } from '@/core/equality';
import { Icon } from '@/ui/icon';
import { WAITING_TEXT } from '../work-outbox';
import { formatDate } from './format';

/** The four values the frame hands every item card. */
export interface ItemCardProps<I> {
  readonly item: I;
  readonly isCameraMode: boolean;
  readonly isActive: boolean;
  readonly onTap?: (item: I) => void;
  /** Work on the line waits on the device to be sent: the card says so. */
  readonly waiting?: boolean;
}

/** A line halfway through its work (picked and waiting to be put): orange, with its own badge. */
export interface ItemCardMark {
  readonly icon: string;
  /** The badge's accessible name. */
  readonly label: string;
}

/** What every kind's line has for its card's head. */
export interface CardLine {
  readonly detailId: string;
  readonly productSku: string;
  readonly productName: string;
}

/**
 * The look every kind's item card shares: the SKU and the name (with the green check when complete),
 * the kind's own lines, and in camera mode, while the task runs, the hint row of a card still to scan.
 */
export function ItemCard<I extends CardLine>({
  item,
  isCameraMode,
  isActive,
  onTap,
  waiting = false,
  complete,
  mark,
  children,
}: ItemCardProps<I> & {
  readonly complete: boolean;
  /** Shown while the line is not complete. */
  readonly mark?: ItemCardMark;
  readonly children: ReactNode;
}) {
  const hinted = !complete && isCameraMode && isActive;
  const look = complete ? ' complete' : mark ? ' marked' : hinted ? ' tappable-active' : '';
  const className = `task-item-card${look}${waiting ? ' waiting' : ''}${onTap ? ' tappable' : ''}`;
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
            <Icon icon={checkmark} />
          </span>
        ) : mark ? (
          <span className="task-item-check marked" role="img" aria-label={mark.label}>
            <Icon icon={mark.icon} />
          </span>
        ) : null}
      </div>
      {children}
      {waiting ? <div className="task-item-waiting">{WAITING_TEXT}</div> : null}
      {hinted ? (
        <div className="task-item-hint">
          <Icon icon={handLeftOutline} />
          Toca para escanear
        </div>
      ) : null}
    </div>
  );
}

/** The batch, unit and presentation lines most cards show, each only when it has a value. */
export function BatchLines({
  item,
  withExpiry,
}: {
  readonly item: {
    readonly batch?: string;
    readonly batchExpiryDate?: string;
    readonly productUnit: string;
    readonly productPresentationName?: string;
  };
  /** Whether "Vencimiento: " follows the batch when the line has an expiry date. */
  readonly withExpiry: boolean;
}) {
  return (
    <>
      {item.batch ? <div className="task-item-line">Lote: {item.batch}</div> : null}
      {withExpiry && item.batchExpiryDate !== undefined ? (
        <div className="task-item-line">Vencimiento: {formatDate(item.batchExpiryDate)}</div>
      ) : null}
      {item.productUnit !== '' ? <div className="task-item-line">Unidad: {item.productUnit}</div> : null}
      {item.productPresentationName ? (
        <div className="task-item-line">Presentación: {item.productPresentationName}</div>
      ) : null}
    </>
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
      before.waiting === after.waiting &&
      valueEquals(before.item, after.item),
  );
}
