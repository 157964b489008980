/*
 * Builds, from a loaded task record, the events that book one line of that task; nothing is sent
 * from here. `bookingEvents` picks a branch by the kind's word, casts the shared record type to
 * that kind's data, chooses a line and fills the event from its fields, with quantities as text
 * and dates as `Date` objects. The result lists the events in the order they are to be handled, or
 * is undefined when no booking can be made. The casts are unchecked, so the word and the record
 * must belong to the same kind.
 */
import type { Typed } from '@/core/bloc';
import { isoCalendarDate } from '@/core/dates';
import type { InventoryData } from '@/kinds/inventory/inventory-data';
import type { ProcessInventoryItem } from '@/kinds/inventory/process-inventory-item';
import type { PickingData } from '@/kinds/picking/picking-data';
import type { ProcessItem } from '@/kinds/picking/process-item';
import type { InboundData } from '@/kinds/reception/inbound-data';
import { NIL_PRODUCT_ID } from '@/kinds/reception/inbound-item';
import type { ProcessInboundItem } from '@/kinds/reception/process-inbound-item';
import type { CatalogOption } from '@/kinds/returns/catalog-option';
import type { InspectionPhoto } from '@/kinds/returns/inspection-photo';
import type { ProcessReturnItem } from '@/kinds/returns/process-return-item';
import type { ReturnData } from '@/kinds/returns/return-data';
import type { ProcessPick, ProcessPut } from '@/kinds/transfer/stage-events';
import type { TransferData } from '@/kinds/transfer/transfer-data';
import type { TaskRecord } from '@/workflow/workflow-kind';

/** What the notes of a booking made by the check say, so the WMS team can tell it apart. */
export const CHECK_NOTE = 'Comprobación del contrato (check-wms)';

/** A 1 × 1 JPEG, the photo of a returns inspection. */
const PHOTO_BYTES = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////' +
    '////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

const PHOTO: InspectionPhoto = {
  fileName: 'check-wms.jpg',
  read: async () => new Blob([PHOTO_BYTES], { type: 'image/jpeg' }),
};

/** The returns catalogues, as the inspection form loads them before a line can be inspected. */
export interface Catalogues {
  readonly itemConditions: readonly CatalogOption[];
  readonly damageTypes: readonly CatalogOption[];
  readonly dispositionActions: readonly CatalogOption[];
}

/** A quantity as an operator would type it. */
const typed = (n: number): string => String(n);

/** The day a server date names, as the date picker gives it: that day at local midnight. */
function pickedDay(text: string | undefined): Date | undefined {
  // Months count from 1 in the parsed day and from 0 in `Date`, so month 3 is passed as 2 to give
  // March. Building from parts gives local midnight; parsing '2027-03-15' directly would give
  // midnight UTC, still the 14th in zones west of it.
  const day = text === undefined ? undefined : isoCalendarDate(text);
  return day === undefined ? undefined : new Date(day.year, day.month - 1, day.day);
}

/**
 * The same date next year at local midnight, for a returned line that names no expiry date. From
 * 29 February it rolls over to 1 March.
 */
function aYearFromNow(): Date {
  const now = new Date();
  return new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
}

/**
 * The events of one booking, made as the kind's screen makes them from its scans and dialogs: the
 * whole pending quantity of the first line with something pending (transfer: its pick, then its put).
 * Undefined when no line has anything left to book.
 */
export function bookingEvents(
  word: string,
  id: string,
  record: TaskRecord,
  catalogues: Catalogues | undefined,
): readonly Typed[] | undefined {
  switch (word) {
    case 'Picking': {
      const line = (record as PickingData).items.find((i) => i.quantityPending > 0);
      if (line === undefined) return undefined;
      // The event carries no line id: location and batch alone say what is picked.
      const event: ProcessItem = {
        type: 'ProcessItem',
        pickingId: id,
        fromLocationId: line.locationId,
        batchTrackingId: line.batchTrackingId,
        quantityToPick: typed(line.quantityPending),
      };
      return [event];
    }
    case 'Inbound': {
      // A line with the nil product id is passed over even when it has a quantity pending, so a
      // record with only such lines gives undefined.
      const line = (record as InboundData).items.find(
        (i) => i.pendingQuantity > 0 && i.productId !== NIL_PRODUCT_ID,
      );
      if (line === undefined) return undefined;
      // Without an expiry date the event has no `expirationDate` key at all, instead of one set to
      // undefined.
      const expiry = pickedDay(line.batchExpiryDate);
      const event: ProcessInboundItem = {
        type: 'ProcessInboundItem',
        inboundId: id,
        detailId: line.detailId,
        batchTrackingId: line.batchTrackingId,
        batch: line.batch ?? 'CHECK-WMS',
        ...(expiry === undefined ? {} : { expirationDate: expiry }),
        receivedQuantity: typed(line.pendingQuantity),
      };
      return [event];
    }
    case 'Transfer': {
      const line = (record as TransferData).items.find((i) => i.status !== 3);
      if (line === undefined) return undefined;
      const put: ProcessPut = {
        type: 'ProcessPut',
        transferId: id,
        transferDetailId: line.detailId,
        toLocationId: line.toLocationId,
      };
      // A line in status 2 gets the put alone. Status 3 was passed over by the search, and any
      // other status, such as 1, gives the pick and then the put of the same line.
      if (line.status === 2) return [put];
      const pick: ProcessPick = {
        type: 'ProcessPick',
        transferId: id,
        fromLocationId: line.fromLocationId,
        batchTrackingId: line.batchTrackingId,
        quantityToTransfer: typed(line.pendingQuantity),
      };
      return [pick, put];
    }
    case 'Return': {
      const line = (record as ReturnData).items.find((i) => !i.isProcessed);
      // The first option of each catalogue is taken. Catalogues that were not given count as
      // empty, and one empty list is enough to end in undefined, because the event needs a value
      // from all three.
      const [condition] = catalogues?.itemConditions ?? [];
      const [damage] = catalogues?.damageTypes ?? [];
      const [disposition] = catalogues?.dispositionActions ?? [];
      if (
        line === undefined ||
        condition === undefined ||
        damage === undefined ||
        disposition === undefined
      ) {
        return undefined;
      }
      const event: ProcessReturnItem = {
        type: 'ProcessReturnItem',
        returnId: id,
        detailId: line.detailId,
        batchTrackingId: line.batchTrackingId,
        batch: line.batch ?? '',
        expiryDate: pickedDay(line.batchExpiryDate) ?? aYearFromNow(),
        ...(line.serial === undefined ? {} : { serial: line.serial }),
        itemCondition: condition.value,
        damageType: damage.value,
        dispositionAction: disposition.value,
        processingNotes: CHECK_NOTE,
        images: [PHOTO],
      };
      return [event];
    }
    case 'Inventory': {
      const data = record as InventoryData;
      // A line not counted yet is preferred, but when all have a first count the first line is
      // counted again, so only a record without lines gives undefined. The quantity sent is the
      // system's own, and the count id comes from the record, not from the `id` parameter.
      const line = data.items.find((i) => i.firstCountedQuantity === undefined) ?? data.items[0];
      if (line === undefined) return undefined;
      const event: ProcessInventoryItem = {
        type: 'ProcessInventoryItem',
        inventoryCountId: data.inventoryCountId,
        locationId: line.locationId,
        batchTrackingId: line.batchTrackingId,
        quantity: typed(line.systemQuantity),
      };
      return [event];
    }
    default:
      return undefined;
  }
}
