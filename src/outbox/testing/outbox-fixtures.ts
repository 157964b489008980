import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import type { OperatorSource, SessionOperator } from '@/session/session-operator';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import type { NewBooking } from '../outbox-entry';
import { IndexedDbOutboxStorage, MemoryOutboxStorage, type OutboxStorage } from '../outbox-storage';

/** A picking line booked as JSON, keyed and described by `n`. */
export function jsonBooking(n: number, taskId = '7', operator: SessionOperator = ANA): NewBooking {
  return {
    idempotencyKey: `key-${n}`,
    operator,
    task: { kind: 'picking', id: taskId },
    line: { id: `line-${n}`, step: 'process' },
    description: `OLA-0101 · línea ${n}`,
    request: {
      method: 'POST',
      path: `/picking/${taskId}/process-item`,
      body: { type: 'json', text: `{"detailId":"line-${n}","quantity":"${n}"}` },
    },
    madeAt: 1_700_000_000_000 + n,
  };
}

/** The same booking as kept before the device recorded who made each one: it names no operator. */
export function unattributed(booking: NewBooking): NewBooking {
  return { ...booking, operator: undefined };
}

/** Bytes no cipher text would hold by chance: a marker repeated over `size` bytes. */
export function photoBytes(marker: string, size = 4096): Uint8Array<ArrayBuffer> {
  const text = new TextEncoder().encode(marker);
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = text[i % text.length] ?? 0;
  return bytes;
}

/** A returns inspection with two photos, the first given as a blob as the photo picker gives it. */
export function photoBooking(
  n: number,
  first = photoBytes('PRIMERA-FOTO'),
  second = photoBytes('SEGUNDA-FOTO'),
) {
  return {
    idempotencyKey: `key-${n}`,
    operator: ANA,
    task: { kind: 'returns', id: '40' },
    line: { id: `det-${n}`, step: 'process' },
    description: `DEV-0401 · línea ${n} · 2 fotos`,
    request: {
      method: 'POST',
      path: '/returns/40/process-item',
      body: {
        type: 'form',
        parts: [
          { type: 'text', name: 'detailId', value: `det-${n}` },
          { type: 'text', name: 'processingNotes', value: 'caja abollada' },
          {
            type: 'file',
            name: 'images',
            fileName: 'uno.jpg',
            contentType: 'image/jpeg',
            bytes: new Blob([first], { type: 'image/jpeg' }),
          },
          { type: 'file', name: 'images', fileName: 'dos.png', contentType: 'image/png', bytes: second },
        ],
      },
    },
  } satisfies NewBooking;
}

/** One device: its key and its outbox's storage, both surviving a "restart" (a new outbox over them). */
export interface Device {
  readonly label: string;
  readonly storage: OutboxStorage;
  readonly protector: WebCryptoProtector;
  /** Every byte sequence the storage holds, as it holds it. */
  storedBytes(): Promise<Uint8Array[]>;
}

export function memoryDevice(): Device {
  const storage = new MemoryOutboxStorage();
  return {
    label: 'memory',
    storage,
    protector: new WebCryptoProtector(new MemoryKeyStore()),
    storedBytes: async () => [
      ...[...storage.entries.values()].map((record) => record.sealed),
      ...[...storage.storedFiles.values()].map((record) => record.sealed),
      ...[...storage.refused.values()].map((record) => record.sealed),
    ],
  };
}

export function indexedDbDevice(): Device {
  const factory = new IDBFactory();
  const storage = new IndexedDbOutboxStorage(factory, IDBKeyRange);
  return {
    label: 'IndexedDB',
    storage,
    protector: new WebCryptoProtector(new MemoryKeyStore()),
    storedBytes: () => allRecordBytes(factory),
  };
}

/** Reads the database as any other program on the device could: every value of every store. */
async function allRecordBytes(factory: IDBFactory): Promise<Uint8Array[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('varnel-wms-outbox');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names);
  const values = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve, reject) => {
          const all = tx.objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error);
        }),
    ),
  );
  db.close();
  const bytes: Uint8Array[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof Uint8Array) bytes.push(value);
    else if (typeof value === 'string') bytes.push(new TextEncoder().encode(value));
    else if (typeof value === 'object' && value !== null)
      for (const inner of Object.values(value)) collect(inner);
  };
  collect(values);
  return bytes;
}

/** Whether `needle` occurs in any of `haystacks`. */
export function containsBytes(haystacks: readonly Uint8Array[], needle: Uint8Array): boolean {
  return haystacks.some((hay) => {
    outer: for (let i = 0; i + needle.length <= hay.length; i++) {
      for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  });
}

/** The operator the fixtures' bookings are made by. */
export const ANA: SessionOperator = { userId: 'u-ana', username: 'ana' };
/** Another operator on the same device. */
export const BRUNO: SessionOperator = { userId: 'u-bruno', username: 'bruno' };

/** Who is logged in, as a test decides: `switchTo` is a login (or, with undefined, the session ending). */
export function operatorSession(operator: SessionOperator | undefined): OperatorSource & {
  switchTo(next: SessionOperator | undefined): void;
} {
  let current: SessionOperator | undefined = operator;
  const listeners = new Set<() => void>();
  return {
    currentOperator: () => current,
    onSessionChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    switchTo(next) {
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A session store of its own with `operator` logged in (tokens that do not lapse). */
export async function loggedInRepository(operator: SessionOperator): Promise<AuthRepository> {
  const repository = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  await repository.saveTokens({
    accessToken: 'a',
    refreshToken: 'r',
    expiresAt: '2099-01-01T00:00:00Z',
    tokenType: 'Bearer',
    userId: operator.userId,
    username: operator.username,
  });
  return repository;
}
