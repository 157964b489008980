/*
 * Exercises the outbox through its own calls: bookings go in, are sent, refused, claimed or
 * dropped, and its lists are then read back. Opening a second outbox over the same storage and
 * protector plays the part of a restart, so what that one lists must have come from storage and
 * not from the first one's memory. The main group runs over IndexedDB and over memory, which holds
 * both storages to the same behaviour. The limits, a full device and damaged photos are tried over
 * memory alone, where a test can override a call or spoil a record directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import {
  MAX_PENDING_BOOKINGS,
  MAX_PENDING_FILE_BYTES,
  Outbox,
  OutboxFullError,
  tooManyBookingsMessage,
  tooManyPhotosMessage,
  UNREADABLE_BOOKING_MESSAGE,
  UnreadableBookingError,
} from './outbox';
import { formParts, requestData } from './outbox-entry';
import { MemoryOutboxStorage, type StoredEntry, type StoredFile } from './outbox-storage';
import {
  ANA,
  BRUNO,
  containsBytes,
  type Device,
  indexedDbDevice,
  jsonBooking,
  memoryDevice,
  photoBooking,
  photoBytes,
  unattributed,
} from './testing/outbox-fixtures';

/**
 * Keeps the order of the pending list, so comparing its result checks both which bookings wait and
 * their sequence.
 */
const keysOf = (outbox: Outbox) => outbox.pending.map((entry) => entry.idempotencyKey);
const text = (value: string) => new TextEncoder().encode(value);

// Each pair gives the label for the test names and the function that makes the device; every test
// in the group runs once per pair.
describe.each([
  ['IndexedDB', indexedDbDevice],
  ['memory', memoryDevice],
])('the outbox over %s storage', (_label, makeDevice: () => Device) => {
  // Storage and protector both have to be the device's own: the records are sealed, so another
  // protector's key would open an outbox that lists nothing.
  const reopen = (device: Device) => Outbox.open(device.storage, device.protector);

  it('keeps bookings in the order made, each with its key, and sends their requests unchanged', async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    const first = photoBooking(3);
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2, '8'));
    const entry = await outbox.add(first);

    expect(keysOf(outbox)).toEqual(['key-1', 'key-2', 'key-3']);
    expect(outbox.first()?.idempotencyKey).toBe('key-1');
    expect(outbox.pendingFor('picking', '7').map((e) => e.idempotencyKey)).toEqual(['key-1']);
    // Compares by identity: the lookup must hand back the very entry that add returned. The next
    // check changes only the step, which shows that a line is matched by id and step together.
    expect(outbox.pendingLine('returns', '40', { id: 'det-3', step: 'process' })).toBe(entry);
    expect(outbox.pendingLine('returns', '40', { id: 'det-3', step: 'put' })).toBeUndefined();
    expect(entry).toMatchObject({ fileBytes: 8192, task: { kind: 'returns', id: '40' } });

    expect(await outbox.request('key-2')).toEqual(jsonBooking(2, '8').request);
    const sent = await outbox.request('key-3');
    // The type check narrows the body to a form. With any other body the expression gives false,
    // which fails the comparison instead of passing unnoticed.
    expect(sent?.body.type === 'form' && sent.body.parts.map((part) => part.name)).toEqual([
      'detailId',
      'processingNotes',
      'images',
      'images',
    ]);
    // Takes the stored request through the conversion used for sending and back into parts, so
    // names, types and bytes are checked as they would go out. The first two parts are the text
    // fields, hence the two gaps in the destructuring below.
    const form = requestData(sent?.body ?? { type: 'none' }) as FormData;
    const [, , one, two] = await formParts(form);
    expect(one).toEqual({
      type: 'file',
      name: 'images',
      fileName: 'uno.jpg',
      contentType: 'image/jpeg',
      bytes: photoBytes('PRIMERA-FOTO'),
    });
    expect(two).toMatchObject({
      fileName: 'dos.png',
      contentType: 'image/png',
      bytes: photoBytes('SEGUNDA-FOTO'),
    });
  });

  it('survives a restart: the same bookings, keys, photos and order, and new ones go behind them', async () => {
    const device = makeDevice();
    const before = await reopen(device);
    await before.add(jsonBooking(1));
    await before.add(photoBooking(2));
    await before.add(jsonBooking(3));
    // Removing the last booking before the restart leaves key-2 as the highest one stored; key-4,
    // added afterwards, must still land behind it.
    await before.remove('key-3');

    const after = await reopen(device);
    expect(after.pending).toEqual(before.pending);
    const photos = await after.request('key-2');
    // Index 3 is the second photo: two text fields and the first photo come before it.
    expect(photos?.body.type === 'form' && photos.body.parts[3]).toMatchObject({
      bytes: photoBytes('SEGUNDA-FOTO'),
    });
    await after.add(jsonBooking(4));
    expect(keysOf(after)).toEqual(['key-1', 'key-2', 'key-4']);
    expect(keysOf(await reopen(device))).toEqual(['key-1', 'key-2', 'key-4']);
  });

  it('keeps nothing readable at rest: no body, key, task, description or photo byte in plain form', async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    await outbox.add(jsonBooking(1));
    await outbox.add(photoBooking(2));
    await outbox.add(jsonBooking(3));
    await outbox.refuse('key-3', 'La línea ya fue completada');

    const stored = await device.storedBytes();
    // Without this check, an empty store would satisfy every "does not contain" check below.
    expect(stored.length).toBeGreaterThan(0);
    for (const plain of [
      '"quantity":"1"',
      'key-1',
      'key-2',
      '/picking/7/process-item',
      'OLA-0101',
      'caja abollada',
      'uno.jpg',
      'La línea ya fue completada',
    ]) {
      // The second argument is the failure message, so a failing run names the text that was
      // found.
      expect(containsBytes(stored, text(plain)), plain).toBe(false);
    }
    expect(containsBytes(stored, photoBytes('PRIMERA-FOTO', 64))).toBe(false);
    expect(containsBytes(stored, photoBytes('SEGUNDA-FOTO', 64))).toBe(false);

    // Another device key reads nothing, and takes nothing away: with the right one it is all there.
    const stranger = await Outbox.open(device.storage, new WebCryptoProtector(new MemoryKeyStore()));
    expect(stranger.pending).toEqual([]);
    expect(stranger.refused).toEqual([]);
    // key-3 is absent because it was refused above, not because the other key's outbox touched it.
    expect(keysOf(await reopen(device))).toEqual(['key-1', 'key-2']);
  });

  it('moves a refused booking, with the server message, to the list the operator dismisses; its photos go', async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    const changes: number[] = [];
    outbox.subscribe(() => changes.push(outbox.count));
    await outbox.add(photoBooking(1));
    await outbox.add(jsonBooking(2));
    // Kept to compare by identity after the refusal: a change must produce a new snapshot object,
    // which is how a reader can tell that something moved.
    const snapshot = outbox.snapshot;

    await outbox.refuse('key-1', 'Cantidad no pendiente');
    expect(outbox.snapshot).not.toBe(snapshot);
    expect(keysOf(outbox)).toEqual(['key-2']);
    expect(outbox.refused).toEqual([
      expect.objectContaining({
        idempotencyKey: 'key-1',
        description: 'DEV-0401 · línea 1 · 2 fotos',
        message: 'Cantidad no pendiente',
      }),
    ]);
    // A refused booking no longer has a request to send: asking for it resolves to undefined and
    // does not reject.
    expect(await outbox.request('key-1')).toBeUndefined();
    expect(containsBytes(await device.storedBytes(), photoBytes('PRIMERA-FOTO', 16))).toBe(false);
    expect((await reopen(device)).refused).toEqual(outbox.refused);

    await outbox.dismiss('key-1');
    expect(outbox.refused).toEqual([]);
    expect((await reopen(device)).refused).toEqual([]);
    // One notification per change, with the count of waiting bookings at that moment: 1 and 2
    // after the adds, 1 after the refusal, and still 1 after the dismissal, since refused bookings
    // are not counted.
    expect(changes).toEqual([1, 2, 1, 1]);
  });

  it('records who made each booking, sealed, and keeps it through a refusal and a restart', async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2, '7', BRUNO));
    await outbox.add(unattributed(jsonBooking(3)));
    await outbox.refuse('key-1', 'no');
    const again = await reopen(device);
    expect(again.pending.map((entry) => [entry.idempotencyKey, entry.operator])).toEqual([
      ['key-2', BRUNO],
      ['key-3', undefined],
    ]);
    expect(again.refused[0]?.operator).toEqual(ANA);
    expect(again.pendingOf(BRUNO).map((entry) => entry.idempotencyKey)).toEqual(['key-2']);
    // Ana's only booking was refused, so nothing of hers waits to be sent.
    expect(again.firstOf(ANA)).toBeUndefined();
    // key-3 waits with no operator, yet asking for nobody's bookings finds none: two missing
    // operators do not count as a match.
    expect(again.firstOf(undefined)).toBeUndefined();
    const stored = await device.storedBytes();
    expect(containsBytes(stored, text(BRUNO.userId)) || containsBytes(stored, text(BRUNO.username))).toBe(
      false,
    );
  });

  it("drops one operator's work, waiting and refused, on their logout; another's and the unattributed stay", async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    await outbox.add(photoBooking(1));
    await outbox.add(jsonBooking(2));
    await outbox.add(jsonBooking(3, '7', BRUNO));
    await outbox.add(unattributed(jsonBooking(4)));
    await outbox.add(jsonBooking(5, '7', BRUNO));
    await outbox.refuse('key-2', 'no');
    await outbox.refuse('key-5', 'tampoco');
    // Of Ana's work, key-1 is waiting and key-2 refused, so this one call has to clear both lists.
    // Bruno's key-3 and key-5 and the unattributed key-4 remain.
    await outbox.clearOf(ANA);
    const left = (box: Outbox) => ({
      pending: keysOf(box),
      refused: box.refused.map((entry) => entry.idempotencyKey),
    });
    expect(left(outbox)).toEqual({ pending: ['key-3', 'key-4'], refused: ['key-5'] });
    expect(left(await reopen(device))).toEqual({ pending: ['key-3', 'key-4'], refused: ['key-5'] });
    expect(containsBytes(await device.storedBytes(), photoBytes('PRIMERA-FOTO', 16))).toBe(false);
  });

  it('lets an operator take the bookings that name no operator, photos and place in the order kept', async () => {
    const device = makeDevice();
    const outbox = await reopen(device);
    await outbox.add(unattributed(photoBooking(1)));
    await outbox.add(jsonBooking(2, '7', BRUNO));
    await outbox.add(unattributed(jsonBooking(3)));
    // The result is the number of bookings taken: key-1 and key-3. A second call finds none left
    // without an operator and gives 0.
    expect(await outbox.claimUnattributed(ANA)).toBe(2);
    expect(await outbox.claimUnattributed(ANA)).toBe(0);
    const again = await reopen(device);
    // Claiming changes the operator but not the place: key-1 and key-3 still stand on either side
    // of Bruno's key-2.
    expect(again.pending.map((entry) => [entry.idempotencyKey, entry.operator?.userId])).toEqual([
      ['key-1', ANA.userId],
      ['key-2', BRUNO.userId],
      ['key-3', ANA.userId],
    ]);
    const sent = await again.request('key-1');
    expect(sent?.body.type === 'form' && sent.body.parts.filter((part) => part.type === 'file')).toHaveLength(
      2,
    );
  });
});

describe('the outbox limits', () => {
  it('are 500 bookings and 200 MB of photos on the device', () => {
    expect(MAX_PENDING_BOOKINGS).toBe(500);
    expect(MAX_PENDING_FILE_BYTES).toBe(200 * 1024 * 1024);
  });

  it('refuse a booking past them with a clear message and never drop one that waits', async () => {
    const device = memoryDevice();
    // Small limits make both refusals reachable with a few bookings. One photo booking takes 8192
    // bytes, so a second would make 16,384, over the 10,000 allowed.
    const outbox = await Outbox.open(device.storage, device.protector, { bookings: 3, fileBytes: 10_000 });
    await outbox.add(photoBooking(1));
    // 8 KB wait: two more photos of 4 KB would pass 10,000 bytes.
    await expect(outbox.add(photoBooking(2))).rejects.toEqual(
      new OutboxFullError('photos', tooManyPhotosMessage(10_000)),
    );
    // The photo limit does not hold back bookings without files; these two bring the count to the
    // limit of 3.
    await outbox.add(jsonBooking(3));
    await outbox.add(jsonBooking(4));
    // The promise is kept so that two checks can look at the same rejection without trying to add
    // the booking twice.
    const full = outbox.add(jsonBooking(5));
    await expect(full).rejects.toBeInstanceOf(OutboxFullError);
    await expect(full).rejects.toThrow(tooManyBookingsMessage(3));
    expect(tooManyBookingsMessage(500)).toBe(
      'No se puede guardar el registro: ya hay 500 registros pendientes de envío. Espera a que vuelva la conexión y se envíen.',
    );
    expect(keysOf(outbox)).toEqual(['key-1', 'key-3', 'key-4']);

    // Removing a booking frees both its place and its photo bytes, so key-2, refused before, now
    // fits. It goes last, because order follows the successful add and not the earlier attempt.
    await outbox.remove('key-1');
    await outbox.add(photoBooking(2));
    expect(keysOf(outbox)).toEqual(['key-3', 'key-4', 'key-2']);
  });

  it('keep one booking once when it is added again with its key', async () => {
    const device = memoryDevice();
    const outbox = await Outbox.open(device.storage, device.protector);
    const first = await outbox.add(jsonBooking(1));
    // A repeated key returns the entry already waiting, the same object, and the reopened outbox
    // shows that only one was stored.
    expect(await outbox.add(jsonBooking(1))).toBe(first);
    expect(keysOf(await Outbox.open(device.storage, device.protector))).toEqual(['key-1']);
  });

  it('say the device is full when its storage is, and keep the order of what follows', async () => {
    const device = memoryDevice();
    // Fails the first write with the browser's quota error and then works normally, so a single
    // storage shows both the failure and the recovery.
    class FullOnce extends MemoryOutboxStorage {
      full = true;
      override async add(entry: StoredEntry, files: readonly StoredFile[]): Promise<void> {
        if (this.full) {
          this.full = false;
          throw new DOMException('quota', 'QuotaExceededError');
        }
        await super.add(entry, files);
      }
    }
    const storage = new FullOnce();
    const outbox = await Outbox.open(storage, device.protector);
    // Passing both handlers to one then keeps them apart: if the add succeeds, the error thrown by
    // the first is not caught by the second, and the test fails.
    await outbox.add(jsonBooking(1)).then(
      () => expect.unreachable(),
      (error: unknown) => expect(error).toMatchObject({ name: 'OutboxFullError', reason: 'device' }),
    );
    // A failed write must leave no entry in the list either, or the outbox would show a booking
    // that storage does not hold.
    expect(outbox.count).toBe(0);
    await outbox.add(jsonBooking(2));
    await outbox.add(jsonBooking(3));
    expect(keysOf(await Outbox.open(storage, device.protector))).toEqual(['key-2', 'key-3']);
  });
});

describe('a waiting booking whose photo can no longer be read', () => {
  // The first case overwrites bytes 20 to 29 of a sealed photo in place, which reaches the stored
  // record because the memory storage keeps the same object. The second removes the photos but
  // leaves the entry that refers to them.
  it.each([
    ['a photo changed in storage', (file: StoredFile) => file.sealed.fill(7, 20, 30)],
    ['a photo missing', (_file: StoredFile, storage: MemoryOutboxStorage) => storage.storedFiles.clear()],
  ])('%s: says it cannot be read, for the operator to book again', async (_case, spoil) => {
    const device = memoryDevice();
    const storage = device.storage as MemoryOutboxStorage;
    const outbox = await Outbox.open(storage, device.protector);
    await outbox.add(photoBooking(1));
    const [file] = storage.storedFiles.values();
    if (file) spoil(file, storage);

    // Turns the rejection into a value to inspect. Should the request resolve instead, the value
    // would not be an UnreadableBookingError and the next check would fail.
    const failure = await outbox.request('key-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableBookingError);
    expect((failure as Error).message).toBe(UNREADABLE_BOOKING_MESSAGE);
  });
});
