import { IonIcon } from '@ionic/react';
import { checkmark, handLeftOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatDate, formatQuantity } from '@/workflow/task-screen/format';
import { type InboundItem, isInboundItemComplete } from './inbound-item';
import './inbound-internal.css';

interface InboundItemCardProps {
  readonly item: InboundItem;
  readonly isCameraMode: boolean;
  readonly isActive: boolean;
  readonly onTap?: (item: InboundItem) => void;
}

function InboundItemCardView({ item, isCameraMode, isActive, onTap }: InboundItemCardProps) {
  const complete = isInboundItemComplete(item);
  const hinted = !complete && isCameraMode && isActive;
  const className = `task-item-card${complete ? ' complete' : hinted ? ' tappable-active' : ''}${onTap ? ' tappable' : ''}`;
  return (
    <div
      className={className}
      data-detail-id={item.detailId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap(item) : undefined}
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
      {hinted ? (
        <div className="task-item-hint">
          <IonIcon icon={handLeftOutline} aria-hidden="true" />
          Toca para escanear
        </div>
      ) : null}
    </div>
  );
}

/** One expected line; re-renders only when its line or the page's mode flags change. */
export const InboundItemCard = memo(InboundItemCardView);
