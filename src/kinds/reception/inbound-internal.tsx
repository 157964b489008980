/*
 * Supplies the shared task screen with what is particular to a reception: its texts, heading, item
 * card and completeness rule, and the body that turns a product scan into a posted line. A scan
 * picks a line and opens the dialog; confirming it adds a `ProcessInboundItem` event to the
 * frame's bloc, whose states come back to a listener in the body. Between the two, refs hold the
 * values entered for each line, so a refused line can be offered again with them. They last only
 * as long as the body stays mounted.
 */
import { archiveOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useBlocListener } from '@/core/bloc';
import { pickedDayText } from '@/core/calendar-day';
import { debugLog } from '@/core/log';
import { showMessage } from '@/core/messages';
import { batchTrackingIdOf, type ProductCode, scanTypeRule } from '@/scanning/scan-payloads';
import { useDialogState } from '@/ui/dialog';
import { type ProductLineScanTexts, useProductLineScans } from '@/workflow/task-screen/product-line-scans';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import type { TaskFrame } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { stateInfo, taskDataOf } from '@/workflow/workflow-state-info';
import type { InboundData } from './inbound-data';
import { InboundItem, isInboundItemComplete } from './inbound-item';
import { InboundItemCard } from './inbound-item-card';
import type { InboundDetailEvent, InboundDetailState } from './inbound-machine';
import { InboundDetailBloc } from './inbound-machine';
import { INBOUND_SCREEN_TEXTS } from './inbound-texts';
import { ProcessInboundDialog, type ProcessRequest, type ProcessValues } from './process-inbound-dialog';

type Frame = TaskFrame<InboundDetailEvent, InboundDetailState, InboundData>;

const RECEPTION_SCANS: ProductLineScanTexts<InboundItem> = {
  scanRule: scanTypeRule({ logsIdAndSkuFirst: true }),
  // A product received on two lines: the first line still pending takes the scan.
  isOpen: (item) => !isInboundItemComplete(item),
  // The matched line as written to the log, where its `detailId` tells two lines of one product
  // apart.
  lineJson: (item) => InboundItem.toJson(item),
  noRecord: {
    log: '🔴 [PRODUCT] No se encontraron datos de la recepción',
    message: 'Error: No se pudieron cargar los datos de la recepción',
    before: 'match',
  },
  notFound: {
    log: '🔴 [PRODUCT] No se encontró item que coincida',
    message: 'No se encontró el producto en esta recepción',
  },
  alreadyProcessed: 'Este item ya fue procesado',
  cameraLog: '📷 [CAMERA] Iniciando escaneo para item: ',
};

function InboundBody({ frame }: { readonly frame: Frame }) {
  const dialog = useDialogState<ProcessRequest>();
  // The batch, expiry date and serial sent for a line, until the server has taken that line: a
  // refused quantity must not cost the operator what was entered (the next scan offers it again).
  // The quantity is not kept: it is what the server judged.
  const drafts = useRef(new Map<string, ProcessValues>());
  // The `detailId` of the line last sent and not yet answered. The listener needs it because it
  // looks only at a state's role, which does not say which line was processed.
  const sentLine = useRef<string | undefined>(undefined);

  useBlocListener(frame.bloc, (state) => {
    const role = stateInfo(frame.bloc.kind, state)?.role;
    // The draft has to go before the next line clears the id that finds it. A `processError`
    // clears the id but leaves the draft, which is what the next scan of that line offers.
    if (role === 'processed' && sentLine.current !== undefined) drafts.current.delete(sentLine.current);
    if (role === 'processed' || role === 'processError') sentLine.current = undefined;
    const data = taskDataOf(frame.bloc.kind, state);
    if (data === undefined || drafts.current.size === 0) return;
    // Any state that carries the record also prunes the drafts of lines that have left it or have
    // nothing pending. With drafts for d1 and d2, and a record where d1 is complete and d2 still
    // has 12 pending, only the draft of d2 stays.
    for (const detailId of [...drafts.current.keys()]) {
      const line = data.items.find((item) => item.detailId === detailId);
      if (line === undefined || isInboundItemComplete(line)) drafts.current.delete(detailId);
    }
  });

  const showProcessItemDialog = (item: InboundItem, product: ProductCode) => {
    const reception = frame.scanRecord();
    if (!reception) {
      showMessage('Error: No se pudo obtener el ID de la recepción', 'error', 4);
      return;
    }
    // The reception's id travels with the request, so confirming the dialog does not depend on the
    // record still being available then.
    dialog.open({ item, product, inboundId: reception.inboundId });
  };

  useProductLineScans(frame, RECEPTION_SCANS, showProcessItemDialog);

  const process = (open: ProcessRequest, values: ProcessValues) => {
    const { item, product, inboundId } = open;
    // Comes from the scanned code, not from the matched line; `detailId` is what says which line
    // is booked.
    const batchTrackingId = batchTrackingIdOf(product);
    debugLog('✅ [PROCESS] Procesando item...');
    debugLog(`   - detailId: ${item.detailId}`);
    debugLog(`   - batchTrackingId del QR: ${batchTrackingId}`);
    debugLog(`   - batch: ${values.batch}`);
    debugLog(`   - expirationDate: ${values.expirationDate ? pickedDayText(values.expirationDate) : 'null'}`);
    debugLog(`   - receivedQuantity: ${values.receivedQuantity}`);
    debugLog(`   - serialNumber: ${values.serialNumber ?? 'null'}`);
    // Both refs are set before the event is added, so the listener already knows the line when the
    // answer's state arrives. Set afterwards, a quick answer could find no id, and the draft of an
    // accepted line would remain. Sending the same line again replaces its earlier draft.
    drafts.current.set(item.detailId, values);
    sentLine.current = item.detailId;
    frame.bloc.add({
      type: 'ProcessInboundItem',
      inboundId,
      detailId: item.detailId,
      batchTrackingId,
      batch: values.batch,
      expirationDate: values.expirationDate,
      receivedQuantity: values.receivedQuantity,
      serialNumber: values.serialNumber,
    });
    // Closes without waiting for the server, so after a refusal the values exist only in the
    // draft.
    dialog.close();
  };

  const request = dialog.value;
  if (!request) return null;
  // Changing a ref redraws nothing, so the draft is looked up here, when an opened request
  // renders. A new `opening` key makes React mount a fresh dialog instead of keeping the previous
  // one's fields.
  return (
    <ProcessInboundDialog
      key={dialog.opening}
      request={request}
      earlier={drafts.current.get(request.item.detailId)}
      onCancel={dialog.close}
      onProcess={(values) => process(request, values)}
    />
  );
}

/**
 * `isComplete` and `isAlreadyProcessed` share one rule with `isOpen` in `RECEPTION_SCANS`. They
 * have to change together, or a line could count as complete on its card and still take scans.
 */
export const inboundScreen: TaskScreenKind<InboundDetailEvent, InboundDetailState, InboundData, InboundItem> =
  {
    pageName: 'InboundInternal',
    Machine: InboundDetailBloc,
    texts: INBOUND_SCREEN_TEXTS,
    // A reception without a supplier puts undefined in that place, so the text never reads
    // "Proveedor: undefined".
    heading: (data) => ({
      code: data.inboundCode,
      title: data.inboundTitle,
      lines: [
        `Depósito: ${data.warehouseName}`,
        data.supplierName === undefined ? undefined : `Proveedor: ${data.supplierName}`,
      ],
    }),
    icon: archiveOutline,
    isComplete: isInboundItemComplete,
    finishId: (data) => data.inboundId,
    emptyText: 'No hay items en esta recepción',
    guidance: () => 'Escanea un producto',
    cameraWhileNotRunning: 'runs',
    ItemCard: InboundItemCard,
    // Complete lines can be tapped too; `isAlreadyProcessed` is what tells them apart.
    isTappable: () => true,
    isAlreadyProcessed: isInboundItemComplete,
    resendsUnconfirmed: true,
    Body: InboundBody,
  };

/** The reception screen, opened by the task card with the reception's identifier. */
export function InboundInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={inboundScreen} taskId={taskId} closedAs={closedAs} />;
}
