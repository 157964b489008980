/*
 * Registers the POST calls that report work on a task and the GET calls for the returns
 * catalogues. Most POST calls hand the request body to a method of the task found by id, and the
 * record it returns goes out in an envelope. The return inspection arrives as a multipart form
 * instead, which readReturnForm turns into request.body before validation, so its handler can work
 * like the others.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimulatorContext } from '../context';
import {
  catalogueRoute,
  INSPECTION_FORM,
  processRoute,
  RETURN_INSPECTION_ROUTE,
} from '../contract/operations';
import { checkFormFields } from '../contract/validation';
import { envelope } from '../http/envelope';
import { messageRefusal } from '../http/refusal';
import { DAMAGE_TYPES, DISPOSITION_ACTIONS, ITEM_CONDITIONS } from '../model/catalogs';
import type { ReturnForm, UploadedImage } from '../model/return-task';

type IdParams = { Params: { id: string } };

/**
 * These limits bound single parts and their number, and together they allow more than the default
 * total: ten files of 10 MB make 100 MB against 30 MB. The total therefore has its own check in
 * readReturnForm.
 */
export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 10,
  fields: 20,
  fieldSize: 64 * 1024,
} as const;

/** What one inspection may carry in all, photos included, unless the simulator is told otherwise. */
export const DEFAULT_MAX_UPLOAD_BYTES = 30 * 1024 * 1024;

/**
 * Gives MB rounded to a tenth from 1 MB up, and whole KB rounded up below it: 1,572,864 bytes give
 * "1.5 MB" and 1,000 bytes give "1 KB".
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Reads the whole form before judging its size, so the client gets the refusal as an answer rather
 * than a connection cut off halfway through its upload.
 */
async function readReturnForm(request: FastifyRequest, maxBytes: number): Promise<ReturnForm> {
  if (!request.isMultipart()) {
    throw messageRefusal(415, 'La inspección se envía como formulario multipart/form-data');
  }
  const fields = new Map<string, string>();
  const images: UploadedImage[] = [];
  let received = 0;
  for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      received += data.length;
      if (part.fieldname !== 'images') {
        throw messageRefusal(400, `Archivo en un campo desconocido: ${part.fieldname}`, part.fieldname);
      }
      images.push({ fileName: part.filename, contentType: part.mimetype, size: data.length, data });
    } else if (typeof part.value === 'string') {
      received += Buffer.byteLength(part.value);
      if (part.valueTruncated)
        throw messageRefusal(413, `El campo ${part.fieldname} es demasiado largo`, part.fieldname);
      // A repeated field keeps its last value, while repeated images add up.
      fields.set(part.fieldname, part.value);
    }
  }
  // Field errors win over size: a form that is both incomplete and too large is told about its
  // fields first. Exactly maxBytes still passes.
  checkFormFields(INSPECTION_FORM, fields);
  if (received > maxBytes) {
    throw messageRefusal(
      413,
      `La inspección supera el máximo de ${sizeText(maxBytes)} por envío: envía menos fotos o fotos más livianas`,
      'images',
    );
  }
  return { fields, images };
}

/** The process calls of the five kinds and the returns catalogues. */
export function registerProcessRoutes(api: FastifyInstance, ctx: SimulatorContext): void {
  // Its argument is the finished result of the task's method, so the time is taken after the work,
  // and a method that throws gets no envelope.
  const answer = (data: Record<string, unknown>) => envelope(data, ctx.now());

  api.post<IdParams>('/picking/:id/process-item', { schema: processRoute('pickingItem') }, async (request) =>
    answer(ctx.state.picking(request.params.id).processItem(request.body)),
  );
  api.post<IdParams>('/inbound/:id/process-item', { schema: processRoute('inboundItem') }, async (request) =>
    answer(ctx.state.inbound(request.params.id).processItem(request.body)),
  );
  api.post<IdParams>(
    '/transfer/:id/process-pick',
    { schema: processRoute('transferPick') },
    async (request) => answer(ctx.state.transfer(request.params.id).processPick(request.body)),
  );
  api.post<IdParams>('/transfer/:id/process-put', { schema: processRoute('transferPut') }, async (request) =>
    answer(ctx.state.transfer(request.params.id).processPut(request.body)),
  );
  api.post<IdParams>(
    '/inventory/:id/process-item',
    { schema: processRoute('inventoryItem') },
    async (request) => answer(ctx.state.inventory(request.params.id).processItem(request.body)),
  );
  // The form is read before the handler, so that the request's Idempotency-Key is judged on its
  // fields and photos like any other body.
  api.post<IdParams>(
    '/returns/:id/process-item',
    {
      schema: RETURN_INSPECTION_ROUTE,
      // The hook either sets a ReturnForm or throws, which is what makes the cast in the handler
      // hold. It runs after apiGuard's onRequest hook, so a request refused there has its photos
      // left unread.
      preValidation: async (request) => {
        request.body = await readReturnForm(request, ctx.maxUploadBytes);
      },
    },
    async (request) => answer(ctx.state.returns(request.params.id).processItem(request.body as ReturnForm)),
  );

  // The catalogues come from constants, not from ctx.state, so these calls need no task id.
  api.get('/returns/catalog/item-conditions', { schema: catalogueRoute('item-conditions') }, async () =>
    envelope(ITEM_CONDITIONS, ctx.now()),
  );
  api.get('/returns/catalog/damage-types', { schema: catalogueRoute('damage-types') }, async () =>
    envelope(DAMAGE_TYPES, ctx.now()),
  );
  api.get(
    '/returns/catalog/disposition-actions',
    { schema: catalogueRoute('disposition-actions') },
    async () => envelope(DISPOSITION_ACTIONS, ctx.now()),
  );
}
