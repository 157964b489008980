/*
 * Drives the returns workflow machine with faked HTTP answers and compares what comes out: the
 * emitted states, the requests made and the log lines. Each machine test builds its own machine
 * through `loaded`, which leaves it holding the default return, then sends events and reads the
 * harness. Calls and states recorded there start after that first load, so index 0 is the first
 * thing the test itself caused. The last group needs no machine and exercises the record reader
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { FakeAnswer } from '@/workflow/testing/fake-api-caller';
import { type FakeRoute, loadedMachine, logsOfEachTest } from '@/workflow/testing/machine-harness';
import type { InspectionPhoto } from './inspection-photo';
import { ReturnData } from './return-data';
import type { ReturnDetailEvent } from './return-machine';
import { ReturnDetailBloc } from './return-machine';
import {
  catalogueJson,
  DAMAGE_TYPES,
  DISPOSITION_ACTIONS,
  ITEM_CONDITIONS,
  inspectedItemJson,
  processReturnItemEvent,
  returnDataJson,
  returnDetailJson,
  returnItemJson,
} from './testing/return-json';

const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Pins only the prefix: the rest of the message comes from whichever error was thrown, here a
 * reader's.
 */
const unexpected = expect.stringMatching(/^Error inesperado: /);
/**
 * The record expected in states that still carry the first load. It is compared by value, so it
 * must be built from the same defaults as the detail answer in `loaded`.
 */
const data = ReturnData.fromJson(returnDataJson());
const DETAIL = '/returns/v1';
const PROCESS = '/returns/v1/process-item';

/** A photo whose bytes are `text`. */
const photo = (fileName: string, text: string): InspectionPhoto => ({
  fileName,
  // The type given to the Blob reappears in the form entry, which is why the expected entries
  // below say `image/jpeg`.
  read: async () => new Blob([text], { type: 'image/jpeg' }),
});

const logs = logsOfEachTest();

/** A machine whose current state is the loaded return. */
const loaded = (...routes: FakeRoute[]) =>
  loadedMachine(
    (api) => new ReturnDetailBloc(api),
    { event: { type: 'LoadReturnDetail', returnId: 'v1' }, detailPath: DETAIL, detail: returnDetailJson() },
    logs,
    ...routes,
  );

/**
 * One row for each catalogue, run through the same tests. The last entry of `lines` ends in 2
 * because the option fixtures hold two entries, and `statusError` ends in 204 because only the
 * case answering 204 uses it. Changing a fixture's length or that status means changing the row
 * too.
 */
const CATALOGUES = [
  {
    event: 'LoadItemConditions',
    name: 'ItemConditions',
    path: '/returns/catalog/item-conditions',
    options: ITEM_CONDITIONS,
    lines: [
      '🟡 [LOAD_ITEM_CONDITIONS] Cargando condiciones de item',
      '🟡 [LOAD_ITEM_CONDITIONS] Response status: 200',
      '✅ [LOAD_ITEM_CONDITIONS] Condiciones cargadas: 2',
    ],
    statusError: 'Error al cargar condiciones: 204',
    tag: '[LOAD_ITEM_CONDITIONS]',
  },
  {
    event: 'LoadDamageTypes',
    name: 'DamageTypes',
    path: '/returns/catalog/damage-types',
    options: DAMAGE_TYPES,
    lines: [
      '🟡 [LOAD_DAMAGE_TYPES] Cargando tipos de daño',
      '🟡 [LOAD_DAMAGE_TYPES] Response status: 200',
      '✅ [LOAD_DAMAGE_TYPES] Tipos de daño cargados: 2',
    ],
    statusError: 'Error al cargar tipos de daño: 204',
    tag: '[LOAD_DAMAGE_TYPES]',
  },
  {
    event: 'LoadDispositionActions',
    name: 'DispositionActions',
    path: '/returns/catalog/disposition-actions',
    options: DISPOSITION_ACTIONS,
    lines: [
      '🟡 [LOAD_DISPOSITION_ACTIONS] Cargando acciones de disposición',
      '🟡 [LOAD_DISPOSITION_ACTIONS] Response status: 200',
      '✅ [LOAD_DISPOSITION_ACTIONS] Acciones cargadas: 2',
    ],
    statusError: 'Error al cargar acciones: 204',
    tag: '[LOAD_DISPOSITION_ACTIONS]',
  },
] as const;

describe.each(CATALOGUES)('the $name catalogue', (c) => {
  const event = { type: c.event } as ReturnDetailEvent;

  it('arrives in the server order with the return', async () => {
    const h = await loaded(['GET', c.path, ok(catalogueJson(c.options))]);
    await h.send(event);
    // The loading state carries no record, yet the loaded state has it again, so the machine must
    // hold on to the record across the request. The next catalogue depends on this.
    expect(h.states).toEqual([
      { type: `${c.name}Loading` },
      { type: `${c.name}Loaded`, options: c.options, returnData: data },
    ]);
    // The whole log is compared, so a single extra line during a catalogue load fails here.
    expect(logs.lines).toEqual(c.lines);
  });

  // An empty list is a valid catalogue, while a 204 is an error although it is a success status.
  // The text '1' is not converted to the integer 1 but fails the read, and a refusal shows the
  // exception's own message without a prefix. None of the error states carries the record.
  it.each([
    ['an empty list', ok(catalogueJson([])), { type: `${c.name}Loaded`, options: [], returnData: data }],
    ['204', { status: 204 }, { type: `${c.name}Error`, message: c.statusError }],
    [
      'an option whose value is a text',
      ok(catalogueJson([{ value: '1', name: 'New', displayName: 'Nuevo' }])),
      { type: `${c.name}Error`, message: unexpected },
    ],
    [
      'a refusal',
      new ApiException(503, 'Servicio caído'),
      { type: `${c.name}Error`, message: 'Servicio caído' },
    ],
  ])('answered with %s', async (_case, answer, result) => {
    const h = await loaded(['GET', c.path, answer]);
    await h.send(event);
    expect(h.states).toEqual([{ type: `${c.name}Loading` }, result]);
  });

  it('finds no return while another catalogue loads, and asks nothing', async () => {
    // Picks a catalogue other than the one under test: DamageTypes for ItemConditions,
    // ItemConditions for the other two.
    const other = c.name === 'ItemConditions' ? CATALOGUES[1] : CATALOGUES[0];
    // A promise that never settles keeps the machine in the loading state for the rest of the
    // test. The event is therefore added without waiting for its end.
    const h = await loaded(['GET', other.path, () => new Promise(() => {})]);
    h.bloc.add({ type: other.event });
    expect(h.bloc.state).toEqual({ type: `${other.name}Loading` });
    h.bloc.add(event);
    // Still one request: the second catalogue is turned down before anything is sent, because a
    // loading state gives no record.
    expect(h.calls()).toEqual([`GET ${other.path}`]);
    expect(h.bloc.state).toEqual({
      type: `${c.name}Error`,
      message: 'No se encontraron datos de la devolución',
    });
    expect(logs.lines).toContain(`🔴 ${c.tag} ERROR: No se encontraron datos de la devolución`);
  });
});

describe('the inspection form’s road through the machine', () => {
  it('loads the catalogues one after another, each from the one before, then posts the line', async () => {
    const h = await loaded(
      ['GET', '/returns/catalog/item-conditions', ok(catalogueJson(ITEM_CONDITIONS))],
      ['GET', '/returns/catalog/damage-types', ok(catalogueJson(DAMAGE_TYPES))],
      ['GET', '/returns/catalog/disposition-actions', ok(catalogueJson(DISPOSITION_ACTIONS))],
      ['POST', PROCESS, ok({ data: { success: true } })],
      ['GET', DETAIL, ok(returnDetailJson({ processedItems: 1, pendingItems: 0 }))],
    );
    // Each send is awaited because the next event takes the record from the loaded state before
    // it. Sent together, the second would meet a loading state and end in the error of the test
    // above.
    await h.send({ type: 'LoadItemConditions' });
    await h.send({ type: 'LoadDamageTypes' });
    await h.send({ type: 'LoadDispositionActions' });
    await h.send(processReturnItemEvent());
    expect(h.calls()).toEqual([
      'GET /returns/catalog/item-conditions',
      'GET /returns/catalog/damage-types',
      'GET /returns/catalog/disposition-actions',
      `POST ${PROCESS}`,
      `GET ${DETAIL}`,
    ]);
    // The counts 1 and 0 come from the second detail answer, which shows that an accepted
    // inspection reloads the return instead of altering the old record.
    expect(h.bloc.state).toEqual({
      type: 'ItemProcessed',
      returnData: ReturnData.fromJson(returnDataJson({ processedItems: 1, pendingItems: 0 })),
      message: 'Item procesado exitosamente',
    });
  });

  it('after a failed catalogue ignores every action until the return is loaded again', async () => {
    const h = await loaded(['GET', '/returns/catalog/damage-types', { status: 500 }]);
    await h.send({ type: 'LoadDamageTypes' });
    // The error state holds no record, so neither action has anything to work on. Both leave the
    // state as it was, with no request and no error of their own.
    await h.send({ type: 'StartReturn', returnId: 'v1' });
    await h.send(processReturnItemEvent());
    expect(h.calls()).toEqual(['GET /returns/catalog/damage-types']);
    expect(h.bloc.state).toEqual({ type: 'DamageTypesError', message: 'Error al cargar tipos de daño: 500' });
  });
});

/** The form's entries as name and text (files as `file:<name>:<content type>:<bytes>`), in order. */
async function entriesOf(form: FormData): Promise<string[]> {
  const out: string[] = [];
  // Entries come in the order they were appended, and the files are awaited one by one to keep
  // that order in the result.
  for (const [name, value] of form.entries()) {
    out.push(
      typeof value === 'string'
        ? `${name}=${value}`
        : `${name}=file:${value.name}:${value.type}:${await value.text()}`,
    );
  }
  return out;
}

describe('the inspection as a multipart form', () => {
  // The expected form is split here because the optional serial goes between `expiryDate` and
  // `itemCondition`.
  const head = ['detailId=d1', 'batchTrackingId=bt1', 'batch=LV2511', 'expiryDate=2026-03-07T00:00:00.000'];
  const tail = (notes: string) => [
    'itemCondition=4',
    'damageType=1',
    'dispositionAction=2',
    `processingNotes=${notes}`,
  ];

  // A missing or empty serial leaves its entry out, but blanks count as a serial and go out
  // untrimmed. Notes are sent even when empty, as `processingNotes=`. Photos share the key
  // `images`, so two with the same file name must both arrive, told apart here by their bytes.
  it.each([
    ['no serial, empty notes, no photos', {}, [...head, ...tail('')], 0],
    ['an empty serial', { serial: '' }, [...head, ...tail('')], 0],
    ['a serial', { serial: 'SN-AUR-00412' }, [...head, 'serial=SN-AUR-00412', ...tail('')], 0],
    ['a serial of blanks, as typed', { serial: '  ' }, [...head, 'serial=  ', ...tail('')], 0],
    [
      'notes and two photos of the same file name, in their order',
      {
        processingNotes: 'Caja aplastada',
        images: [photo('IMG_0001.jpg', 'primera'), photo('IMG_0001.jpg', 'segunda')],
      },
      [
        ...head,
        ...tail('Caja aplastada'),
        'images=file:IMG_0001.jpg:image/jpeg:primera',
        'images=file:IMG_0001.jpg:image/jpeg:segunda',
      ],
      2,
    ],
  ] as const)('with %s', async (_case, fields, entries, photos) => {
    // A refusal is enough, since the form has already been posted by then, and it spares the case
    // a detail route for the reload.
    const h = await loaded(['POST', PROCESS, ok({ data: { success: false } })]);
    await h.send(processReturnItemEvent(fields));
    const body = h.api.calls[0]?.data;
    expect(body).toBeInstanceOf(FormData);
    expect(await entriesOf(body as FormData)).toEqual(entries);
    expect(logs.lines).toContain(`📦 [PROCESS_ITEM] Enviando FormData con ${photos} imágenes`);
    expect(logs.lines).toContain(`📦 [PROCESS_ITEM]   - images count: ${photos}`);
    // Phone photos over slow Wi-Fi: the screen follows the upload.
    expect(h.api.calls[0]?.options?.onUploadProgress).toBeTypeOf('function');
  });

  it('logs the line’s parameters in order before the form goes out', async () => {
    const h = await loaded(
      ['POST', PROCESS, ok({ data: { success: true } })],
      ['GET', DETAIL, { status: 204 }],
    );
    await h.send(processReturnItemEvent({ images: [photo('a.jpg', 'x')] }));
    // Fifteen lines are the opening line, the heading, eleven parameters, the form line and the
    // response status; the slice cuts off what the reload logs. The missing serial is logged as
    // null, and `returnId` is logged although the form has no such entry.
    expect(logs.lines.slice(0, 15)).toEqual([
      '📦 [PROCESS_ITEM] Procesando item de devolución',
      '📦 [PROCESS_ITEM] Parámetros:',
      '📦 [PROCESS_ITEM]   - returnId: v1',
      '📦 [PROCESS_ITEM]   - detailId: d1',
      '📦 [PROCESS_ITEM]   - batchTrackingId: bt1',
      '📦 [PROCESS_ITEM]   - batch: LV2511',
      '📦 [PROCESS_ITEM]   - expiryDate: 2026-03-07T00:00:00.000',
      '📦 [PROCESS_ITEM]   - serial: null',
      '📦 [PROCESS_ITEM]   - itemCondition: 4',
      '📦 [PROCESS_ITEM]   - damageType: 1',
      '📦 [PROCESS_ITEM]   - dispositionAction: 2',
      '📦 [PROCESS_ITEM]   - processingNotes: ',
      '📦 [PROCESS_ITEM]   - images count: 1',
      '📦 [PROCESS_ITEM] Enviando FormData con 1 imágenes',
      '📦 [PROCESS_ITEM] Response status: 200',
    ]);
  });

  it('a photo that can no longer be read fails the line as unexpected, and nothing is posted', async () => {
    const h = await loaded();
    const gone: InspectionPhoto = {
      fileName: 'borrada.jpg',
      read: async () => {
        throw new Error('NotReadableError: el archivo ya no existe');
      },
    };
    // The readable photo comes first, so the failure arises halfway through building the form.
    // Nothing may be posted by then: the line goes out with all its photos or not at all.
    await h.send(processReturnItemEvent({ images: [photo('a.jpg', 'x'), gone] }));
    expect(h.calls()).toEqual([]);
    // The error state keeps the record, unlike a failed catalogue. The message holds "Error: "
    // after the prefix because the thrown error is turned into text whole.
    expect(h.states).toEqual([
      { type: 'ProcessingItem', returnData: data },
      {
        type: 'ItemProcessError',
        message: 'Error inesperado: Error: NotReadableError: el archivo ya no existe',
        returnData: data,
      },
    ]);
  });

  it.each([
    [
      'accepted without a message',
      { success: true },
      'ItemProcessed',
      'Item procesado exitosamente',
      { stale: true },
    ],
    ['refused without a message', { success: false }, 'ItemProcessError', 'No se pudo procesar el item', {}],
  ])('an answer %s', async (_case, answer, type, message, mark) => {
    // The 204 makes the reload after an accepted answer fail. The line still counts as processed,
    // but the state keeps the old record and marks it `stale`; a refused line has no such mark.
    const h = await loaded(['POST', PROCESS, ok({ data: answer })], ['GET', DETAIL, { status: 204 }]);
    await h.send(processReturnItemEvent());
    expect(h.bloc.state).toEqual({ type, message, returnData: data, ...mark });
  });
});

describe('the return record', () => {
  it('reads inspected and open lines and writes them back with the same keys, without a description', () => {
    const json = returnDataJson({
      items: [inspectedItemJson(), returnItemJson({ detailId: 'd2', serial: 'SN-1' })],
    });
    const record = ReturnData.fromJson(json);
    expect(record.items.map((item) => [item.detailId, item.isProcessed, item.dispositionActionName])).toEqual(
      [
        ['d1', true, 'Cuarentena'],
        ['d2', false, undefined],
      ],
    );
    // `fromJson` takes the bare record while `toJson` puts it under `data`, hence the wrapping.
    expect(ReturnData.toJson(record)).toEqual({ data: json });
    // Checks the keys and not the value, since a key set to undefined would still be listed.
    expect(Object.keys(record.items[0] ?? {})).not.toContain('productDescription');
  });

  it('refuses a line whose condition is not an integer, with the parse lines of line and return', () => {
    expect(() =>
      ReturnData.fromJson(returnDataJson({ items: [inspectedItemJson({ itemCondition: 4.5 })] })),
    ).toThrow(/itemCondition/);
    // The failure is logged from the inside out: the line's reader first, then the return's, both
    // naming the field. 4.5 is a number, so only the integer check can refuse it.
    expect(logs.lines.filter((line) => line.startsWith('Error parsing'))).toEqual([
      expect.stringMatching(/^Error parsing ReturnItem: .*itemCondition/),
      expect.stringMatching(/^Error parsing ReturnData: .*itemCondition/),
    ]);
  });
});
