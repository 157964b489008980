/*
 * Describes, as plain data, what the API routes take and answer; no request is handled here.
 * Routes that exist once are constants, while those that repeat per kind, action, catalogue or
 * processing step are built by functions from tables keyed by that name. Each response block joins
 * its success answer with the error answers of `errorAnswers`. Answers refer to shared schemas by
 * id, so those schemas must be added to the app before the routes, as `registerContract` does.
 */
import type { FastifySchema } from 'fastify';
import type { KindName } from '../model/kind';
import { type JsonSchema, object, optional, optText, ref, required, text } from './json-schema';

/**
 * The schema of each route under /api: what fastify validates requests with and checks answers
 * against, and what the OpenAPI document is generated from.
 */

export type LifecycleActionName = 'start' | 'pause' | 'resume' | 'finish' | 'cancel';

/** How each kind is named: its tag in the document and the word of its operations and records. */
const KIND_NAMES: Readonly<Record<KindName, { readonly tag: string; readonly word: string }>> = {
  picking: { tag: 'Picking', word: 'Picking' },
  inbound: { tag: 'Reception', word: 'Inbound' },
  transfer: { tag: 'Transfer', word: 'Transfer' },
  returns: { tag: 'Returns', word: 'Return' },
  inventory: { tag: 'Inventory count', word: 'Inventory' },
};

/**
 * The kind tags follow the order of `KIND_NAMES`. A route's tag must match one of these names to
 * get its description, and the document leaves out routes without tags. The returns catalogues and
 * the inspection write 'Returns' out by hand, so a change of that tag in `KIND_NAMES` has to be
 * made there as well.
 */
export const TAGS = [
  { name: 'Session', description: 'Login and token refresh; every other call needs the access token.' },
  { name: 'Tasks', description: "The operator's current tasks and the reasons to pause one." },
  ...Object.values(KIND_NAMES).map(({ tag }) => ({ name: tag, description: `${tag} tasks.` })),
];

/**
 * The general text for each status, used when a route gives no meaning of its own.
 */
const ERROR_MEANINGS: Readonly<Record<number, string>> = {
  400: 'The request is malformed: a member, parameter or header is missing or of another type.',
  401:
    'The API key is missing or wrong, or the access token is missing, lapsed or unknown: the handheld ' +
    'refreshes the token once and repeats the request.',
  404: 'There is no task with this id.',
  409: "The task's state does not allow it: a start of a started task, a finish with lines still open.",
  413: 'The body is larger than the server takes.',
  415: 'The body is not of the content type the operation takes.',
  422: 'The values are refused: an unknown pause reason, a quantity beyond what is pending, a product of another task.',
  500: 'The server failed.',
};

/**
 * Added to the general or the route's own meaning, not put in its place; the leading space
 * separates the two sentences.
 */
const IDEMPOTENCY_MEANINGS: Readonly<Record<number, string>> = {
  409: ' Also: a request with the same Idempotency-Key is still being processed.',
  422: ' Also: the Idempotency-Key was already used with another body.',
};

/**
 * Builds the error part of a `response` block, one entry per code. A meaning given by the route
 * replaces the general one, and `idempotent` then appends its sentence where the code has one. For
 * `[400, 409]` with `idempotent`, 400 keeps its general text, while 409 gets the general text
 * followed by the note on a request still being processed.
 */
function errorAnswers(
  codes: readonly number[],
  options: { readonly idempotent?: boolean; readonly meanings?: Readonly<Record<number, string>> } = {},
): Record<number, JsonSchema> {
  return Object.fromEntries(
    codes.map((code) => {
      const meaning = options.meanings?.[code] ?? ERROR_MEANINGS[code] ?? 'Refused.';
      const extra = options.idempotent === true ? (IDEMPOTENCY_MEANINGS[code] ?? '') : '';
      // Every error shares the `ErrorBody` schema; only the description differs from code to code.
      return [code, { description: `${meaning}${extra}`, $ref: 'ErrorBody#' }];
    }),
  );
}

/** A header the handheld sends on every request that changes something. */
const IDEMPOTENCY_HEADER: JsonSchema = object({
  'Idempotency-Key': optional(
    { type: 'string', minLength: 1, maxLength: 255 },
    'Made once per operator action (the app sends a UUID v4) and sent again, unchanged, on every repeat ' +
      'of it. A server that already answered this key for the same body answers the same again instead ' +
      'of doing the work twice.',
  ),
});

/**
 * Any text passes as an id here; an unknown one is answered 404, not refused by the schema.
 */
const ID_PARAMS: JsonSchema = object({ id: text("The task's id, as `detailsUrl` gives it.") });

/**
 * Replaces the document-wide security, which also asks for the bearer token: login and refresh are
 * the calls that obtain one.
 */
const ANONYMOUS = [{ apiKey: [] }];

/**
 * The spread comes last, so a description inside `schema` would win over the one given; what `ref`
 * returns has none, so the given text stands.
 */
const json = (schema: JsonSchema, description: string): JsonSchema => ({ description, ...schema });

/**
 * Both members must be present, but empty text passes the schema. The 401 has its own meaning
 * because the general one speaks of refreshing a token, and there is none yet.
 */
export const LOGIN_ROUTE: FastifySchema = {
  tags: ['Session'],
  operationId: 'login',
  summary: 'Log the operator in',
  security: ANONYMOUS,
  body: object({ username: text(), password: text() }),
  response: {
    200: json(ref('LoginResponse'), 'The session.'),
    ...errorAnswers([400, 401, 413, 415, 500], {
      meanings: {
        401: 'Wrong user name or password (the handheld says "Usuario o contraseña incorrectos"), or a wrong API key.',
      },
    }),
  },
};

/**
 * The general 401 text would send the handheld to refresh once more; here a 401 ends the session
 * instead.
 */
export const REFRESH_ROUTE: FastifySchema = {
  tags: ['Session'],
  operationId: 'refreshToken',
  summary: 'Exchange the refresh token for a new access token',
  description: 'Called when a request is answered 401; the request is then repeated once with the new token.',
  security: ANONYMOUS,
  body: object({ refreshToken: text() }),
  response: {
    200: json(ref('RefreshResponse'), 'The new access token.'),
    ...errorAnswers([400, 401, 413, 415, 500], {
      meanings: { 401: 'The refresh token is not valid: the session ends and the operator logs in again.' },
    }),
  },
};

/**
 * Query values arrive as text, so the schema asks for digits and not for an integer. "12" passes,
 * "-1", "1.5" and "dos" do not, and "0" does, since the pattern sets no range.
 */
const PAGE_NUMBER = (description: string) => optional({ type: 'string', pattern: '^[0-9]+$' }, description);

export const TASK_LIST_ROUTE: FastifySchema = {
  tags: ['Tasks'],
  operationId: 'listCurrentTasks',
  summary: "The operator's current tasks",
  querystring: object({
    page: PAGE_NUMBER('The page, from 1; the handheld asks for the first only.'),
    pageSize: PAGE_NUMBER('Entries per page; the handheld asks for 50.'),
  }),
  response: {
    200: json(ref('TaskListResponse'), 'One page of the current tasks.'),
    ...errorAnswers([400, 401, 500]),
  },
};

/**
 * Takes no parameters and no body, so there is no 400 among its errors.
 */
export const PAUSE_REASONS_ROUTE: FastifySchema = {
  tags: ['Tasks'],
  operationId: 'listPauseReasons',
  summary: 'The reasons to pause a task, the same for every kind',
  response: {
    200: json(ref('PauseReasonsResponse'), 'The reasons, in the order to offer them.'),
    ...errorAnswers([401, 500]),
  },
};

export type CatalogueName = 'item-conditions' | 'damage-types' | 'disposition-actions';

/**
 * Each entry is spread whole into the route schema by `catalogueRoute`, so its member names must
 * be those of a route schema.
 */
const CATALOGUES: Readonly<
  Record<CatalogueName, { readonly operationId: string; readonly summary: string }>
> = {
  'item-conditions': {
    operationId: 'listItemConditions',
    summary: 'The conditions a returned item can be in',
  },
  'damage-types': { operationId: 'listDamageTypes', summary: 'The kinds of damage of a returned item' },
  'disposition-actions': {
    operationId: 'listDispositionActions',
    summary: 'What can be done with a returned item',
  },
};

export function catalogueRoute(name: CatalogueName): FastifySchema {
  return {
    tags: ['Returns'],
    ...CATALOGUES[name],
    response: {
      200: json(ref('CatalogResponse'), 'The options, in the order to offer them.'),
      ...errorAnswers([401, 500]),
    },
  };
}

/** `hide`: the address the task list gives as `detailsUrl`, which answers the same but is never called. */
export function detailRoute(kind: KindName, options: { readonly hide?: boolean } = {}): FastifySchema {
  // `word` makes both the operation name and the id of the answer's schema: for 'returns' they are
  // `getReturn` and `ReturnDetailResponse`. A new kind therefore needs a shared schema named in
  // the same way.
  const { tag, word } = KIND_NAMES[kind];
  // The hidden route carries the same `operationId` as the listed one; since `hide` keeps it out
  // of the document, the id still appears there once.
  return {
    tags: [tag],
    operationId: `get${word}`,
    summary: `The task and its lines; loaded again after every change`,
    ...(options.hide === true ? { hide: true } : {}),
    params: ID_PARAMS,
    response: {
      200: json(ref(`${word}DetailResponse`), 'The task.'),
      ...errorAnswers([401, 404, 500]),
    },
  };
}

const ACTION_SUMMARIES: Readonly<Record<LifecycleActionName, string>> = {
  start: 'Start the task',
  pause: 'Pause the task with a reason',
  resume: 'Resume the paused task',
  finish: 'Finish the task once every line is done',
  cancel: 'Cancel the task',
};

/**
 * The schema only asks for a reason that is not empty. An id that matches no reason passes here
 * and is a matter for 422; observations of 501 characters already fail the schema.
 */
const PAUSE_QUERY: JsonSchema = object({
  pauseReasonId: required({ type: 'string', minLength: 1 }, 'The `id` of one of the pause reasons.'),
  observations: optional(
    { type: 'string', maxLength: 500 },
    'What the operator typed, trimmed; left out when empty.',
  ),
});

/**
 * Builds the schema for one action on one kind, so 'pause' on 'inbound' gives `pauseInbound` under
 * the tag 'Reception'. Only a pause takes query parameters. As no action has a body, 413 and 415
 * are absent from the errors, unlike in `PROCESS_ERRORS`.
 */
export function actionRoute(kind: KindName, action: LifecycleActionName): FastifySchema {
  const { tag, word } = KIND_NAMES[kind];
  return {
    tags: [tag],
    operationId: `${action}${word}`,
    summary: ACTION_SUMMARIES[action],
    description:
      'No body. Success is 200 or 204; the handheld then loads the task again (not after a finish or a cancel).',
    params: ID_PARAMS,
    headers: IDEMPOTENCY_HEADER,
    ...(action === 'pause' ? { querystring: PAUSE_QUERY } : {}),
    response: {
      200: json(ref('ActionResponse'), 'Done; the body is not read.'),
      204: { description: 'Done, without a body.', type: 'null' },
      ...errorAnswers([400, 401, 404, 409, 422, 500], { idempotent: true }),
    },
  };
}

/** Quantities travel as the text the operator typed ("2,5"); the simulator also takes a JSON number. */
const typedQuantity = (description: string) =>
  required({ type: ['string', 'number'] }, `${description} As typed, a text such as "2,5" or "3".`);

/**
 * Named by step and not by kind, because a transfer line is booked twice, at its pick and at its
 * put. The returns inspection is not among them: its body is a form and not JSON, so it has a
 * route schema of its own.
 */
type ProcessName = 'pickingItem' | 'inboundItem' | 'transferPick' | 'transferPut' | 'inventoryItem';

/**
 * A member made with `text` must be present but may be empty, which is how a label without an `ID`
 * is sent; one made with `optText` may also be absent or null. Quantities have no pattern, so
 * "2,5", 2.5 and even "abc" pass the schema, and reading the number is left to the handler. The
 * put names its line by `transferDetailId` and carries no quantity.
 */
const PROCESS_BODIES: Readonly<Record<ProcessName, JsonSchema>> = {
  pickingItem: object({
    fromLocationId: text('The location scanned (`LocationId` of its label).'),
    batchTrackingId: text('The `ID` of the product label; empty text when it had none.'),
    quantityToPick: typedQuantity('The quantity picked.'),
  }),
  inboundItem: object({
    batchTrackingId: text('The `ID` of the product label; empty text when it had none.'),
    batch: optText('The batch typed.'),
    expirationDate: optText(
      'The expiry day picked, as local midnight without a zone designator: "2026-03-07T00:00:00.000". Left out when none was picked.',
    ),
    receivedQuantity: typedQuantity('The quantity received.'),
    serialNumber: optText('Left out when empty.'),
  }),
  transferPick: object({
    fromLocationId: text('The origin location scanned.'),
    batchTrackingId: text('The `ID` of the product label; empty text when it had none.'),
    quantityToTransfer: typedQuantity('The quantity taken into the transitory location.'),
  }),
  transferPut: object({
    transferDetailId: text('The `detailId` of the line put.'),
    toLocationId: text('The destination location scanned.'),
  }),
  inventoryItem: object({
    locationId: text('The position scanned.'),
    batchTrackingId: text('The `ID` of the product label; empty text when it had none.'),
    quantity: typedQuantity('The quantity counted.'),
  }),
};

/**
 * Holds what differs between the steps apart from their bodies; a name added to `ProcessName` does
 * not compile until it has an entry both here and in `PROCESS_BODIES`.
 */
const PROCESS_OPERATIONS: Readonly<
  Record<
    ProcessName,
    {
      readonly kind: KindName;
      readonly operationId: string;
      readonly summary: string;
      /**
       * The id of the shared schema for the 200 answer, without the `#`, which `ref` adds.
       */
      readonly answer: string;
    }
  >
> = {
  pickingItem: {
    kind: 'picking',
    operationId: 'processPickingItem',
    summary: 'Book the quantity picked of a line',
    answer: 'ProcessItemAnswer',
  },
  inboundItem: {
    kind: 'inbound',
    operationId: 'processInboundItem',
    summary: 'Book what was received of a line',
    answer: 'SuccessAnswerResponse',
  },
  transferPick: {
    kind: 'transfer',
    operationId: 'processTransferPick',
    summary: 'Book the pick of a line at its origin',
    answer: 'ProcessPickAnswer',
  },
  transferPut: {
    kind: 'transfer',
    operationId: 'processTransferPut',
    summary: 'Book the put of a picked line at its destination',
    answer: 'ProcessPutAnswer',
  },
  inventoryItem: {
    kind: 'inventory',
    operationId: 'processInventoryItem',
    summary: 'Book a count at a position',
    answer: 'SuccessAnswerResponse',
  },
};

/**
 * Shared by the JSON steps and the returns inspection. Each code has an entry in `ERROR_MEANINGS`,
 * so the fallback 'Refused.' is not reached from here.
 */
const PROCESS_ERRORS = [400, 401, 404, 409, 413, 415, 422, 500] as const;

const PROCESS_DESCRIPTION =
  'Success is 200 with `data.success` true; `data.success` false refuses the line with `data.message`. ' +
  'After a success the handheld loads the task again.';

/**
 * Joins the two tables under one name: 'transferPut' gives the tag 'Transfer', the operation
 * `processTransferPut`, a body of `transferDetailId` and `toLocationId`, and the answer
 * `ProcessPutAnswer`. A refused line can also come back as a 200, so the status alone does not
 * tell that the booking was made.
 */
export function processRoute(name: ProcessName): FastifySchema {
  const operation = PROCESS_OPERATIONS[name];
  return {
    tags: [KIND_NAMES[operation.kind].tag],
    operationId: operation.operationId,
    summary: operation.summary,
    description: PROCESS_DESCRIPTION,
    params: ID_PARAMS,
    headers: IDEMPOTENCY_HEADER,
    body: PROCESS_BODIES[name],
    response: {
      200: json(ref(operation.answer), 'The outcome.'),
      ...errorAnswers(PROCESS_ERRORS, { idempotent: true }),
    },
  };
}

/** The text fields of an inspection, and its photos. */
export const INSPECTION_FORM: JsonSchema = object({
  detailId: text('The line inspected.'),
  batchTrackingId: text("The line's `batchTrackingId`."),
  batch: optional({ type: 'string' }, 'The batch confirmed; the handheld always sends it, maybe empty.'),
  expiryDate: text(
    'The expiry day confirmed, as local midnight without a zone designator: "2026-03-07T00:00:00.000".',
  ),
  serial: optional({ type: 'string' }, 'Left out when empty.'),
  itemCondition: text('The `value` of the chosen item condition, in decimal digits.'),
  damageType: text('The `value` of the chosen damage type, in decimal digits.'),
  dispositionAction: text('The `value` of the chosen disposition action, in decimal digits.'),
  processingNotes: optional(
    { type: 'string' },
    'The notes, trimmed; the handheld always sends them, maybe empty.',
  ),
  images: optional(
    { type: 'array', items: { type: 'string', contentMediaType: 'image/*' } },
    'One file part per photo, each under this name, with its file name; none when there are no photos.',
  ),
});

/**
 * The body schema sits under its content type because this is a form, where numbers such as
 * `itemCondition` travel as text. The 413 text replaces the general one, while 409 and 422 keep
 * theirs with the idempotency sentences added.
 */
export const RETURN_INSPECTION_ROUTE: FastifySchema = {
  tags: ['Returns'],
  operationId: 'processReturnItem',
  summary: 'Book the inspection of a returned line, with its photos',
  description: `${PROCESS_DESCRIPTION} The form is multipart: the text fields first, then the photos.`,
  params: ID_PARAMS,
  headers: IDEMPOTENCY_HEADER,
  body: { content: { 'multipart/form-data': { schema: INSPECTION_FORM } } },
  response: {
    200: json(ref('SuccessAnswerResponse'), 'The outcome.'),
    ...errorAnswers(PROCESS_ERRORS, {
      idempotent: true,
      meanings: { 413: 'The form is larger than the server takes: fewer or lighter photos.' },
    }),
  },
};
