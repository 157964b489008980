import { useRef } from 'react';
import type { Typed } from '@/core/bloc';
import type { JsonObject } from '@/core/json-readers';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { type ExpectedLocation, scanLocationThenProduct } from '@/scanning/camera-steps';
import {
  batchTrackingIdOf,
  dispatchScan,
  matchesProduct,
  type ProductCode,
  type ScanTypeRule,
  takeProductCode,
  wrongProductMessage,
} from '@/scanning/scan-payloads';
import { type DialogState, useDialogState } from '@/ui/dialog';
import { ProductQuantityLines, QuantityDialog } from '@/ui/quantity-dialog';
import { formatQuantity, pendingQuantityText } from './format';
import type { CardLine } from './item-card';
import { type ItemOf, type TaskFrame, useScanHandler } from './task-frame';
import type { TaskRecordOf } from './task-screen-kind';

/** A line of a kind that books a quantity taken at a location: what its quantity dialog shows of it. */
export interface QuantityLine extends CardLine {
  readonly productId: string;
  readonly productUnit: string;
  readonly productPresentationName?: string;
}

/** Where and with which goods a quantity is booked: the fields the kind's process event carries. */
export interface LocationBooking {
  readonly fromLocationId: string;
  /** The product code's "ID", or empty text when it has none. */
  readonly batchTrackingId: string;
}

/** What the quantity dialog was opened for: the line, the location it is booked at, the product code. */
interface LineQuantityRequest<I> {
  readonly item: I;
  readonly locationId: string;
  readonly product: ProductCode;
}

/** The words of a kind's location-then-product road, and how its hardware scans are told apart. */
export interface LineQuantityTexts<I = QuantityLine> {
  readonly scanRule: ScanTypeRule;
  /** Orange, for a product scanned before any line was chosen. */
  readonly notChosenMessage: string;
  /** The guidance line once a location has chosen `item`: where the operator is, and what to scan. */
  chosenGuidance(item: I): string;
  /** The dialog's title, also its field's label. */
  readonly title: string;
  readonly confirmLabel: string;
}

/**
 * The location-then-product road to a line's quantity dialog. On the hardware scanner a location scan
 * (the kind's handler) chooses a line and the location it will be booked at; the next product scan
 * must be that line's product and opens the dialog. A camera flow scans the line's location and
 * product itself. Closing the dialog, by either button, forgets the choice.
 */
export interface LineQuantityFlow<I> {
  readonly texts: LineQuantityTexts<I>;
  /** Replaces the choice; a missing line or location leaves nothing chosen. */
  choose(item: I | undefined, locationId: string | undefined): void;
  /** The camera road: the expected location, then the line's product, then the dialog. */
  scanByCamera(item: I, location: ExpectedLocation, place?: 'origen' | 'destino'): Promise<void>;
  readonly dialog: DialogState<LineQuantityRequest<I>>;
  /** Closes the dialog and forgets the choice. */
  close(): void;
}

/**
 * Registers the body's hardware scan handler: location codes go to `onLocation`, product codes to the
 * chosen line.
 */
export function useLineQuantityFlow<E extends Typed, S extends Typed, D extends TaskRecordOf<QuantityLine>>(
  frame: TaskFrame<E, S, D>,
  texts: LineQuantityTexts<ItemOf<D>>,
  onLocation: (code: JsonObject) => void,
): LineQuantityFlow<ItemOf<D>> {
  type I = ItemOf<D>;
  // Nothing on screen shows the choice, so it lives in refs: a product scanned right after the
  // location, before the page renders again, sees it.
  const chosenItem = useRef<I | undefined>(undefined);
  const chosenLocation = useRef<string | undefined>(undefined);
  const dialog = useDialogState<LineQuantityRequest<I>>();

  const productScan = (code: JsonObject) => {
    const product = takeProductCode(code);
    if (!product) return;
    const item = chosenItem.current;
    const locationId = chosenLocation.current;
    if (item === undefined || locationId === undefined) {
      showMessage(texts.notChosenMessage, 'warning', 2);
      return;
    }
    if (matchesProduct(product, item)) {
      debugLog('📦 [PRODUCT] Producto verificado correctamente');
      signalScanOutcome('accepted');
      dialog.open({ item, locationId, product });
    } else {
      // The choice stays: the right product may be scanned next.
      showMessage(wrongProductMessage(item.productName), 'error', 3);
    }
  };

  useScanHandler(frame, (text) => {
    void dispatchScan(text, texts.scanRule, { onLocation, onProduct: productScan });
  });

  return {
    texts,
    dialog,
    choose: (item, locationId) => {
      chosenItem.current = item;
      chosenLocation.current = locationId;
      frame.guide(item !== undefined && locationId !== undefined ? texts.chosenGuidance(item) : undefined);
    },
    scanByCamera: async (item, location, place) => {
      const scanned = await scanLocationThenProduct({
        location,
        place,
        product: { productName: item.productName, matches: (code) => matchesProduct(code, item) },
        // The page may have been left while the camera was open.
        isOpen: frame.isOpen,
      });
      if (scanned) dialog.open({ item, ...scanned });
    },
    close: () => {
      chosenItem.current = undefined;
      chosenLocation.current = undefined;
      frame.guide(undefined);
      dialog.close();
    },
  };
}

/**
 * The open dialog of a flow: the line's product lines, the kind's own `lines`, the pending quantity,
 * and a field that starts with that quantity as it is. "Confirmar" closes it and hands the typed text
 * (trimmed, unconverted) and the booking to the kind.
 */
export function LineQuantityDialog<I extends QuantityLine>({
  flow,
  pendingOf,
  lines,
  onConfirm,
}: {
  readonly flow: LineQuantityFlow<I>;
  pendingOf(item: I): number;
  /** The kind's lines about the line, between the product and the pending quantity. */
  lines(item: I): readonly string[];
  onConfirm(quantity: string, booking: LocationBooking): void;
}) {
  const request = flow.dialog.value;
  if (!request) return null;
  const { item, locationId, product } = request;
  const pending = pendingOf(item);
  return (
    <QuantityDialog
      key={flow.dialog.opening}
      title={flow.texts.title}
      label={flow.texts.title}
      unit={item.productUnit}
      initialValue={pendingQuantityText(pending)}
      decimals
      confirmLabel={flow.texts.confirmLabel}
      onCancel={flow.close}
      onConfirm={(quantity) => {
        flow.close();
        onConfirm(quantity, { fromLocationId: locationId, batchTrackingId: batchTrackingIdOf(product) });
      }}
    >
      <ProductQuantityLines
        name={item.productName}
        sku={item.productSku}
        batch={product.batch}
        presentation={item.productPresentationName}
        pending={`${formatQuantity(pending)} ${item.productUnit}`}
      >
        {lines(item).map((line) => (
          <p key={line}>{line}</p>
        ))}
      </ProductQuantityLines>
    </QuantityDialog>
  );
}
