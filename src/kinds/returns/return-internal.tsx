import { returnDownBackOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useBlocListener } from '@/core/bloc';
import { debugLog } from '@/core/log';
import type { ProductCode } from '@/scanning/scan-payloads';
import { scanTypeRule } from '@/scanning/scan-payloads';
import { useDialogState } from '@/ui/dialog';
import { type ProductLineScanTexts, useProductLineScans } from '@/workflow/task-screen/product-line-scans';
import type { ClosedAs } from '@/workflow/task-screen/synchronise';
import type { TaskFrame } from '@/workflow/task-screen/task-frame';
import { TaskScreen } from '@/workflow/task-screen/task-screen';
import type { TaskScreenKind } from '@/workflow/task-screen/task-screen-kind';
import { stateInfo, taskDataOf } from '@/workflow/workflow-state-info';
import { InspectionFormDialog, type InspectionInput, type InspectionResult } from './inspection-form-dialog';
import type { ItemValues } from './item-values';
import { ProcessItemDialog } from './process-item-dialog';
import { RETURN_CATALOGUES } from './return-catalogues';
import type { ReturnData } from './return-data';
import { isReturnItemProcessed, ReturnItem } from './return-item';
import { ReturnItemCard } from './return-item-card';
import type { ReturnDetailEvent, ReturnDetailState } from './return-machine';
import { ReturnDetailBloc } from './return-machine';
import { RETURN_SCREEN_TEXTS } from './return-texts';

type Frame = TaskFrame<ReturnDetailEvent, ReturnDetailState, ReturnData>;

const CATALOGUE_NAMES: ReadonlySet<string> = new Set(RETURN_CATALOGUES.map((list) => list.name));

/**
 * A returned line is found by its product alone, in any order and without a location. A scan while
 * the machine's state holds no return is dropped in silence, before its label is read.
 */
const RETURN_SCANS: ProductLineScanTexts<ReturnItem> = {
  scanRule: scanTypeRule({ logsIdAndSkuFirst: true }),
  isOpen: (item) => !isReturnItemProcessed(item),
  lineJson: (item) => ReturnItem.toJson(item),
  noRecord: { log: '🔴 [ReturnInternal] No hay datos de devolución disponibles', before: 'label' },
  notFound: {
    log: '🔴 [PRODUCT] No se encontró item pendiente con ese producto',
    message: 'Producto no encontrado en la devolución o ya fue procesado',
  },
  cameraLog: '📷 [CAMERA] Iniciando flujo de escaneo para item: ',
};

/**
 * What the operator chose and wrote in the inspection form for a line whose upload the server refused:
 * the next scan of the line brings it back, photos included. The item's batch and serial are not kept:
 * they come from the label scanned then (a second label of the line may carry others).
 */
interface Draft {
  readonly inspection: InspectionInput;
}

interface ItemStep {
  readonly item: ReturnItem;
  readonly product: ProductCode;
  readonly draft?: Draft;
}

interface FormStep {
  readonly item: ReturnItem;
  readonly values: ItemValues;
  readonly draft?: Draft;
}

/** Forgets the drafts of lines the server has now inspected (or no longer lists). */
function forgetDone(drafts: Map<string, Draft>, data: ReturnData): void {
  for (const detailId of [...drafts.keys()]) {
    const item = data.items.find((line) => line.detailId === detailId);
    if (item === undefined || item.isProcessed) drafts.delete(detailId);
  }
}

function ReturnBody({ frame }: { readonly frame: Frame }) {
  const itemDialog = useDialogState<ItemStep>();
  const form = useDialogState<FormStep>();
  const drafts = useRef(new Map<string, Draft>());

  useBlocListener(frame.bloc, (state) => {
    const data = taskDataOf(frame.bloc.kind, state);
    if (data !== undefined && drafts.current.size > 0) forgetDone(drafts.current, data);
    // A catalogue that failed after the form was closed leaves the machine without the return: it is
    // loaded again, so that scans work and the page does not stay on its progress view.
    const info = stateInfo(frame.bloc.kind, state);
    if (!form.isOpen() && info?.role === 'listError' && CATALOGUE_NAMES.has(info.operation ?? ''))
      frame.refresh();
  });

  /** The item sequence: the item process dialog, then the inspection form. */
  const startSequence = (item: ReturnItem, product: ProductCode) => {
    itemDialog.open({ item, product, draft: drafts.current.get(item.detailId) });
  };

  useProductLineScans(frame, RETURN_SCANS, startSequence);

  const next = (step: ItemStep, values: ItemValues) => {
    itemDialog.close();
    if (!frame.isOpen()) return;
    // The form holds the draft from now on: sent, it is kept again; cancelled, it is gone.
    drafts.current.delete(step.item.detailId);
    form.open({ item: step.item, values, draft: step.draft });
  };

  const cancelForm = () => {
    form.close();
    // Closed while a catalogue failed: the machine has no return to give the next scan.
    if (
      frame.scanRecord() === undefined &&
      stateInfo(frame.bloc.kind, frame.bloc.state)?.role === 'listError'
    )
      frame.refresh();
  };

  const submit = (step: FormStep, result: InspectionResult) => {
    form.close();
    const { item, values } = step;
    drafts.current.set(item.detailId, { inspection: result });
    frame.bloc.add({
      type: 'ProcessReturnItem',
      returnId: frame.taskId,
      detailId: item.detailId,
      batchTrackingId: values.batchTrackingId,
      batch: values.batch,
      expiryDate: values.expiryDate,
      ...(values.serial === undefined ? {} : { serial: values.serial }),
      itemCondition: result.itemCondition,
      damageType: result.damageType,
      dispositionAction: result.dispositionAction,
      processingNotes: result.notes,
      images: result.photos,
    });
    debugLog('✅ [ReturnInternal] Datos completos para procesar item');
  };

  const itemStep = itemDialog.value;
  const formStep = form.value;
  return (
    <>
      {itemStep ? (
        <ProcessItemDialog
          key={itemDialog.opening}
          item={itemStep.item}
          product={itemStep.product}
          onCancel={itemDialog.close}
          onNext={(values) => next(itemStep, values)}
        />
      ) : null}
      {formStep ? (
        <InspectionFormDialog
          key={form.opening}
          bloc={frame.bloc}
          initial={formStep.draft?.inspection}
          reloadTask={frame.refresh}
          onCancel={cancelForm}
          onSubmit={(result) => submit(formStep, result)}
        />
      ) : null}
    </>
  );
}

export const returnScreen: TaskScreenKind<ReturnDetailEvent, ReturnDetailState, ReturnData, ReturnItem> = {
  pageName: 'ReturnInternal',
  Machine: ReturnDetailBloc,
  texts: RETURN_SCREEN_TEXTS,
  heading: (data) => ({
    code: data.returnCode,
    title: data.returnTitle,
    lines: [
      `Cliente: ${data.customerName}`,
      data.orderCode === undefined ? undefined : `Orden: ${data.orderCode}`,
    ],
  }),
  icon: returnDownBackOutline,
  isComplete: isReturnItemProcessed,
  completedCount: (data) => data.processedItems,
  allComplete: (data) => data.totalItems >= 1 && data.processedItems >= data.totalItems,
  finishTestRoles: ['loaded', 'started', 'paused', 'resumed', 'processed'],
  finishId: (_data, taskId) => taskId,
  finishConfirmation: {
    title: 'Finalizar Devolución',
    question: '¿Estás seguro que deseas finalizar esta devolución?',
    confirm: 'Finalizar',
  },
  emptyText: 'No hay items en esta devolución',
  guidance: () => 'Escanea un producto',
  // A refused line and a closed inspection form (the catalogue states carry the return) leave
  // scanning working.
  scanSourceRoles: ['loaded', 'started', 'paused', 'resumed', 'processed', 'processError', 'listLoaded'],
  resendsUnconfirmed: true,
  ItemCard: ReturnItemCard,
  isAlreadyProcessed: isReturnItemProcessed,
  Body: ReturnBody,
};

/** The returns screen, opened by the task card with the return's identifier. */
export function ReturnInternal({
  taskId,
  closedAs,
}: {
  readonly taskId: string;
  readonly closedAs?: ClosedAs;
}) {
  return <TaskScreen kind={returnScreen} taskId={taskId} closedAs={closedAs} />;
}
