/*
 * Runs the drainer against an in-memory outbox, a real ConnectionState, a switchable session and a
 * fake WMS, all under a fake clock. A test fills the outbox, sets `wms.answer`, starts a drainer
 * through `drainer()`, and calls `settle()` before it compares the keys tried with the keys still
 * waiting. The order matters: bookings added before the start go out in the first pass, later ones
 * through the outbox's change notice. The second group of tests covers which operator's bookings
 * may go under the current session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/api/api-exception';
import { ConnectionState } from '@/network/connection-state';
import type { SessionOperator } from '@/session/session-operator';
import { Outbox, UNREADABLE_BOOKING_MESSAGE } from './outbox';
import {
  DRAIN_RETRY_MS,
  OutboxDrainer,
  type OutboxDrainerOptions,
  type SendOutcome,
  sendOutcomeOf,
  type UnknownResolution,
} from './outbox-drainer';
import { type OutboxEntry, type OutboxRequest, sendableBy } from './outbox-entry';
import type { MemoryOutboxStorage } from './outbox-storage';
import {
  ANA,
  BRUNO,
  jsonBooking,
  memoryDevice,
  operatorSession,
  photoBooking,
  unattributed,
} from './testing/outbox-fixtures';

/** A WMS whose answer to each try the test chooses; it records every try with its key. */
class FakeWms {
  readonly tries: { key: string; request: OutboxRequest }[] = [];
  inFlight = 0;
  maxInFlight = 0;
  answer: (key: string, attempt: number) => SendOutcome | Promise<SendOutcome> = () => ({ type: 'sent' });

  /**
   * The try is recorded before the first await, so a call counts even if its answer never comes.
   * `attempt` includes the current try: it is 1 the first time a key is sent and 2 on its repeat.
   */
  send = async (entry: OutboxEntry, request: OutboxRequest): Promise<SendOutcome> => {
    this.tries.push({ key: entry.idempotencyKey, request });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // Gives up the turn while `inFlight` is raised, so a second send started in parallel would
      // show as a `maxInFlight` of 2.
      await Promise.resolve();
      const attempt = this.tries.filter((t) => t.key === entry.idempotencyKey).length;
      return await this.answer(entry.idempotencyKey, attempt);
    } finally {
      this.inFlight--;
    }
  };

  keys(): string[] {
    return this.tries.map((t) => t.key);
  }
}

let outbox: Outbox;
let storage: MemoryOutboxStorage;
let connection: ConnectionState;
let wms: FakeWms;
let session: ReturnType<typeof operatorSession>;
let stops: (() => void)[] = [];
let current: OutboxDrainer | undefined;

beforeEach(async () => {
  // The fake clock must be in place before a drainer starts, as its retry timer has to be a fake
  // one for the tests to advance and count it.
  vi.useFakeTimers();
  const device = memoryDevice();
  storage = device.storage as MemoryOutboxStorage;
  outbox = await Outbox.open(storage, device.protector);
  connection = new ConnectionState();
  wms = new FakeWms();
  session = operatorSession(ANA);
});
afterEach(() => {
  // Stops the drainers while the fake clock is still installed, so that each clears its timer on
  // the clock that made it and no subscription outlives its test.
  for (const stop of stops) stop();
  stops = [];
  current = undefined;
  vi.useRealTimers();
});

function drainer(options: Partial<OutboxDrainerOptions> = {}): OutboxDrainer {
  // `options` is spread last, so a test can replace a default as well as add callbacks. The
  // drainer is started here, which sets off the first pass at once if something sendable waits.
  const made = new OutboxDrainer({ outbox, connection, operator: session, send: wms.send, ...options });
  stops.push(made.start());
  current = made;
  return made;
}

const keysWaiting = () => outbox.pending.map((entry) => entry.idempotencyKey);
/** Lets the drainer finish what it started (the cipher answers outside the fake clock), the clock still. */
async function settle(): Promise<void> {
  // `idle()` answers at once when no pass has begun yet, so a single round could return too early;
  // the later rounds catch a pass that starts after the first look.
  for (let round = 0; round < 3; round++) {
    await vi.advanceTimersByTimeAsync(0);
    await current?.idle();
  }
}

async function addAll(...ns: number[]): Promise<void> {
  // Each add is awaited before the next, which fixes the order the bookings are expected to go out
  // in.
  for (const n of ns) await outbox.add(jsonBooking(n));
}

describe('OutboxDrainer', () => {
  it('sends what waits at start, one at a time, in the order made, each with its key and request', async () => {
    await addAll(1, 2);
    await outbox.add(photoBooking(3));
    const settled: string[] = [];
    drainer({ onSettled: (entry, outcome) => settled.push(`${entry.idempotencyKey}:${outcome}`) });
    await settle();

    expect(wms.keys()).toEqual(['key-1', 'key-2', 'key-3']);
    expect(wms.maxInFlight).toBe(1);
    expect(wms.tries[1]?.request).toEqual(jsonBooking(2).request);
    // The comparison narrows the body's type for the compiler; a body of another type gives
    // `false`, which has no length, so the check fails.
    expect(wms.tries[2]?.request.body.type === 'form' && wms.tries[2].request.body.parts).toHaveLength(4);
    expect(keysWaiting()).toEqual([]);
    expect(settled).toEqual(['key-1:sent', 'key-2:sent', 'key-3:sent']);
  });

  it('stops at the first booking not sent and sends the rest, in order, once the connection is back', async () => {
    // The start makes a try whatever the connection state says, so key-1 goes out once even here;
    // its `notSent` ends the pass before key-2.
    connection.reportDevice(false);
    await addAll(1, 2, 3);
    wms.answer = () => (connection.deviceOffline ? { type: 'notSent' } : { type: 'sent' });
    drainer();
    await settle();
    expect(wms.keys()).toEqual(['key-1']);
    expect(keysWaiting()).toEqual(['key-1', 'key-2', 'key-3']);

    // Added while offline: it waits behind the others, nothing is tried for it.
    await addAll(4);
    await settle();
    expect(wms.keys()).toEqual(['key-1']);

    connection.reportDevice(true);
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
    expect(keysWaiting()).toEqual([]);
  });

  it('drains on the first answer after a failure, and when a booking is added while the WMS answers', async () => {
    drainer();
    // With the server marked unreachable, adding a booking only arms the timer. No time passes on
    // the clock, so nothing is tried until the answer reported below turns the state from offline
    // to online.
    connection.reportUnreachable();
    wms.answer = () => ({ type: 'notSent' });
    await addAll(1);
    await settle();
    expect(wms.keys()).toEqual([]);

    wms.answer = () => ({ type: 'sent' });
    connection.reportAnswer();
    await settle();
    expect(wms.keys()).toEqual(['key-1']);

    await addAll(2);
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-2']);
  });

  it('tries at least every 15 s while bookings wait, and keeps no timer once none do', async () => {
    let reachable = false;
    wms.answer = () => (reachable ? { type: 'sent' } : { type: 'notSent' });
    drainer();
    expect(vi.getTimerCount()).toBe(0);
    await addAll(1, 2);
    await settle();
    // Kept as a baseline instead of a fixed number, since the second add may fall within the first
    // pass or set off one of its own.
    const tried = wms.tries.length;

    // The timer was armed by the first add and the clock has stood still since: nothing happens at
    // 14,999 ms, and the next millisecond brings one try, not two, because the pass stops at
    // key-1.
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS - 1);
    expect(wms.tries.length).toBe(tried);
    await vi.advanceTimersByTimeAsync(1);
    expect(wms.tries.length).toBe(tried + 1);

    // The timer armed itself again when it fired. This time both bookings leave, and the outbox
    // change that empties the list clears it.
    reachable = true;
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS);
    expect(keysWaiting()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves a booking the server refuses to "No registrados" with its message, and goes on', async () => {
    await addAll(1, 2, 3);
    wms.answer = (key) =>
      key === 'key-2' ? { type: 'refused', message: 'La línea ya fue completada' } : { type: 'sent' };
    const settled: string[] = [];
    drainer({ onSettled: (entry, outcome) => settled.push(`${entry.idempotencyKey}:${outcome}`) });
    await settle();

    expect(wms.keys()).toEqual(['key-1', 'key-2', 'key-3']);
    expect(keysWaiting()).toEqual([]);
    expect(outbox.refused.map((r) => [r.idempotencyKey, r.message])).toEqual([
      ['key-2', 'La línea ya fue completada'],
    ]);
    expect(settled).toEqual(['key-1:sent', 'key-2:refused', 'key-3:sent']);
  });

  // Each row holds the check's finding, the keys tried by the time it is dealt with, and the keys
  // still waiting. With `recorded` key-2 leaves without a repeat; with `notRecorded` it goes out
  // again in the same pass; with `unresolved` the pass ends, and key-3 waits behind it.
  it.each<[UnknownResolution, string[], string[]]>([
    ['recorded', ['key-1', 'key-2', 'key-3'], []],
    ['notRecorded', ['key-1', 'key-2', 'key-2', 'key-3'], []],
    ['unresolved', ['key-1', 'key-2'], ['key-2', 'key-3']],
  ])('an answer lost while draining stops it until the check says %s', async (resolution, sent, waiting) => {
    await addAll(1, 2, 3);
    // Only the first try of key-2 loses its answer, so a repeat succeeds.
    wms.answer = (key, attempt) =>
      key === 'key-2' && attempt === 1
        ? { type: 'unknown', failure: new Error('sin respuesta') }
        : { type: 'sent' };
    const checked: string[] = [];
    // Replaced by the promise's own `resolve` when the check begins, so the test holds the pass
    // open for as long as it needs.
    let release: (value: UnknownResolution) => void = () => {};
    drainer({
      onUnknownOutcome: (entry) => {
        checked.push(entry.idempotencyKey);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    // `settle()` cannot be used here: it waits for the pass to end, and the pass waits for
    // `release`.
    await vi.waitFor(() => expect(checked).toEqual(['key-2']));
    // While the outcome is checked, nothing else goes out.
    expect(wms.keys()).toEqual(['key-1', 'key-2']);
    // The retry timer fires during the check, but `drain()` then answers the pass under way
    // instead of starting a second.
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS);
    expect(wms.keys()).toEqual(['key-1', 'key-2']);

    release(resolution);
    await settle();
    expect(wms.keys()).toEqual(sent);
    expect(keysWaiting()).toEqual(waiting);
    if (resolution === 'unresolved') {
      // The next try sends it again, with the same key: the server books it once.
      await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS);
      expect(wms.keys()).toEqual(['key-1', 'key-2', 'key-2', 'key-3']);
      expect(keysWaiting()).toEqual([]);
    }
  });

  it('tries again at once when the connection came back while a pass was stopping', async () => {
    connection.reportDevice(false);
    await addAll(1);
    wms.answer = (_key, attempt) => {
      if (attempt > 1) return { type: 'sent' };
      // The network returns while the first try is still failing for want of it.
      connection.reportDevice(true);
      return { type: 'notSent' };
    };
    // The connection returns with a pass running, so the drainer only notes it and starts again
    // when that pass ends. The clock does not move, so the second try cannot come from the timer.
    drainer();
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-1']);
    expect(keysWaiting()).toEqual([]);
  });

  it('shows a booking whose photos can no longer be read as not recorded, and goes on', async () => {
    await outbox.add(photoBooking(1));
    await addAll(2);
    // The booking itself stays in the outbox and only its files go, so building its request fails
    // as unreadable: it is refused without ever being sent, and key-2 follows in the same pass.
    storage.storedFiles.clear();
    drainer();
    await settle();
    expect(wms.keys()).toEqual(['key-2']);
    expect(outbox.refused.map((r) => [r.idempotencyKey, r.message])).toEqual([
      ['key-1', UNREADABLE_BOOKING_MESSAGE],
    ]);
  });

  it('leaves a booking waiting when its storage fails for a moment, and sends it on the next try', async () => {
    await outbox.add(photoBooking(1));
    // Only the first read fails; later ones reach the real storage. Such an error ends the pass
    // instead of refusing the booking, and the timer, still armed, brings the next try.
    const files = vi
      .spyOn(storage, 'files')
      .mockRejectedValueOnce(new DOMException('ocupada', 'UnknownError'));
    drainer();
    await settle();
    expect(wms.keys()).toEqual([]);
    expect(outbox.refused).toEqual([]);
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS);
    await settle();
    expect(wms.keys()).toEqual(['key-1']);
    expect(files).toHaveBeenCalledTimes(2);
  });

  it('reads what a failed send says', () => {
    // The status alone does not decide. A 503 marked `notSent` leaves the booking waiting, while
    // one without the mark is unknown; a 409 is a refusal unless it is marked `unknown`; and 408
    // is kept out of the 4xx refusals because a time-out tells nothing of the booking.
    const cases: [unknown, SendOutcome['type']][] = [
      [
        new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined, 'notSent'),
        'notSent',
      ],
      [new ApiException(401, 'Token expirado'), 'notSent'],
      [new ApiException(422, 'Cantidad no pendiente'), 'refused'],
      [new ApiException(404, 'Tarea no encontrada'), 'refused'],
      [new ApiException(408, 'Tiempo de espera agotado. Verifica tu conexión.'), 'unknown'],
      [new ApiException(409, 'La línea ya está completa'), 'refused'],
      [new ApiException(409, 'Idempotency-Key en uso', undefined, 'unknown'), 'unknown'],
      [new ApiException(429, 'Demasiadas'), 'notSent'],
      [new ApiException(500, 'Error del servidor (HTTP 500)'), 'unknown'],
      [new ApiException(503, 'No se pudo conectar al servidor. Verifica tu conexión.'), 'unknown'],
      [new TypeError('x'), 'unknown'],
    ];
    expect(cases.map(([error]) => sendOutcomeOf(error).type)).toEqual(cases.map(([, type]) => type));
    expect(sendOutcomeOf(new ApiException(422, 'Cantidad no pendiente'))).toEqual({
      type: 'refused',
      message: 'Cantidad no pendiente',
    });
  });

  it('sends nothing once stopped', async () => {
    const made = drainer();
    made.stop();
    // Added after the stop, when the drainer no longer listens to the outbox: neither a pass nor a
    // timer may come of it.
    await addAll(1);
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS * 2);
    expect(wms.keys()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('whose bookings go', () => {
  // Same `userId`, other name: bookings are matched by the id, so a renamed operator still sends
  // their own.
  const ANA_RENAMED: SessionOperator = { userId: ANA.userId, username: 'ana.garcia' };

  it.each<[string, SessionOperator | undefined, SessionOperator | undefined, boolean]>([
    ['made by the operator logged in', ANA, ANA, true],
    ['made by them, their name changed since', ANA, ANA_RENAMED, true],
    ['made by another operator', BRUNO, ANA, false],
    ['made by an operator, nobody logged in', ANA, undefined, false],
    ['naming no operator (kept before operators were recorded)', undefined, ANA, false],
    ['naming no operator, nobody logged in', undefined, undefined, false],
  ])('a booking %s: sendable %s', (_, madeBy, loggedIn, sendable) => {
    expect(sendableBy({ operator: madeBy }, loggedIn)).toBe(sendable);
  });

  // Bookings 1 and 3 are Ana's, 2 is Bruno's and 4 names no operator, so a pass has to skip over
  // entries instead of stopping at the first that is not sendable.
  async function addMixed(): Promise<void> {
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2, '7', BRUNO));
    await outbox.add(jsonBooking(3));
    await outbox.add(unattributed(jsonBooking(4)));
  }

  it("sends only the logged-in operator's bookings, in order; another's go once that operator logs in", async () => {
    await addMixed();
    drainer();
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-3']);
    expect(keysWaiting()).toEqual(['key-2', 'key-4']);
    // Nothing of this operator waits: no timer keeps trying the others'.
    expect(vi.getTimerCount()).toBe(0);

    session.switchTo(BRUNO);
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-3', 'key-2']);
    // A booking that names no operator goes under nobody's session.
    expect(keysWaiting()).toEqual(['key-4']);
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS * 2);
    expect(wms.keys()).toEqual(['key-1', 'key-3', 'key-2']);
  });

  it('with nobody logged in tries nothing, not even every 15 s; the login of their operator sends them once', async () => {
    session.switchTo(undefined);
    await addAll(1, 2);
    drainer();
    await settle();
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS * 3);
    expect(wms.keys()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // A login alone sends nothing: none of the waiting bookings is Bruno's.
    session.switchTo(BRUNO);
    await settle();
    expect(wms.keys()).toEqual([]);

    session.switchTo(ANA);
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-2']);
    expect(keysWaiting()).toEqual([]);
  });

  it('stops trying when the session ends while its bookings wait (a refused session answers 401)', async () => {
    await addAll(1, 2);
    wms.answer = () => ({ type: 'notSent' });
    drainer();
    await settle();
    // One try at the start and one from the timer, both of key-1, give the 2 expected below.
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS);
    const tried = wms.tries.length;
    expect(tried).toBe(2);

    // The end of the session clears the retry timer, so a further 60 s bring no try and the
    // bookings stay for their operator.
    session.switchTo(undefined);
    await vi.advanceTimersByTimeAsync(DRAIN_RETRY_MS * 4);
    expect(wms.tries.length).toBe(tried);
    expect(vi.getTimerCount()).toBe(0);
    expect(keysWaiting()).toEqual(['key-1', 'key-2']);
  });

  it('stops at the next booking once another operator logs in mid-pass, then sends what is theirs', async () => {
    await addAll(1, 2);
    await outbox.add(jsonBooking(3, '7', BRUNO));
    wms.answer = (key) => {
      // The session changes while key-1 is in flight. Its answer still takes it out of the outbox,
      // but the operator is read again before the next booking is picked, so key-2 is passed over
      // and Bruno's key-3 goes.
      if (key === 'key-1') session.switchTo(BRUNO);
      return { type: 'sent' };
    };
    drainer();
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-3']);
    expect(keysWaiting()).toEqual(['key-2']);
  });

  it('sends the bookings that named no operator at once when the operator logged in takes them', async () => {
    await addMixed();
    drainer();
    await settle();
    // Claiming raises the number of sendable bookings from 0 to 1, which the drainer treats like a
    // booking just added. The clock does not move, so the send is not the timer's; Bruno's key-2
    // is not touched.
    expect(await outbox.claimUnattributed(ANA)).toBe(1);
    await settle();
    expect(wms.keys()).toEqual(['key-1', 'key-3', 'key-4']);
    expect(keysWaiting()).toEqual(['key-2']);
  });
});
