/*
 * Runs the picking and returns blocs over the real outbox, with storage in memory and a fake WMS,
 * and follows a booking from the event to the server. An event becomes an entry in the outbox when
 * it cannot be posted; the drainer later takes the entries in order, each with the key it was
 * given when kept. Tests switch two things apart from each other: what `ConnectionState` is told
 * and whether the WMS takes requests. Since storage and sending run on their own, a test waits
 * with `until` for a condition before it checks what depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/api/api-exception';
import type { ApiCaller, ApiResponse, PostOptions } from '@/api/api-types';
import { captureLogs } from '@/core/log';
import { ConnectionState } from '@/network/connection-state';
import { Outbox, tooManyBookingsMessage } from '@/outbox/outbox';
import { ANA, BRUNO, memoryDevice, operatorSession, photoBytes } from '@/outbox/testing/outbox-fixtures';
import { BookingOutbox } from '@/workflow/booking-outbox';
import { KEPT_MESSAGE, OFFLINE_ACTION_MESSAGE } from '@/workflow/work-outbox';
import { PickingDetailBloc, type PickingDetailEvent } from './picking/picking-machine';
import { pickingDetailJson, pickingItemJson } from './picking/testing/picking-json';
import { ReturnDetailBloc } from './returns/return-machine';
import { returnDetailJson, returnItemJson } from './returns/testing/return-json';

/**
 * Work on lines made while the WMS cannot be reached: kept on the device with its key, sent later in
 * order, each once, and what the server says of it on the way. The WMS here is a small one of the
 * test's own that books each key once (as the real one does) and can be switched off.
 */

const notSent = () =>
  new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'notSent');
/**
 * Differs from `notSent` in the last argument alone: here the outcome is open, so the booking may
 * have reached the server and cannot simply be sent again.
 */
const lost = () =>
  new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'unknown');

interface Booking {
  readonly path: string;
  readonly key: string | undefined;
  readonly body: unknown;
}

/** A picking of two lines at two locations, as a WMS keeps it; each key is booked once. */
class PickingWms implements ApiCaller {
  reachable = true;
  /** The answers of the next posts to be lost after they were booked. */
  loseAnswers = 0;
  /** The server's refusal of the next post, in its own words. */
  refuseNext: string | undefined;
  finished = false;
  readonly booked: Booking[] = [];
  readonly requests: string[] = [];
  /**
   * Running total per line; `line` derives the quantities and the status from it at each read, so
   * a reload shows what was booked.
   */
  private readonly picked = new Map<string, number>([
    ['d1', 0],
    ['d2', 0],
  ]);
  private readonly answers = new Map<string, ApiResponse>();

  async get(path: string): Promise<ApiResponse> {
    this.requests.push(`GET ${path}`);
    if (!this.reachable) throw notSent();
    const items = [
      pickingItemJson({ detailId: 'd1', locationId: 'loc1', batchTrackingId: 'b1', ...this.line('d1') }),
      pickingItemJson({ detailId: 'd2', locationId: 'loc2', batchTrackingId: 'b2', ...this.line('d2') }),
    ];
    return { status: 200, headers: {}, data: pickingDetailJson({ items, processStatusName: 'Iniciado' }) };
  }

  async post(path: string, data?: unknown, _query?: unknown, options?: PostOptions): Promise<ApiResponse> {
    // Recorded before the reachability check, so `requests` counts attempts while `booked` counts
    // what took effect.
    this.requests.push(`POST ${path}`);
    if (!this.reachable) throw notSent();
    const key = options?.idempotencyKey;
    const replay = key === undefined ? undefined : this.answers.get(key);
    // A known key gets its first answer back and returns before `picked` or `booked` changes: the
    // same 2 units sent twice stay 2.
    if (replay) return replay;
    let answer: ApiResponse;
    if (path.endsWith('/finish')) {
      this.finished = true;
      answer = { status: 204, headers: {}, data: '' };
    } else if (this.refuseNext !== undefined) {
      // A refusal is a 200 whose body says `success: false`, not an error status. It names line
      // `d1` whatever was posted, so it fits a booking at `loc1`.
      answer = {
        status: 200,
        headers: {},
        data: { data: { success: false, message: this.refuseNext, detailId: 'd1' } },
      };
      this.refuseNext = undefined;
    } else {
      // The body arrives as JSON text with the quantity as text too, hence `Number`; without it
      // the sum would become a joined string such as `02`.
      const body = JSON.parse(String(data)) as { fromLocationId: string; quantityToPick: string };
      const line = body.fromLocationId === 'loc1' ? 'd1' : 'd2';
      this.picked.set(line, (this.picked.get(line) ?? 0) + Number(body.quantityToPick));
      this.booked.push({ path, key, body });
      answer = {
        status: 200,
        headers: {},
        data: { data: { success: true, message: 'Pickeado', detailId: line } },
      };
    }
    // Stored before the answer can be lost, so that a retry with the same key finds it instead of
    // booking a second time.
    if (key !== undefined) this.answers.set(key, answer);
    if (this.loseAnswers > 0) {
      this.loseAnswers -= 1;
      throw lost();
    }
    return answer;
  }

  /**
   * Lines are for 10 units: 4 picked gives 6 pending and status 1, 10 picked gives 0 pending and
   * status 3.
   */
  private line(id: string) {
    const picked = this.picked.get(id) ?? 0;
    return {
      quantityPicked: picked,
      quantityPending: 10 - picked,
      status: picked >= 10 ? 3 : picked > 0 ? 1 : 0,
    };
  }
}

const pick = (location: 'loc1' | 'loc2', quantity: string): PickingDetailEvent => ({
  type: 'ProcessItem',
  pickingId: 'w1',
  fromLocationId: location,
  batchTrackingId: '',
  quantityToPick: quantity,
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

/** The device: its connection, its outbox (sending started) and a picking screen's machine on it. */
async function device(wms: ApiCaller = new PickingWms()) {
  const connection = new ConnectionState();
  const storage = memoryDevice();
  const outbox = await Outbox.open(storage.storage, storage.protector);
  const session = operatorSession(ANA);
  const work = new BookingOutbox(outbox, wms, connection, session);
  // Sending runs from here on and `start` returns the way to end it; tests that need entries to
  // stay put call `stop` first.
  const stop = work.drainer.start();
  const settled: string[] = [];
  work.onTaskSettled((task) => settled.push(`${task.kind}/${task.id}`));
  const bloc = new PickingDetailBloc(wms, work);
  const states: Record<string, unknown>[] = [];
  bloc.subscribe((state) => states.push(state as unknown as Record<string, unknown>));
  bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
  // A pick needs a loaded record to find the line it belongs to, so no test gets the bloc before
  // that.
  await until(() => bloc.state.type === 'PickingDetailLoaded');
  return { connection, outbox, work, bloc, states, settled, stop, session };
}

/** A WMS that shows these lines and can take no post: every booking is kept on the device. */
function unreachableWms(items: readonly unknown[]): ApiCaller {
  // Reads still work and keep showing the same lines, so what tells a line already worked on from
  // an open one is the outbox's own waiting entries.
  return {
    get: async () => ({ status: 200, headers: {}, data: pickingDetailJson({ items }) }),
    post: async () => {
      throw notSent();
    },
  };
}

/** Waits for the promises in flight (encryption, storage, the sending) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Up to 200 waits of about a millisecond; a condition that stays false fails in the check below
  // instead of hanging the test.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(done()).toBe(true);
}

describe('work on lines without a connection', () => {
  it('waits on the device with its key, then goes in order, each once with that key, and the task is loaded again', async () => {
    const wms = new PickingWms();
    const { connection, outbox, work, bloc, states, settled, stop } = await device(wms);
    connection.reportDevice(false);
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    bloc.add(pick('loc2', '3'));
    bloc.add(pick('loc1', '1'));
    await until(() => outbox.count === 3);

    expect(wms.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    // Each says so, with the line it waits on.
    const kept = states.filter((state) => state.queued === true);
    // A kept booking ends in the error state with `queued: true`, so the type alone does not tell
    // a booking that waits from one that failed.
    expect(kept.map((state) => [state.type, state.message, state.keptLine])).toEqual([
      ['ItemProcessError', KEPT_MESSAGE, 'd1'],
      ['ItemProcessError', KEPT_MESSAGE, 'd2'],
      ['ItemProcessError', KEPT_MESSAGE, 'd1'],
    ]);
    expect(outbox.pending.map((entry) => entry.line.id)).toEqual(['d1', 'd2', 'd1']);
    const keys = outbox.pending.map((entry) => entry.idempotencyKey);
    // Two bookings on line `d1` need two keys: with one key the WMS above would answer the second
    // as a replay and book 2 units instead of 3.
    expect(new Set(keys).size).toBe(3);
    // An action that needs the server is not kept: it says so, and nothing goes out.
    bloc.add({ type: 'PausePicking', pickingId: 'w1', pauseReasonId: 'r1', observations: undefined });
    await until(() => bloc.state.type === 'PickingPauseError');
    expect((bloc.state as { message?: string }).message).toBe(OFFLINE_ACTION_MESSAGE);

    connection.reportDevice(true);
    // The outbox may be empty before the sending pass has ended, so the drainer must be idle too.
    await until(() => outbox.count === 0 && !work.drainer.draining);
    expect(wms.booked.map((b) => [b.key, (b.body as { fromLocationId: string }).fromLocationId])).toEqual([
      [keys[0], 'loc1'],
      [keys[1], 'loc2'],
      [keys[2], 'loc1'],
    ]);
    await until(() => settled.length === 1);
    expect(settled).toEqual(['picking/w1']);
    stop();
  });

  it('keeps a line whose post could not be sent, and the next line of the task waits behind it', async () => {
    const wms = new PickingWms();
    const { outbox, work, bloc, stop } = await device(wms);
    stop();
    wms.reachable = false;
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    wms.reachable = true;
    // Reachable again, but the first line has not gone yet: the second must not overtake it.
    bloc.add(pick('loc2', '1'));
    await until(() => outbox.count === 2);
    // The WMS would take this post now. Booking the second line at once would put it ahead of the
    // first, and the order of the work would be lost.
    expect(wms.booked).toEqual([]);
    work.drainer.start();
    await until(() => wms.booked.length === 2);
    expect(wms.booked.map((b) => (b.body as { fromLocationId: string }).fromLocationId)).toEqual([
      'loc1',
      'loc2',
    ]);
    work.drainer.stop();
  });

  it('finishes only once the task’s waiting work is sent; while it cannot be, says so and sends nothing', async () => {
    const wms = new PickingWms();
    const { connection, outbox, bloc, stop } = await device(wms);
    // The WMS could not be reached a moment ago: nothing is sent by itself until it answers again.
    connection.reportUnreachable();
    bloc.add(pick('loc1', '10'));
    await until(() => outbox.count === 1);
    // Finishing has to send the waiting booking first; with the WMS off that cannot succeed, so
    // the finish ends in an error and no post is even attempted.
    wms.reachable = false;
    bloc.add({ type: 'FinishPicking', pickingId: 'w1' });
    await until(() => bloc.state.type === 'PickingFinishError');
    expect((bloc.state as { message?: string }).message).toBe(OFFLINE_ACTION_MESSAGE);
    expect(wms.requests.filter((r) => r.startsWith('POST'))).toEqual([]);

    wms.reachable = true;
    bloc.add({ type: 'FinishPicking', pickingId: 'w1' });
    await until(() => bloc.state.type === 'PickingFinished');
    // The order matters: a finish that went out first would end the task with 10 units still
    // waiting on the device.
    expect(wms.requests.filter((r) => r.startsWith('POST'))).toEqual([
      'POST /picking/w1/process-item',
      'POST /picking/w1/finish',
    ]);
    expect(wms.booked).toHaveLength(1);
    expect(outbox.count).toBe(0);
    stop();
  });

  it('lists a line the server refuses when it is sent, with its message, and sends the rest', async () => {
    const wms = new PickingWms();
    const { connection, outbox, bloc, stop } = await device(wms);
    connection.reportDevice(false);
    bloc.add(pick('loc1', '4'));
    bloc.add(pick('loc2', '4'));
    await until(() => outbox.count === 2);
    wms.refuseNext = 'Esa línea ya fue pickeada por completo';
    connection.reportDevice(true);
    // A refused entry leaves the pending list for `refused`; it does not block the entry behind
    // it, which is booked as the check below shows.
    await until(() => outbox.count === 0 && outbox.refused.length === 1);
    expect(outbox.refused[0]).toMatchObject({
      message: 'Esa línea ya fue pickeada por completo',
      line: { id: 'd1' },
    });
    expect(wms.booked.map((b) => (b.body as { fromLocationId: string }).fromLocationId)).toEqual(['loc2']);
    stop();
  });

  it.each([
    ['booked before its answer was lost: it leaves the outbox, not sent again', true],
    ['lost on the way out: it is sent again, with the same key', false],
  ])('an answer lost while sending, %s', async (_case, bookedFirst) => {
    const wms = new PickingWms();
    const { connection, outbox, work, bloc, stop } = await device(wms);
    connection.reportDevice(false);
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    const key = outbox.pending[0]?.idempotencyKey;
    if (bookedFirst) {
      // The WMS books the 2 units and then throws, so a read of the line already shows them.
      wms.loseAnswers = 1;
    } else {
      // The post dies before the WMS sees it, but in a way that leaves the outcome open.
      const post = wms.post.bind(wms);
      // The replaced `post` fails on its first call and passes later ones on; `bind` keeps `this`
      // pointing at the WMS.
      let failed = false;
      wms.post = async (...args) => {
        if (!failed) {
          failed = true;
          wms.requests.push('POST (perdido)');
          throw lost();
        }
        return post(...args);
      };
    }
    connection.reportDevice(true);
    await until(() => outbox.count === 0 && !work.drainer.draining);
    expect(wms.booked).toEqual([expect.objectContaining({ key })]);
    // Judged by the line as the server holds it, not by trusting the key alone.
    const posts = wms.requests.filter((request) => request.startsWith('POST'));
    // The count is what separates the cases: a needless second post would leave `booked` at one
    // entry, because the WMS replays the known key.
    expect(posts).toHaveLength(bookedFirst ? 1 : 2);
    stop();
  });

  it('marks the next open line of a location whose first one already waits, as the screen offered it', async () => {
    const items = [
      pickingItemJson({ detailId: 'd1', locationId: 'loc1', batchTrackingId: 'b1' }),
      pickingItemJson({ detailId: 'd2', locationId: 'loc2', batchTrackingId: 'b2' }),
      pickingItemJson({ detailId: 'd3', locationId: 'loc1', batchTrackingId: 'b1' }),
    ];
    const { outbox, bloc, stop } = await device(unreachableWms(items));
    stop();
    // The record still shows `d1` as it was, since nothing was sent; the entry waiting for it is
    // what moves the second pick on to `d3`. Where a location has a single line, as in the first
    // test, both picks are put on that line.
    bloc.add(pick('loc1', '10'));
    await until(() => outbox.count === 1);
    bloc.add(pick('loc1', '10'));
    await until(() => outbox.count === 2);
    expect(outbox.pending.map((entry) => entry.line.id)).toEqual(['d1', 'd3']);
  });

  it('marks the open line of a location, not the picked one before it', async () => {
    const items = [
      pickingItemJson({
        detailId: 'd1',
        locationId: 'loc1',
        quantityPicked: 10,
        quantityPending: 0,
        status: 3,
      }),
      pickingItemJson({ detailId: 'd3', locationId: 'loc1' }),
    ];
    // `d1` comes first at `loc1` but is done, with nothing pending and status 3; choosing by
    // location alone would charge the pick to it.
    const { outbox, bloc, stop } = await device(unreachableWms(items));
    stop();
    bloc.add(pick('loc1', '1'));
    await until(() => outbox.count === 1);
    expect(outbox.pending.map((entry) => entry.line.id)).toEqual(['d3']);
  });

  it('refuses a booking past the outbox’s limit with its message, keeping the older ones', async () => {
    const wms = new PickingWms();
    const connection = new ConnectionState();
    const storage = memoryDevice();
    // Room for a single booking, so the second one meets the limit. The drainer is not started
    // here: nothing leaves the outbox to make space.
    const outbox = await Outbox.open(storage.storage, storage.protector, { bookings: 1, fileBytes: 1024 });
    const work = new BookingOutbox(outbox, wms, connection, operatorSession(ANA));
    const bloc = new PickingDetailBloc(wms, work);
    bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
    await until(() => bloc.state.type === 'PickingDetailLoaded');
    connection.reportDevice(false);
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    bloc.add(pick('loc2', '2'));
    await until(() => (bloc.state as { message?: string }).message === tooManyBookingsMessage(1));
    expect(bloc.state).toMatchObject({ type: 'ItemProcessError' });
    // `queued` must be missing, or the refused booking would look like one that waits on the
    // device.
    expect((bloc.state as { queued?: boolean }).queued).toBeUndefined();
    expect(outbox.pending.map((entry) => entry.line.id)).toEqual(['d1']);
  });

  it('keeps the record on screen when a reload fails, and a new try leaves it there', async () => {
    const wms = new PickingWms();
    const { bloc, states, stop } = await device(wms);
    stop();
    wms.reachable = false;
    bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
    // A failed reload keeps the loaded state and marks it with `kept`, `unreachable` and a count
    // of the failures, which goes to 2 on the next try.
    await until(() => (bloc.state as { kept?: boolean }).kept === true);
    expect(bloc.state).toMatchObject({
      type: 'PickingDetailLoaded',
      kept: true,
      unreachable: true,
      failedLoads: 1,
    });
    const before = states.length;
    bloc.add({ type: 'LoadPickingDetail', pickingId: 'w1' });
    await until(() => (bloc.state as { failedLoads?: number }).failedLoads === 2);
    // No loading state in between: the task never left the screen.
    expect(states.slice(before).map((state) => state.type)).toEqual(['PickingDetailLoaded']);
    // Work goes on against it, kept for later.
    bloc.add(pick('loc1', '1'));
    await until(() => (bloc.state as { queued?: boolean }).queued === true);
  });
});

describe('a returns inspection without a connection', () => {
  it('keeps the form with its photos, and sends the same bytes later', async () => {
    const first = photoBytes('FOTO-UNO', 3000);
    const second = photoBytes('FOTO-DOS', 5000);
    const sent: FormData[] = [];
    // Both requests read this flag when they are called, so one WMS object serves the load, the
    // outage and the return.
    let reachable = false;
    const wms: ApiCaller = {
      get: async () => {
        if (!reachable) throw notSent();
        return { status: 200, headers: {}, data: returnDetailJson({ items: [returnItemJson()] }) };
      },
      post: async (_path, data) => {
        if (!reachable) throw notSent();
        sent.push(data as FormData);
        return { status: 200, headers: {}, data: { data: { success: true, message: 'Inspeccionado' } } };
      },
    };
    const connection = new ConnectionState();
    const storage = memoryDevice();
    const outbox = await Outbox.open(storage.storage, storage.protector);
    const work = new BookingOutbox(outbox, wms, connection, operatorSession(ANA));
    reachable = true;
    const bloc = new ReturnDetailBloc(wms, work);
    bloc.add({ type: 'LoadReturnDetail', returnId: 'v1' });
    await until(() => bloc.state.type === 'ReturnDetailLoaded');
    reachable = false;
    connection.reportDevice(false);
    // Photos are handed over as functions that give the bytes. They have to be read when the form
    // is kept, as a restarted app has no such functions left to call.
    bloc.add({
      type: 'ProcessReturnItem',
      returnId: 'v1',
      detailId: 'd1',
      batchTrackingId: 'b1',
      batch: 'LV2511',
      expiryDate: new Date(2026, 2, 7),
      itemCondition: 4,
      damageType: 1,
      dispositionAction: 2,
      processingNotes: 'Caja aplastada',
      images: [
        { fileName: 'uno.jpg', read: async () => new Blob([first], { type: 'image/jpeg' }) },
        { fileName: 'dos.png', read: async () => new Blob([second], { type: 'image/png' }) },
      ],
    });
    // The drainer of this first outbox is not started, so the restarted one is what sends the
    // entry.
    await until(() => outbox.count === 1);

    // A restart: a new outbox over the same storage and key sends what the old one kept.
    const again = await Outbox.open(storage.storage, storage.protector);
    const restarted = new BookingOutbox(again, wms, connection, operatorSession(ANA));
    reachable = true;
    connection.reportDevice(true);
    restarted.drainer.start();
    await until(() => sent.length === 1 && again.count === 0);
    const images = sent[0]?.getAll('images') as File[];
    expect(images.map((file) => [file.name, file.type])).toEqual([
      ['uno.jpg', 'image/jpeg'],
      ['dos.png', 'image/png'],
    ]);
    // Compared byte by byte, as the names and types above would also match if the two photos were
    // swapped or cut short.
    expect(new Uint8Array(await (images[0] as File).arrayBuffer())).toEqual(first);
    expect(new Uint8Array(await (images[1] as File).arrayBuffer())).toEqual(second);
    expect(sent[0]?.get('processingNotes')).toBe('Caja aplastada');
    restarted.drainer.stop();
  });
});

describe('work left on the device by one operator when another logs in', () => {
  it("is not sent under the other operator's session, theirs is; it goes once when its operator is back", async () => {
    const wms = new PickingWms();
    const { connection, outbox, work, bloc, session, stop } = await device(wms);
    connection.reportDevice(false);
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    expect(outbox.pending[0]?.operator).toEqual(ANA);

    // Ana's session ends (not a logout) and Bruno logs in on the same device.
    session.switchTo(undefined);
    session.switchTo(BRUNO);
    connection.reportDevice(true);
    bloc.add(pick('loc2', '3'));
    await until(() => wms.booked.length === 1 && !work.drainer.draining);
    // An entry of another operator does not hold up this one, whereas a waiting line of the same
    // operator and task does.
    expect(wms.booked.map((b) => (b.body as { fromLocationId: string }).fromLocationId)).toEqual(['loc2']);
    expect(outbox.pending.map((entry) => entry.operator)).toEqual([ANA]);

    // The change of session is enough to start the sending; no new booking or connection report
    // follows.
    session.switchTo(ANA);
    await until(() => outbox.count === 0 && !work.drainer.draining);
    expect(wms.booked.map((b) => (b.body as { fromLocationId: string }).fromLocationId)).toEqual([
      'loc2',
      'loc1',
    ]);
    stop();
  });

  it('posts nothing when another operator logs in while the task is read before the post', async () => {
    const wms = new PickingWms();
    const { connection, outbox, work, bloc, session, stop } = await device(wms);
    connection.reportDevice(false);
    bloc.add(pick('loc1', '2'));
    await until(() => outbox.count === 1);
    const read = wms.get.bind(wms);
    // Changes the operator between the read and the post, a gap that a check made at the start of
    // sending would miss. The `draining` condition leaves reads outside the sending alone.
    wms.get = async (path) => {
      const answer = await read(path);
      if (work.drainer.draining) session.switchTo(BRUNO);
      return answer;
    };
    connection.reportDevice(true);
    // The drainer is idle before it starts as well as after it ends; asking for the new operator
    // too makes sure the read has happened.
    await until(() => !work.drainer.draining && session.currentOperator() === BRUNO);
    expect(wms.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(outbox.count).toBe(1);
    stop();
  });
});
