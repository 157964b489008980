/**
 * The member types the handheld requires of each record, so the tests can hold every answer to them:
 * a required member must be present with its JSON type; an optional one is absent, null or of its type.
 */
type FieldType = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object' | 'any';
/**
 * A trailing question mark is part of the string itself, so 'integer?' is a plain value that
 * shapeViolations takes apart at run time. The template type lets the compiler reject a misspelt
 * type name in a shape.
 */
type FieldShape = FieldType | `${FieldType}?`;
/**
 * Shapes are flat: a member typed 'array' or 'object' is checked only for being one. What it holds
 * needs its own call with its own shape.
 */
export type Shape = Readonly<Record<string, FieldShape>>;

/**
 * The progress members shared by the picking, inbound, transfer, return and inventory data shapes,
 * which spread it in. A change here alters what is demanded of all five. The process id, status
 * and times may be null or absent, while the counters must be present, even when they are zero.
 */
const WORKFLOW: Shape = {
  operatingProcessId: 'string?',
  processStatus: 'integer?',
  processStatusName: 'string?',
  startedAtUtc: 'string?',
  finishedAtUtc: 'string?',
  isPaused: 'boolean',
  totalPausedTimeMs: 'integer',
  effectiveWorkTimeMs: 'integer',
  totalElapsedTimeMs: 'integer',
  totalItems: 'integer',
  processedItems: 'integer',
  pendingItems: 'integer',
  items: 'array',
  total: 'integer',
};

/**
 * Spread into the picking, inbound, transfer and return item shapes. The batch tracking id is
 * required although the batch code and expiry date are optional, so a line for goods without a
 * batch must still carry a tracking id.
 */
const PRODUCT_LINE: Shape = {
  detailId: 'string',
  productId: 'string',
  productSku: 'string',
  productName: 'string',
  productPresentationId: 'string?',
  productPresentationName: 'string?',
  productUnit: 'string?',
  batchTrackingId: 'string',
  batch: 'string?',
  batchExpiryDate: 'string?',
  serial: 'string?',
  processUrl: 'string?',
};

/**
 * The data member must be a plain object: an array or null there is a violation. Its members are
 * not looked at through this shape.
 */
export const ENVELOPE: Shape = {
  data: 'object',
  meta: 'object?',
  warnings: 'any?',
  traceId: 'string',
  timestamp: 'string',
};

/**
 * Members typed 'any?' can never cause a violation, whether absent, null or of whatever type; they
 * only record that the member is known.
 */
export const TASK_LIST_ENTRY: Shape = {
  id: 'string',
  type: 'string',
  number: 'string',
  title: 'string',
  priority: 'any?',
  date: 'string',
  status: 'any?',
  description: 'string?',
  currentProgress: 'integer?',
  totalProgress: 'integer?',
  detailsUrl: 'any?',
};

export const PICKING_DATA: Shape = {
  waveId: 'string',
  waveCode: 'string',
  waveTitle: 'string',
  waveDate: 'string',
  status: 'integer',
  statusName: 'string',
  notes: 'string?',
  operatorTransitoryLocationId: 'string',
  operatorTransitoryLocationBin: 'string',
  operatorTransitoryLocationName: 'string',
  ...WORKFLOW,
  inProgressItems: 'integer',
  itemsWithDifferences: 'integer',
};

/**
 * Quantities are 'number' rather than 'integer', so a fraction such as 2.5 passes. The status and
 * the picking sequence must be whole.
 */
export const PICKING_ITEM: Shape = {
  ...PRODUCT_LINE,
  orderCode: 'string',
  productDescription: 'string?',
  locationId: 'string',
  locationBin: 'string',
  quantityToPick: 'number',
  quantityPicked: 'number',
  quantityPending: 'number',
  status: 'integer',
  statusName: 'string',
  pickingSequence: 'integer',
  processedAtUtc: 'string?',
};

export const PICKING_PROCESS_ANSWER: Shape = {
  detailId: 'string',
  success: 'boolean',
  message: 'string',
  fromLocationBin: 'string',
  transitoryLocationBin: 'string',
  quantityPicked: 'number',
  isFullyProcessed: 'boolean',
  nextAction: 'string',
};

export const INBOUND_DATA: Shape = {
  inboundId: 'string',
  inboundCode: 'string',
  inboundTitle: 'string',
  supplierName: 'string?',
  warehouseName: 'string',
  inboundDate: 'string',
  status: 'integer',
  statusName: 'string',
  purchaseOrderNumber: 'string?',
  notes: 'string?',
  ...WORKFLOW,
  itemsWithDifferences: 'integer',
};

/**
 * Here the status is a string with no separate status name, unlike the picking and transfer items,
 * where it is an integer accompanied by a name.
 */
export const INBOUND_ITEM: Shape = {
  ...PRODUCT_LINE,
  productDescription: 'string?',
  expectedQuantity: 'number',
  receivedQuantity: 'number',
  pendingQuantity: 'number',
  status: 'string',
  processedAtUtc: 'string?',
};

export const TRANSFER_DATA: Shape = {
  transferId: 'string',
  transferCode: 'string',
  transferTitle: 'string',
  sourceWarehouseName: 'string?',
  destinationWarehouseName: 'string?',
  transferDate: 'string',
  status: 'integer',
  statusName: 'string',
  notes: 'string?',
  operatorTransitoryLocationId: 'string',
  operatorTransitoryLocationBin: 'string',
  operatorTransitoryLocationName: 'string',
  ...WORKFLOW,
  inProgressItems: 'integer',
  itemsWithDifferences: 'integer',
};

export const TRANSFER_ITEM: Shape = {
  ...PRODUCT_LINE,
  productDescription: 'string?',
  fromLocationId: 'string',
  fromLocationBin: 'string',
  toLocationId: 'string',
  toLocationBin: 'string',
  expectedQuantity: 'number',
  processedQuantity: 'number',
  pendingQuantity: 'number',
  status: 'integer',
  statusName: 'string',
  pickingSequence: 'integer',
  processedAtUtc: 'string?',
};

/**
 * The common part of the two transfer stage answers. They differ in one member: the destination
 * bin may be missing after the pick but is required after the put.
 */
const STAGE_ANSWER: Shape = {
  detailId: 'string',
  success: 'boolean',
  message: 'string',
  stageCompleted: 'integer',
  fromLocationBin: 'string?',
  transitoryLocationBin: 'string',
  quantityTransferred: 'number',
  isFullyProcessed: 'boolean',
  nextAction: 'string',
};
export const PICK_ANSWER: Shape = { ...STAGE_ANSWER, toLocationBin: 'string?' };
export const PUT_ANSWER: Shape = { ...STAGE_ANSWER, toLocationBin: 'string' };

export const RETURN_DATA: Shape = {
  returnId: 'string',
  returnCode: 'string',
  returnTitle: 'string',
  customerName: 'string',
  orderCode: 'string?',
  expeditionCode: 'string?',
  returnDate: 'string',
  reason: 'integer',
  reasonName: 'string',
  notes: 'string?',
  isProcessed: 'boolean',
  ...WORKFLOW,
};

/**
 * The condition, damage and disposition members are all optional, so a line not yet inspected
 * passes. Each is checked alone, without regard to isProcessed or to whether its matching name is
 * present.
 */
export const RETURN_ITEM: Shape = {
  ...PRODUCT_LINE,
  locationBin: 'string?',
  quantity: 'number',
  isProcessed: 'boolean',
  itemCondition: 'integer?',
  itemConditionName: 'string?',
  damageType: 'integer?',
  damageTypeName: 'string?',
  dispositionAction: 'integer?',
  dispositionActionName: 'string?',
  processingNotes: 'string?',
};

export const INVENTORY_DATA: Shape = {
  inventoryCountId: 'string',
  inventoryCode: 'string',
  inventoryTitle: 'string',
  inventoryType: 'integer',
  inventoryTypeName: 'string',
  warehouseName: 'string',
  inventoryDate: 'string',
  status: 'integer',
  statusName: 'string',
  tolerancePercent: 'number?',
  requireSecondCount: 'boolean',
  ...WORKFLOW,
  itemsWithDifferences: 'integer',
};

/**
 * Written out in full instead of spreading PRODUCT_LINE, because the process URL is required here
 * and optional there. A member added to the common product line must be added here separately. The
 * counted quantities are optional, so an uncounted line passes.
 */
export const INVENTORY_ITEM: Shape = {
  detailId: 'string',
  locationId: 'string',
  locationBin: 'string',
  productId: 'string',
  productSku: 'string',
  productName: 'string',
  productDescription: 'string?',
  productPresentationId: 'string?',
  productPresentationName: 'string?',
  productUnit: 'string?',
  batchTrackingId: 'string',
  batch: 'string?',
  batchExpiryDate: 'string?',
  serial: 'string?',
  systemQuantity: 'number',
  firstCountedQuantity: 'number?',
  secondCountedQuantity: 'number?',
  differenceQuantity: 'number?',
  status: 'integer',
  statusName: 'string',
  countedAtUtc: 'string?',
  processUrl: 'string',
};

/** The answer of the reception, returns and inventory process calls. */
export const SIMPLE_PROCESS_ANSWER: Shape = { success: 'boolean', message: 'string?' };

export const PAUSE_REASON: Shape = {
  id: 'string',
  name: 'string',
  description: 'string?',
  generatesAlert: 'boolean',
};
export const CATALOG_OPTION: Shape = { value: 'integer', name: 'string', displayName: 'string' };
export const LOGIN_ANSWER: Shape = {
  accessToken: 'string',
  refreshToken: 'string',
  username: 'string',
  userId: 'string',
  expiresAt: 'string',
  tokenType: 'string',
};

/**
 * Judges a value that is present; shapeViolations deals with null and undefined before calling it.
 * Nothing is converted, so the string "3" is not an integer.
 */
function typeOk(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      // A whole number passes however it was written: 12.0 is the same value as 12 in JavaScript,
      // while 2.5 fails.
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      // NaN and the infinities also have the type number, so they are ruled out separately.
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      // For null and arrays typeof also gives 'object', hence the two further tests.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Every violation of the shape, as "key: reason"; empty when the value conforms. */
export function shapeViolations(value: unknown, shape: Shape, where = ''): string[] {
  // Returns at once, since reading members of null would throw and an array has no named members
  // worth checking.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${where}: not an object`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  // Walks the shape, not the record, so extra members in an answer are not reported.
  for (const [key, field] of Object.entries(shape)) {
    const optional = field.endsWith('?');
    // Cuts the mark off: 'integer?' becomes 'integer', while 'integer' stays as it is. The cast is
    // needed because slice returns a plain string.
    const type = (optional ? field.slice(0, -1) : field) as FieldType;
    const v = record[key];
    // Compares with null and undefined only, so 0, false and the empty string count as present and
    // go on to the type check.
    if (v === undefined || v === null) {
      if (!optional) problems.push(`${where}${key}: missing`);
    } else if (!typeOk(type, v)) {
      // The prefix is joined to the key with nothing between, so the caller supplies its own
      // separator: "items[0]." with a totalItems of "7" where an integer is wanted gives
      // items[0].totalItems: expected integer, got "7".
      problems.push(`${where}${key}: expected ${type}, got ${JSON.stringify(v)}`);
    }
  }
  // Problems are collected rather than thrown, so one call shows them all, in the order of the
  // shape's members.
  return problems;
}
