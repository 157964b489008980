import { pickedDayText } from '@/core/calendar-day';
import type { OperatorAction } from '@/workflow/operator-action';

/** The operator's work on one reception line, as the reception screen sends it. */
export interface ProcessInboundItem extends OperatorAction {
  readonly type: 'ProcessInboundItem';
  readonly inboundId: string;
  /** The line being received; logged, not sent: the server finds the line by `batchTrackingId`. */
  readonly detailId: string;
  /** The product code's "ID"; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** As typed, trimmed; may be empty, the server judges it. */
  readonly batch: string;
  /** The picked day at local midnight; absent when none was picked. */
  readonly expirationDate?: Date;
  /** As typed, trimmed; never converted or checked on the device. */
  readonly receivedQuantity: string;
  /** As typed, trimmed; absent when empty. */
  readonly serialNumber?: string;
}

/** The JSON body of `POST /inbound/<id>/process-item`, members in this order. */
export interface ProcessInboundItemBody {
  readonly batchTrackingId: string;
  readonly batch: string | null;
  readonly expirationDate?: string;
  readonly receivedQuantity: string;
  readonly serialNumber?: string;
}

/** The date goes only when one was picked, and the serial only when it holds at least one character. */
export function processInboundItemBody(event: ProcessInboundItem): ProcessInboundItemBody {
  return {
    batchTrackingId: event.batchTrackingId,
    batch: event.batch,
    ...(event.expirationDate !== undefined ? { expirationDate: pickedDayText(event.expirationDate) } : {}),
    receivedQuantity: event.receivedQuantity,
    ...(event.serialNumber !== undefined && event.serialNumber.length > 0
      ? { serialNumber: event.serialNumber }
      : {}),
  };
}
