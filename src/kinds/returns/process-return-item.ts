import { pickedDayText } from '@/core/calendar-day';
import type { OperatorAction } from '@/workflow/operator-action';
import type { InspectionPhoto } from './inspection-photo';

/** The inspection of one returned line, as the inspection form sends it. */
export interface ProcessReturnItem extends OperatorAction {
  readonly type: 'ProcessReturnItem';
  readonly returnId: string;
  readonly detailId: string;
  /** The product code's "ID"; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** As typed. */
  readonly batch: string;
  /** The picked day at local midnight; always present. */
  readonly expiryDate: Date;
  /** As typed; absent when the field was empty. */
  readonly serial?: string;
  readonly itemCondition: number;
  readonly damageType: number;
  readonly dispositionAction: number;
  /** Trimmed; may be empty. */
  readonly processingNotes: string;
  /** In the order they were taken or chosen; may be empty. */
  readonly images: readonly InspectionPhoto[];
}

/**
 * The multipart body of `POST /returns/<id>/process-item`: the text fields in this order (the serial
 * only when it has a character, the notes also when empty), then one `images` part per photo with its
 * file name. Each photo is read as it is added; one that cannot be read fails the whole body.
 */
export async function processReturnItemForm(event: ProcessReturnItem): Promise<FormData> {
  const form = new FormData();
  form.append('detailId', event.detailId);
  form.append('batchTrackingId', event.batchTrackingId);
  form.append('batch', event.batch);
  form.append('expiryDate', pickedDayText(event.expiryDate));
  if (event.serial !== undefined && event.serial.length > 0) form.append('serial', event.serial);
  form.append('itemCondition', String(event.itemCondition));
  form.append('damageType', String(event.damageType));
  form.append('dispositionAction', String(event.dispositionAction));
  form.append('processingNotes', event.processingNotes);
  for (const photo of event.images) form.append('images', await photo.read(), photo.fileName);
  return form;
}
