/*
 * Builds the JSON Schemas that describe the API's answers and gathers them in one list for the
 * validators. Small member helpers fill the item and record components, `workflowBlock` adds what
 * the five kinds of task share, and `envelope` puts a payload under `data`. Records, items and
 * envelopes point at each other by id, so a component has to be in the exported list for its
 * references to resolve. validation.ts adds that whole list to every Ajv instance before anything
 * is compiled, so the order within the list does not matter. Making a member required here makes
 * an answer without it fail with `ContractBreach` instead of leaving the simulator.
 */
import {
  anything,
  component,
  flag,
  integer,
  type JsonSchema,
  listOf,
  type Member,
  object,
  optFlag,
  optInteger,
  optional,
  optQuantity,
  optText,
  quantity,
  ref,
  required,
  text,
} from './json-schema';

/**
 * The records of the API: what the handheld requires of each answer (required members must be present
 * with their JSON type; an optional one may be absent or null) and what the simulator sends besides,
 * marked as not read. Integers must be written without a fraction part (`1`, never `1.0`).
 */

const NOT_READ = 'Not read by the handheld.';

/** The members that every answer of the API carries around its payload. */
function envelopeMembers(payload: JsonSchema, traced: boolean): Record<string, Member> {
  // The helper itself is chosen here: `text` makes both trace members required, `optText` lets
  // them be absent or null. An answer holding just `data` therefore passes when `traced` is false
  // and is refused when it is true.
  const trace = traced ? text : optText;
  return {
    data: required(payload),
    meta: optional({ type: ['object', 'null'] }, 'Kept as it is; nothing on the handheld reads it.'),
    warnings: anything('Any JSON value, kept as it is.'),
    traceId: trace(traced ? undefined : NOT_READ),
    timestamp: trace(traced ? undefined : NOT_READ),
  };
}

/** An answer whose payload sits under `data`; `traced` answers must carry `traceId` and `timestamp`. */
function envelope(id: string, description: string, payload: JsonSchema, traced: boolean): JsonSchema {
  // The id given here names the whole answer, while the payload is usually a `ref` to a component
  // with an id of its own. The two must differ, because Ajv throws when a second schema is added
  // under an id it already holds.
  return component(id, description, envelopeMembers(payload, traced));
}

/**
 * Every member is optional, so even an empty object satisfies this schema; `{ "title": "Caído" }`
 * is a complete error body. The entries of `errors` may mix plain texts and objects, since `anyOf`
 * is tried for each entry separately.
 */
const ERROR_BODY = component(
  'ErrorBody',
  'The body of a refused request. The handheld shows the first present of `detail`, `message`, `error`, ' +
    '`title`, `data.message`, `data.error` and the first entry of `errors` (its `message`, `error` or `detail`, ' +
    'or the entry itself when it is a text); `field` names the request member it blames. A value of another ' +
    'type than given here makes the handheld show the whole body as text.',
  {
    detail: optText(),
    message: optText(),
    error: optText(),
    title: optText(),
    data: optional(object({ message: optText(), error: optText() })),
    errors: optional({
      type: 'array',
      items: {
        anyOf: [
          { type: 'string' },
          object({ message: optText(), error: optText(), detail: optText(), field: optText() }),
        ],
      },
    }),
    field: optText(),
    code: optText(),
    errorCode: optText(),
    type: optText(NOT_READ),
    status: optInteger(NOT_READ),
    traceId: optText(NOT_READ),
    success: optFlag(NOT_READ),
  },
);

/**
 * Unlike the task answers, this one has no envelope: the members stand at the top level of the
 * body.
 */
const LOGIN_RESPONSE = component('LoginResponse', 'A session: all six members are required.', {
  accessToken: text('Sent back as "Authorization: Bearer <accessToken>".'),
  refreshToken: text(),
  username: text(),
  userId: text(),
  expiresAt: text('When the access token lapses, ISO-8601.'),
  tokenType: text(),
});

/**
 * An answer with just `accessToken` and `expiresAt` is complete. The user's name and id are not
 * repeated, so the ones from the login stay in force.
 */
const REFRESH_RESPONSE = component('RefreshResponse', 'A new access token for the same session.', {
  accessToken: text(),
  expiresAt: text('When the new access token lapses, ISO-8601.'),
  refreshToken: optText('Not read: the handheld keeps the refresh token it has.'),
  tokenType: optText(NOT_READ),
});

/**
 * The rule lives in this text alone: members described by it are declared with `anything`, so
 * validation does not enforce it. For example, `{ "id": "B1", "name": "Norte" }` reads as "Norte",
 * `{ "id": "B1" }` as "B1" and the number 12 as "12".
 */
const LOOSE =
  'Loose text: a string is taken as it is, an object gives its `name` (else its `id`), any other value its text form.';

/**
 * Members declared with `anything` accept every JSON type, so a wrong `status` or `priority` is
 * not refused but falls back to pending or not urgent. In `extras` the bare `.schema` is taken
 * because `properties` needs schemas, not members. `extras` also has no `type`: `properties`
 * constrains objects only, so a text passes there, and `strictTypes: false` in the validators is
 * what lets such a schema compile. As an example of `detailsUrl`, "/api/inbound/42" gives the
 * detail id 42.
 */
const TASK = component('Task', 'One entry of the current tasks.', {
  id: text(),
  type: text(
    'The kind: "Picking", "Receiving", "Transfer", "Return" or "Returns", "Inventory" open a task screen; ' +
      '"Expedition" and "Restock" are listed; any other text is listed as another kind.',
  ),
  number: text('The number operators search by, such as "OLA-0101".'),
  title: text(),
  priority: anything('Exactly the text "High" marks an urgent task; any other value, or none, does not.'),
  date: text("ISO-8601 date-time; without a zone designator it is the handheld's local time."),
  status: anything(
    '"Pending", 1 or 4: pending; "Started", "InProgress", 2 or 5: in progress; "Paused" or 3: paused; ' +
      '"Completed", 6, 7 or 8: completed; "Cancelled" or 9: cancelled; anything else: pending.',
  ),
  description: optText(),
  currentProgress: optInteger(),
  totalProgress: optInteger(),
  warehouse: anything(LOOSE),
  orderNumber: anything(LOOSE),
  assignedTo: anything(LOOSE),
  detailsUrl: anything(
    `${LOOSE} The path segment after the kind's word (picking, inbound, transfer, returns, inventory) is the id of the task's detail.`,
  ),
  extras: optional(
    {
      properties: {
        SupplierName: anything(LOOSE).schema,
        PurchaseOrder: anything(LOOSE).schema,
        DestinationWarehouse: anything(LOOSE).schema,
        CountType: anything(LOOSE).schema,
        Reason: anything(LOOSE).schema,
      },
    },
    'Kind-specific texts, with capitalised keys; a value that is not an object is ignored.',
  ),
});

/**
 * The handheld skips an entry it cannot read, but the simulator is stricter: one entry that breaks
 * `Task` makes the check of the whole answer fail, so the page is not sent at all. The paging
 * counters may be left out.
 */
const TASK_LIST = component('TaskList', 'One page of the current tasks.', {
  items: required(
    listOf(ref('Task')),
    'In the order to show; an entry the handheld cannot read is left out.',
  ),
  page: optInteger(NOT_READ),
  pageSize: optInteger(NOT_READ),
  totalItems: optInteger(NOT_READ),
  totalPages: optInteger(NOT_READ),
});

/**
 * `generatesAlert` is required and must be a real boolean; nothing is coerced, so the text "true"
 * is refused.
 */
const PAUSE_REASON = component('PauseReason', 'A reason the operator can give for a pause.', {
  id: text('Sent back as `pauseReasonId`.'),
  name: text('What the operator chooses by.'),
  description: optText(),
  generatesAlert: flag(),
});

/**
 * `value` is the number that comes back in a return line as `itemCondition`, `damageType` or
 * `dispositionAction`, depending on the catalogue it was chosen from. Those members are integers
 * too, so the types have to change together.
 */
const CATALOG_OPTION = component('CatalogOption', 'One entry of a returns catalogue.', {
  value: integer('Sent back in the inspection form.'),
  name: text(),
  displayName: text('What the operator chooses by.'),
});

/** The members that end every task record. */
function workflowBlock(item: string, counters: { inProgress: boolean; differences: boolean }) {
  // A counter switched off is left out of the schema altogether, not made optional. Picking and
  // transfer records get both counters, inbound and inventory records only `itemsWithDifferences`,
  // and returns neither: 16, 15 and 14 members. `item` is the id of a component and is not checked
  // by the type system; a misspelt one surfaces only when Ajv compiles a schema that leads to it.
  // Times are whole milliseconds, so 1500 passes and 1500.5 does not. `processStatusName` is null
  // for a task not yet started.
  return {
    operatingProcessId: optText(),
    processStatus: optInteger(),
    processStatusName: optText('"Iniciado" while the task runs, "Pausado" while it is paused.'),
    startedAtUtc: optText(),
    finishedAtUtc: optText(),
    isPaused: flag(),
    totalPausedTimeMs: integer(),
    effectiveWorkTimeMs: integer('The work time the task screen shows and counts on from.'),
    totalElapsedTimeMs: integer(),
    totalItems: integer(),
    processedItems: integer(),
    pendingItems: integer(),
    ...(counters.inProgress ? { inProgressItems: integer() } : {}),
    ...(counters.differences ? { itemsWithDifferences: integer() } : {}),
    items: required(listOf(ref(item))),
    total: integer(),
  };
}

/**
 * A plain group of members, not a component: it has no id, cannot be the target of a `ref`, and
 * takes effect only where it is spread. The spread copies references, so all five item components
 * share these same member objects.
 */
const PRODUCT = {
  productId: text(),
  productSku: text(),
  productName: text(),
};

/**
 * Optional as a group, so a line for a product without a presentation can leave all three null.
 */
const PRESENTATION = {
  productPresentationId: optText(),
  productPresentationName: optText(),
  productUnit: optText(),
};

/**
 * Only the tracking id is required here. `InventoryItem` does not spread this group, because its
 * tracking id may be of any type; a change to the batch members has to be made there as well.
 */
const BATCH = {
  batchTrackingId: text('The `ID` of the product label.'),
  batch: optText(),
  batchExpiryDate: optText('Kept as text.'),
  serial: optText(),
};

/**
 * Spread into the picking and transfer records alone, the two kinds whose process answers also
 * carry a `transitoryLocationBin`.
 */
const TRANSITORY = {
  operatorTransitoryLocationId: text(),
  operatorTransitoryLocationBin: text(),
  operatorTransitoryLocationName: text(),
};

/**
 * Each quantity is validated on its own, and no rule ties them together: a line with 10 to pick, 4
 * picked and 9 pending would pass. Keeping the three consistent is up to the code that builds the
 * line.
 */
const PICKING_ITEM = component('PickingItem', 'One order line of a picking wave.', {
  detailId: text(),
  orderCode: text(),
  ...PRODUCT,
  productDescription: optText(),
  ...PRESENTATION,
  locationId: text('Where to pick.'),
  locationBin: text(),
  ...BATCH,
  quantityToPick: quantity(),
  quantityPicked: quantity(),
  quantityPending: quantity(),
  status: integer(),
  statusName: text(),
  pickingSequence: integer(),
  processedAtUtc: optText(),
  processUrl: optText(),
});

/**
 * The members of `workflowBlock` are spread last, so a member of the same name declared above them
 * would be replaced without any error. This holds for every task record below as well.
 */
const PICKING_DATA = component('PickingData', 'A picking wave.', {
  waveId: text(),
  waveCode: text(),
  waveTitle: text(),
  waveDate: text('Kept as text.'),
  status: integer(),
  statusName: text(),
  notes: optText(),
  ...TRANSITORY,
  ...workflowBlock('PickingItem', { inProgress: true, differences: true }),
});

/**
 * Because nothing is coerced, an integer `status` copied over from another kind's line would fail
 * the check of the whole reception.
 */
const INBOUND_ITEM = component(
  'InboundItem',
  'One expected line of a reception. A line may be listed twice: the copy with the nil product id ' +
    '00000000-0000-0000-0000-000000000000 gives way to the one with a product, and of two alike the ' +
    'processed one is kept.',
  {
    detailId: text(),
    ...PRODUCT,
    productDescription: optText(),
    ...PRESENTATION,
    ...BATCH,
    expectedQuantity: quantity(),
    receivedQuantity: quantity(),
    pendingQuantity: quantity(),
    status: text("A text here, unlike the integer status of the other kinds' lines."),
    processedAtUtc: optText(),
    processUrl: optText(),
  },
);

/**
 * There is no transitory location here, and `inProgressItems` is left out, so code shared with
 * picking cannot count on either.
 */
const INBOUND_DATA = component('InboundData', 'A reception of goods.', {
  inboundId: text(),
  inboundCode: text(),
  inboundTitle: text(),
  supplierName: optText(),
  warehouseName: text(),
  inboundDate: text('Kept as text.'),
  status: integer(),
  statusName: text(),
  purchaseOrderNumber: optText(),
  notes: optText(),
  ...workflowBlock('InboundItem', { inProgress: false, differences: true }),
});

/**
 * The line's `status` runs one ahead of `stageCompleted` in the process answers: after the pick
 * the line has status 2 and the answer says 1, after the put they are 3 and 2. Both locations are
 * required from the start, even while the line is still pending.
 */
const TRANSFER_ITEM = component(
  'TransferItem',
  'One line of a transfer, picked at its origin, then put at its destination.',
  {
    detailId: text(),
    ...PRODUCT,
    productDescription: optText(),
    ...PRESENTATION,
    fromLocationId: text(),
    fromLocationBin: text(),
    toLocationId: text(),
    toLocationBin: text(),
    ...BATCH,
    expectedQuantity: quantity(),
    processedQuantity: quantity(),
    pendingQuantity: quantity(),
    status: integer('1 pending, 2 picked (in the transitory location), 3 put.'),
    statusName: text(),
    pickingSequence: integer(),
    processedAtUtc: optText(),
    processUrl: optText(),
  },
);

/**
 * The warehouse names are optional, whereas the transitory location is required, since a picked
 * line rests there until it is put.
 */
const TRANSFER_DATA = component('TransferData', 'A transfer between locations.', {
  transferId: text(),
  transferCode: text(),
  transferTitle: text(),
  sourceWarehouseName: optText(),
  destinationWarehouseName: optText(),
  transferDate: text('Kept as text.'),
  status: integer(),
  statusName: text(),
  notes: optText(),
  ...TRANSITORY,
  ...workflowBlock('TransferItem', { inProgress: true, differences: true }),
});

/**
 * A line is inspected in one go, so it has a single `quantity` and the `isProcessed` flag instead
 * of expected, processed and pending amounts. The condition, damage and disposition members are
 * optional because a line not yet inspected has none.
 */
const RETURN_ITEM = component('ReturnItem', 'One returned line, inspected once.', {
  detailId: text(),
  ...PRODUCT,
  ...PRESENTATION,
  ...BATCH,
  locationBin: optText(),
  quantity: quantity(),
  isProcessed: flag(),
  itemCondition: optInteger('A `value` of the item conditions.'),
  itemConditionName: optText(),
  damageType: optInteger('A `value` of the damage types.'),
  damageTypeName: optText(),
  dispositionAction: optInteger('A `value` of the disposition actions.'),
  dispositionActionName: optText(),
  processingNotes: optText(),
  processUrl: optText(),
});

/**
 * This `isProcessed` belongs to the return as a whole and is separate from the flag of the same
 * name on each line; the schema does not relate the two.
 */
const RETURN_DATA = component('ReturnData', 'A customer return.', {
  returnId: text(),
  returnCode: text(),
  returnTitle: text(),
  customerName: text(),
  orderCode: optText(),
  expeditionCode: optText(),
  returnDate: text('Kept as text.'),
  reason: integer(),
  reasonName: text(),
  notes: optText(),
  isProcessed: flag(),
  ...workflowBlock('ReturnItem', { inProgress: false, differences: false }),
});

/**
 * The batch members are written out rather than spread from `BATCH` because `batchTrackingId`
 * takes any value here. The counted quantities and the difference are optional, so a line not yet
 * counted can carry null, which is not the same as a count of 0.
 */
const INVENTORY_ITEM = component('InventoryItem', 'One product and batch to count at a location.', {
  detailId: text(),
  locationId: text('Where to count.'),
  locationBin: text(),
  ...PRODUCT,
  productDescription: optText(),
  ...PRESENTATION,
  batchTrackingId: anything(
    'The `ID` of the product label: a string as it is; an object gives its `id` (else its `name`); ' +
      'another value its text form; none, empty text.',
  ),
  batch: optText(),
  batchExpiryDate: optText('Kept as text.'),
  serial: optText(),
  systemQuantity: quantity('Never shown to the operator: the count is blind.'),
  firstCountedQuantity: optQuantity(),
  secondCountedQuantity: optQuantity(),
  differenceQuantity: optQuantity(),
  status: integer(),
  statusName: text(),
  countedAtUtc: optText(),
  processUrl: text("Required here, unlike on the other kinds' lines."),
});

/**
 * `requireSecondCount` must be stated even when it is false, while `tolerancePercent` may be
 * absent or null.
 */
const INVENTORY_DATA = component('InventoryData', 'An inventory count.', {
  inventoryCountId: text(),
  inventoryCode: text(),
  inventoryTitle: text(),
  inventoryType: integer(),
  inventoryTypeName: text(),
  warehouseName: text(),
  inventoryDate: text('Kept as text.'),
  status: integer(),
  statusName: text(),
  tolerancePercent: optQuantity(),
  requireSecondCount: flag(),
  ...workflowBlock('InventoryItem', { inProgress: false, differences: true }),
});

/**
 * With no required member, an empty object is a valid result, but the envelope around it still
 * requires `data`: `{ "data": {} }` passes and `{}` does not.
 */
const ACTION_RESULT = component(
  'ActionResult',
  'The answer to a start, pause, resume, finish or cancel. Only its status is read: 200 or 204.',
  {
    id: optText(NOT_READ),
    success: optFlag(NOT_READ),
    message: optText(NOT_READ),
    status: optInteger(NOT_READ),
    statusName: optText(NOT_READ),
  },
);

/**
 * The required members hold for a refusal too: an answer with `success` false must still carry
 * both bins, the quantity and `nextAction`, or it fails the check and the refusal never reaches
 * the operator.
 */
const PICKING_PROCESS_ANSWER = component(
  'ProcessItemResponse',
  'The outcome of one picked line; every member is required. `success` false refuses the line with `message`.',
  {
    detailId: text(),
    success: flag(),
    message: text(),
    fromLocationBin: text(),
    transitoryLocationBin: text(),
    quantityPicked: quantity(),
    isFullyProcessed: flag(),
    nextAction: text(),
  },
);

/**
 * `toLocationBin` is passed in because it is the one member whose requirement differs between the
 * two stages; everything else stays identical for both.
 */
function stageAnswer(id: string, stage: string, toLocationBin: Member): JsonSchema {
  return component(
    id,
    `The outcome of the ${stage} of a transfer line. \`success\` false refuses it with \`message\`.`,
    {
      detailId: text(),
      success: flag(),
      message: text(),
      stageCompleted: integer('0 nothing done, 1 picked, 2 put.'),
      fromLocationBin: optText(),
      toLocationBin,
      transitoryLocationBin: text(),
      quantityTransferred: quantity(),
      isFullyProcessed: flag(),
      nextAction: text(),
    },
  );
}

/**
 * Optional here, so an answer to a pick may leave the destination null.
 */
const PICK_ANSWER = stageAnswer('ProcessPickResponse', 'pick', optText());
/**
 * Required here: a put answer without its destination bin is refused by the check.
 */
const PUT_ANSWER = stageAnswer('ProcessPutResponse', 'put', text());

/**
 * One shape serves three kinds of task, so the members that suit only some of them are optional.
 * `{ "success": true }` is a complete answer.
 */
const SUCCESS_ANSWER = component(
  'SuccessAnswer',
  'The outcome of one received, inspected or counted line. `success` false refuses it with `message`.',
  {
    success: flag(),
    message: optText('Shown to the operator; without one the handheld says the line was processed.'),
    detailId: optText(NOT_READ),
    receivedQuantity: optQuantity(NOT_READ),
    pendingQuantity: optQuantity(NOT_READ),
    imagesReceived: optInteger(NOT_READ),
  },
);

/**
 * The id is made from the kind, so 'Return' with 'ReturnData' gives 'ReturnDetailResponse'.
 * Details are always traced. As a `const` arrow function it must stay above `ANSWERS`, which calls
 * it while the module loads.
 */
const kindEnvelope = (kind: string, record: string) =>
  envelope(`${kind}DetailResponse`, `The detail of a task: its record under \`data\`.`, ref(record), true);

/**
 * The ids here must differ from those of the payloads they wrap, and the suffixes follow no single
 * pattern: 'ProcessItemAnswer' wraps 'ProcessItemResponse', while 'SuccessAnswerResponse' wraps
 * 'SuccessAnswer'. Check which one is the envelope before referring to either.
 */
const ANSWERS: readonly JsonSchema[] = [
  envelope('TaskListResponse', 'The current tasks.', ref('TaskList'), false),
  envelope(
    'PauseReasonsResponse',
    'The reasons to pause, in the order to offer them.',
    listOf(ref('PauseReason')),
    true,
  ),
  envelope(
    'CatalogResponse',
    'A returns catalogue, in the order to offer it.',
    listOf(ref('CatalogOption')),
    false,
  ),
  kindEnvelope('Picking', 'PickingData'),
  kindEnvelope('Inbound', 'InboundData'),
  kindEnvelope('Transfer', 'TransferData'),
  kindEnvelope('Return', 'ReturnData'),
  kindEnvelope('Inventory', 'InventoryData'),
  envelope('ActionResponse', 'The answer to a lifecycle action.', ref('ActionResult'), false),
  envelope('ProcessItemAnswer', 'The answer to a picked line.', ref('ProcessItemResponse'), false),
  envelope(
    'ProcessPickAnswer',
    'The answer to the pick of a transfer line.',
    ref('ProcessPickResponse'),
    false,
  ),
  envelope('ProcessPutAnswer', 'The answer to the put of a transfer line.', ref('ProcessPutResponse'), false),
  envelope(
    'SuccessAnswerResponse',
    'The answer to a received, inspected or counted line.',
    ref('SuccessAnswer'),
    false,
  ),
];

/** Every shared schema, each referenced by its `$id`. */
export const SHARED_SCHEMAS: readonly JsonSchema[] = [
  ERROR_BODY,
  LOGIN_RESPONSE,
  REFRESH_RESPONSE,
  TASK,
  TASK_LIST,
  PAUSE_REASON,
  CATALOG_OPTION,
  PICKING_ITEM,
  PICKING_DATA,
  INBOUND_ITEM,
  INBOUND_DATA,
  TRANSFER_ITEM,
  TRANSFER_DATA,
  RETURN_ITEM,
  RETURN_DATA,
  INVENTORY_ITEM,
  INVENTORY_DATA,
  ACTION_RESULT,
  PICKING_PROCESS_ANSWER,
  PICK_ANSWER,
  PUT_ANSWER,
  SUCCESS_ANSWER,
  ...ANSWERS,
];
