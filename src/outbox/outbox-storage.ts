/**
 * Where the outbox keeps its records, already encrypted: the storage sees only sealed bytes, a
 * record's place in the order and the size of its files. Every change is one transaction, so a crash
 * leaves a booking either whole or not there at all.
 */

/** A waiting booking: its sealed description and request, without its files. */
export interface StoredEntry {
  readonly order: number;
  readonly sealed: Uint8Array<ArrayBuffer>;
  /** How many file parts it has, each kept on its own. */
  readonly files: number;
  /** Their plain size, for the outbox's limit. */
  readonly fileBytes: number;
}

/** One sealed file of a waiting booking. */
export interface StoredFile {
  readonly order: number;
  readonly index: number;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

/** A refused booking: its sealed description and the server's message. */
export interface StoredRefusal {
  readonly order: number;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

export interface OutboxStorage {
  /** Everything kept, each list in order. Files are not read here. */
  load(): Promise<{ readonly entries: readonly StoredEntry[]; readonly refused: readonly StoredRefusal[] }>;
  add(entry: StoredEntry, files: readonly StoredFile[]): Promise<void>;
  /** The files of one entry, in order. */
  files(order: number): Promise<readonly StoredFile[]>;
  /** Drops an entry and its files. */
  remove(order: number): Promise<void>;
  /** Drops an entry and its files, and keeps its refusal in their place. */
  refuse(order: number, refusal: StoredRefusal): Promise<void>;
  dismiss(order: number): Promise<void>;
  /** Puts an entry's sealed record in the place of the one kept under its order; its files stay. */
  update(entry: StoredEntry): Promise<void>;
  /** Drops these entries (with their files) and these refusals, in one change. */
  drop(entries: readonly number[], refused: readonly number[]): Promise<void>;
}

const ENTRIES = 'entries';
const FILES = 'files';
const REFUSED = 'refused';
const VERSION = 1;

/** The outbox in IndexedDB (the browser's, or the Android WebView's). */
export class IndexedDbOutboxStorage implements OutboxStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly keyRange: typeof IDBKeyRange = IDBKeyRange,
    private readonly name = 'varnel-wms-outbox',
  ) {}

  async load(): Promise<{ entries: StoredEntry[]; refused: StoredRefusal[] }> {
    const tx = (await this.open()).transaction([ENTRIES, REFUSED]);
    const [entries, refused] = await Promise.all([
      request<StoredEntry[]>(tx.objectStore(ENTRIES).getAll()),
      request<StoredRefusal[]>(tx.objectStore(REFUSED).getAll()),
    ]);
    return { entries, refused };
  }

  async add(entry: StoredEntry, files: readonly StoredFile[]): Promise<void> {
    await this.write([ENTRIES, FILES], (tx) => {
      tx.objectStore(ENTRIES).add(entry);
      const store = tx.objectStore(FILES);
      for (const file of files) store.add(file);
    });
  }

  async files(order: number): Promise<StoredFile[]> {
    const tx = (await this.open()).transaction(FILES);
    return request<StoredFile[]>(tx.objectStore(FILES).getAll(this.filesOf(order)));
  }

  async remove(order: number): Promise<void> {
    await this.write([ENTRIES, FILES], (tx) => this.dropEntry(tx, order));
  }

  async refuse(order: number, refusal: StoredRefusal): Promise<void> {
    await this.write([ENTRIES, FILES, REFUSED], (tx) => {
      this.dropEntry(tx, order);
      tx.objectStore(REFUSED).put(refusal);
    });
  }

  async dismiss(order: number): Promise<void> {
    await this.write([REFUSED], (tx) => tx.objectStore(REFUSED).delete(order));
  }

  async update(entry: StoredEntry): Promise<void> {
    await this.write([ENTRIES], (tx) => tx.objectStore(ENTRIES).put(entry));
  }

  async drop(entries: readonly number[], refused: readonly number[]): Promise<void> {
    await this.write([ENTRIES, FILES, REFUSED], (tx) => {
      for (const order of entries) this.dropEntry(tx, order);
      for (const order of refused) tx.objectStore(REFUSED).delete(order);
    });
  }

  private filesOf(order: number): IDBKeyRange {
    // Compound keys sort by their first member first: [order] comes before every [order, index].
    return this.keyRange.bound([order], [order + 1], false, true);
  }

  private dropEntry(tx: IDBTransaction, order: number): void {
    tx.objectStore(ENTRIES).delete(order);
    tx.objectStore(FILES).delete(this.filesOf(order));
  }

  private open(): Promise<IDBDatabase> {
    if (this.db === undefined) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this.factory.open(this.name, VERSION);
        open.onupgradeneeded = () => {
          const db = open.result;
          db.createObjectStore(ENTRIES, { keyPath: 'order' });
          db.createObjectStore(FILES, { keyPath: ['order', 'index'] });
          db.createObjectStore(REFUSED, { keyPath: 'order' });
        };
        open.onsuccess = () => {
          const db = open.result;
          // A newer version of the app opening the database elsewhere: let it, and open again next time.
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.db = undefined;
          };
          resolve(db);
        };
        open.onerror = () => reject(open.error);
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private async write(stores: readonly string[], change: (tx: IDBTransaction) => void): Promise<void> {
    const tx = (await this.open()).transaction(stores, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transacción anulada'));
    });
    change(tx);
    await done;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** The same storage in memory: for tests, and for a platform without IndexedDB (nothing survives a restart). */
export class MemoryOutboxStorage implements OutboxStorage {
  readonly entries = new Map<number, StoredEntry>();
  readonly storedFiles = new Map<string, StoredFile>();
  readonly refused = new Map<number, StoredRefusal>();

  async load(): Promise<{ entries: StoredEntry[]; refused: StoredRefusal[] }> {
    return { entries: inOrder(this.entries), refused: inOrder(this.refused) };
  }

  async add(entry: StoredEntry, files: readonly StoredFile[]): Promise<void> {
    if (this.entries.has(entry.order)) throw new Error(`entrada ${entry.order} repetida`);
    this.entries.set(entry.order, entry);
    for (const file of files) this.storedFiles.set(`${file.order}/${file.index}`, file);
  }

  async files(order: number): Promise<StoredFile[]> {
    return [...this.storedFiles.values()]
      .filter((file) => file.order === order)
      .sort((a, b) => a.index - b.index);
  }

  async remove(order: number): Promise<void> {
    this.entries.delete(order);
    for (const [key, file] of this.storedFiles) if (file.order === order) this.storedFiles.delete(key);
  }

  async refuse(order: number, refusal: StoredRefusal): Promise<void> {
    await this.remove(order);
    this.refused.set(order, refusal);
  }

  async dismiss(order: number): Promise<void> {
    this.refused.delete(order);
  }

  async update(entry: StoredEntry): Promise<void> {
    if (!this.entries.has(entry.order)) throw new Error(`entrada ${entry.order} inexistente`);
    this.entries.set(entry.order, entry);
  }

  async drop(entries: readonly number[], refused: readonly number[]): Promise<void> {
    for (const order of entries) await this.remove(order);
    for (const order of refused) this.refused.delete(order);
  }
}

function inOrder<T extends { readonly order: number }>(records: ReadonlyMap<number, T>): T[] {
  return [...records.values()].sort((a, b) => a.order - b.order);
}
