/*
 * Drives the whole reception screen with a fake server and scanner, and checks which line a
 * scanned product opens, what message a posted line ends in, and which entered values survive a
 * refusal. Most tests go through `open`, which scripts the answers and mounts the screen, and then
 * scan, fill in the process dialog and flush so that the answers arrive. The test of a waiting
 * booking mounts the screen itself, because it has to pass in an outbox.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { dayMonthYearText } from '@/core/calendar-day';
import { ConnectionState } from '@/network/connection-state';
import { Outbox } from '@/outbox/outbox';
import { ANA, jsonBooking, memoryDevice, operatorSession } from '@/outbox/testing/outbox-fixtures';
import { BookingOutbox } from '@/workflow/booking-outbox';
import {
  flush,
  guidanceShown,
  openTaskScreen,
  setUpTaskScreenTests,
  shownMessage,
} from '@/workflow/task-screen/testing/task-screen-harness';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { LINE_WAITING_MESSAGE } from '@/workflow/work-outbox';
import { inboundScreen } from './inbound-internal';
import { inboundDetailJson, inboundItemJson } from './testing/inbound-json';

const DETAIL = '/inbound/r1';
const PROCESS = '/inbound/r1/process-item';
const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
/**
 * Spread into the detail to make a started, unpaused task, so the tests can scan without starting
 * it first.
 */
const running = { processStatusName: 'Iniciado', isPaused: false };

// The same milk on two lines: the first already received.
const MILK_RECEIVED = inboundItemJson({
  detailId: 'd1',
  productSku: 'LECHE-1L',
  productName: 'Leche entera 1 L',
  receivedQuantity: 24,
  pendingQuantity: 0,
  status: 'Completo',
});
const MILK_PENDING = inboundItemJson({
  detailId: 'd2',
  productSku: 'LECHE-1L',
  productName: 'Leche entera 1 L (segunda entrega)',
  expectedQuantity: 12,
  pendingQuantity: 12,
});
/**
 * Both milk lines carry this SKU, so the scan matches either one and the choice between them rests
 * on what is still pending.
 */
const MILK = '{"ID":"bt-leche","SKU":"LECHE-1L"}';

const env = setUpTaskScreenTests();

/**
 * Registers the detail and the test's own routes before the screen opens, because opening it loads
 * the task. The flush lets that load finish, so the first scan finds lines to match. The fake is
 * returned for tests that count its calls.
 */
async function open(
  items: readonly unknown[],
  ...routes: [method: 'GET' | 'POST', path: string, ...answers: FakeAnswer[]][]
) {
  const api = new FakeApiCaller().reply(
    'GET',
    DETAIL,
    ok(inboundDetailJson({ ...running, items, totalItems: items.length })),
  );
  for (const [method, path, ...answers] of routes) api.reply(method, path, ...answers);
  openTaskScreen(inboundScreen, 'r1', api);
  await flush();
  return api;
}

/**
 * The query gives null instead of throwing when nothing is found, so it also serves the checks
 * that no dialog opened.
 */
const processDialog = () => screen.queryByRole('dialog', { name: 'Procesar Recepción' });

describe('a product received on two lines', () => {
  it('goes to the line of it still pending', async () => {
    await open([MILK_RECEIVED, MILK_PENDING]);
    expect(guidanceShown()).toBe('Escanea un producto');
    env.scanner.scan(MILK);
    expect(processDialog()?.textContent).toContain('Leche entera 1 L (segunda entrega)');
    // The dialog shows only the product's name; the log line pins the match to d2 and to the SKU.
    expect(env.logs.some((l) => l.startsWith('✅ [PRODUCT] Item encontrado por SKU: {"detailId":"d2"'))).toBe(
      true,
    );
  });

  // With 0 pending on both lines no open one is left to prefer, so the scan ends in a warning
  // instead of the dialog.
  it('says it was processed only when every line of it is complete', async () => {
    await open([MILK_RECEIVED, { ...MILK_PENDING, receivedQuantity: 12, pendingQuantity: 0 }]);
    env.scanner.scan(MILK);
    expect(processDialog()).toBeNull();
    expect(shownMessage()).toEqual({ text: 'Este item ya fue procesado', kind: 'warning', seconds: 2 });
  });

  it('says the pending line waits to be sent when its booking waits, though the received line comes first', async () => {
    const device = memoryDevice();
    const outbox = await Outbox.open(device.storage, device.protector);
    // The booking is for line d2 of task r1, the pending milk line, and is stored before the
    // screen opens. The received line d1 comes earlier in the list, so a search that stopped at
    // the first match would say "already processed" instead of "waiting".
    await outbox.add({
      ...jsonBooking(1),
      task: { kind: 'inbound', id: 'r1' },
      line: { id: 'd2', step: 'Item' },
    });
    const api = new FakeApiCaller().reply(
      'GET',
      DETAIL,
      ok(inboundDetailJson({ ...running, items: [MILK_RECEIVED, MILK_PENDING], totalItems: 2 })),
    );
    const work = new BookingOutbox(outbox, api, new ConnectionState(), operatorSession(ANA));
    openTaskScreen(inboundScreen, 'r1', api, undefined, work);
    await flush();
    env.scanner.scan(MILK);
    expect(processDialog()).toBeNull();
    expect(shownMessage()).toEqual({ text: LINE_WAITING_MESSAGE, kind: 'warning', seconds: 3 });
  });
});

describe('process messages', () => {
  // The last column is how long the message stays: 2 seconds for a success, 3 for an error. A
  // refusal shows the exception's own text unchanged.
  it.each([
    ['accepted', ok({ data: { success: true, message: 'Recibido' } }), 'Recibido', 'success', 2],
    ['refused', new ApiException(422, 'Cantidad inválida'), 'Cantidad inválida', 'error', 3],
  ] as const)(
    'a line the server %s shows its message for its time',
    async (_case, answer, text, kind, seconds) => {
      await open(
        [MILK_PENDING],
        ['POST', PROCESS, answer],
        ['GET', DETAIL, ok(inboundDetailJson({ ...running, items: [MILK_PENDING] }))],
      );
      env.scanner.scan(MILK);
      const dialog = processDialog() as HTMLElement;
      fireEvent.change(within(dialog).getByLabelText('Cantidad recibida *'), { target: { value: '12' } });
      act(() => within(dialog).getByRole('button', { name: 'Procesar' }).click());
      // The click only starts the call; the message can be read once the flush has let the answer
      // through.
      await flush();
      expect(shownMessage()).toEqual({ text, kind, seconds });
    },
  );
});

describe('a quantity the server refuses', () => {
  // The figures agree with the test data: `refusedOnce` enters 100 and `MILK_PENDING` has 12
  // pending.
  const refusal = new ApiException(422, 'La cantidad recibida (100) supera la pendiente (12 UN)');
  const reloaded = ok(inboundDetailJson({ ...running, items: [MILK_PENDING] }));
  // Looks the dialog up afresh on each call, because every scan opens a new one and an input kept
  // from an earlier dialog would be out of date.
  const field = (label: string) =>
    within(processDialog() as HTMLElement).getByLabelText<HTMLInputElement>(label);
  const enter = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  // Takes the last dialog on the page, since the calendar opens over the process dialog: "Aceptar"
  // is looked for in the calendar, and "Procesar" in the process dialog once the calendar has
  // closed.
  const pressIn = (name: string) =>
    act(() =>
      within(screen.getAllByRole('dialog').at(-1) as HTMLElement)
        .getByRole('button', { name })
        .click(),
    );

  /** Scans the milk, enters batch, today's date, 100 units and a serial, and sends them. */
  async function refusedOnce(api?: FakeApiCaller) {
    env.scanner.scan(MILK);
    enter('Lote *', 'L-77');
    pressIn('Seleccionar fecha');
    // Accepting the calendar untouched chooses the day it starts on, which is today.
    pressIn('Aceptar');
    enter('Cantidad recibida *', '100');
    enter('Número de serie (opcional)', 'SN-5');
    pressIn('Procesar');
    await flush();
    return api;
  }

  it('keeps the batch, expiry date and serial for the next scan of that product, not the quantity', async () => {
    await open(
      [MILK_PENDING],
      ['POST', PROCESS, refusal, ok({ data: { success: true } })],
      ['GET', DETAIL, reloaded],
    );
    await refusedOnce();
    expect(shownMessage()?.text).toBe(refusal.message);
    env.scanner.scan(MILK);
    expect(field('Lote *').value).toBe('L-77');
    expect(field('Número de serie (opcional)').value).toBe('SN-5');
    expect(field('Cantidad recibida *').value).toBe('');
    // The date button is named after the chosen day, so finding it under today's date shows that
    // the expiry date came back.
    expect(
      within(processDialog() as HTMLElement).getByRole('button', { name: dayMonthYearText(new Date()) }),
    ).toBeTruthy();
  });

  it('lets the label just scanned win for what it carries', async () => {
    await open([MILK_PENDING], ['POST', PROCESS, refusal]);
    await refusedOnce();
    // The same product with a batch on its label: the batch now has two candidates, L-77 from the
    // refused entry and L-88 from the scan, while the serial has only the earlier one.
    env.scanner.scan('{"ID":"bt-leche","SKU":"LECHE-1L","Batch":"L-88"}');
    expect(field('Lote *').value).toBe('L-88');
    expect(field('Número de serie (opcional)').value).toBe('SN-5');
  });

  it('forgets them once the server has taken the line', async () => {
    // The two POST answers are served in turn, the refusal first. The reloaded detail still shows
    // 12 pending, so the line stays open for a third scan, and the emptied fields can only come
    // from the accepted booking, not from the line being complete.
    const api = await open(
      [MILK_PENDING],
      ['POST', PROCESS, refusal, ok({ data: { success: true, message: 'Recibido' } })],
      ['GET', DETAIL, reloaded],
    );
    await refusedOnce();
    env.scanner.scan(MILK);
    enter('Cantidad recibida *', '6');
    pressIn('Procesar');
    await flush();
    // Two calls show that the second entry was really sent, with only the quantity typed: the
    // batch and date came from the refused one.
    expect(api.calls.filter((c) => c.path === PROCESS)).toHaveLength(2);
    env.scanner.scan(MILK);
    expect(field('Lote *').value).toBe('');
    expect(
      within(processDialog() as HTMLElement).getByRole('button', { name: 'Seleccionar fecha' }),
    ).toBeTruthy();
  });
});
