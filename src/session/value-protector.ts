import { fromBase64, toBase64 } from '@/core/base64';

/**
 * Protection of session values at rest. Values that hold tokens or the API key are encrypted with
 * AES-GCM under a key that the platform keeps and that never leaves it: on the web a non-extractable
 * WebCrypto key stored in IndexedDB. An Android Keystore-backed implementation can take this one's
 * place behind the same interface.
 */
export interface ValueProtector {
  protect(plain: string): Promise<string>;
  /** Fails when the text was not produced under this device's key. */
  reveal(stored: string): Promise<string>;
}

/** Where the platform keeps the one encryption key. */
export interface KeyStore {
  loadOrCreateKey(): Promise<CryptoKey>;
}

const PREFIX = 'gcm1:';

export class WebCryptoProtector implements ValueProtector {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly keyStore: KeyStore) {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= this.keyStore.loadOrCreateKey();
    return this.key;
  }

  async protect(plain: string): Promise<string> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    const out = new Uint8Array(iv.length + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), iv.length);
    return PREFIX + toBase64(out);
  }

  async reveal(stored: string): Promise<string> {
    if (!stored.startsWith(PREFIX)) throw new Error('valor sin cifrar');
    const bytes = fromBase64(stored.slice(PREFIX.length));
    if (bytes.length < 12 + 16) throw new Error('valor cifrado demasiado corto');
    const key = await this.getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      key,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }
}

function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Keeps the key object itself in IndexedDB: the browser stores it without ever exposing its bytes. */
export class IndexedDbKeyStore implements KeyStore {
  constructor(
    private readonly dbName = 'varnel-wms-keys',
    private readonly keyId = 'session-values',
  ) {}

  async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb(this.dbName);
    try {
      const existing = await request<CryptoKey | undefined>(
        db.transaction('keys').objectStore('keys').get(this.keyId),
      );
      if (existing) return existing;
      const key = await generateDeviceKey();
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, this.keyId);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return key;
    } finally {
      db.close();
    }
  }
}

/** For platforms without IndexedDB (and tests): the key lives as long as the process. */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined;
  loadOrCreateKey(): Promise<CryptoKey> {
    this.key ??= generateDeviceKey();
    return this.key;
  }
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
