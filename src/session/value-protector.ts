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

/**
 * Bytes kept at rest (the outbox's records and photos) under the same device key: no Base64 on the
 * way, so a photo of several megabytes costs its own size.
 */
export interface BytesProtector {
  protectBytes(plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
  /** Fails when the bytes were not produced under this device's key, or were changed since. */
  revealBytes(stored: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
}

/** Where the platform keeps the one encryption key. */
export interface KeyStore {
  loadOrCreateKey(): Promise<CryptoKey>;
}

const PREFIX = 'gcm1:';
/** The first byte of protected bytes: the format (AES-GCM, 12-byte nonce, the cipher text and its tag). */
const BYTES_VERSION = 1;
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export class WebCryptoProtector implements ValueProtector, BytesProtector {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly keyStore: KeyStore) {}

  private getKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      const loading = this.keyStore.loadOrCreateKey();
      this.key = loading;
      // A key store that could not be read this time (a busy database) is asked again next time.
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  async protectBytes(plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      plain as Uint8Array<ArrayBuffer>,
    );
    const out = new Uint8Array(1 + IV_LENGTH + cipher.byteLength);
    out[0] = BYTES_VERSION;
    out.set(iv, 1);
    out.set(new Uint8Array(cipher), 1 + IV_LENGTH);
    return out;
  }

  async revealBytes(stored: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (stored[0] !== BYTES_VERSION) throw new Error('bytes sin cifrar o de otro formato');
    if (stored.length < 1 + IV_LENGTH + TAG_LENGTH) throw new Error('bytes cifrados demasiado cortos');
    const key = await this.getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.subarray(1, 1 + IV_LENGTH) as Uint8Array<ArrayBuffer> },
      key,
      stored.subarray(1 + IV_LENGTH) as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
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
      const made = await generateDeviceKey();
      // Another page of the app may have stored a key meanwhile: in one write transaction, the key
      // already there wins, so that nothing is ever encrypted under a key that is then replaced.
      const tx = db.transaction('keys', 'readwrite');
      const keys = tx.objectStore('keys');
      let kept = made;
      const read = keys.get(this.keyId);
      read.onsuccess = () => {
        const stored = read.result as CryptoKey | undefined;
        if (stored) kept = stored;
        else keys.put(made, this.keyId);
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return kept;
    } finally {
      db.close();
    }
  }
}

let device: WebCryptoProtector | undefined;

/**
 * The protector under the one device key, shared by everything the app keeps at rest (the session's
 * values, the outbox), so that the key is created once even when both ask for it at the same time.
 */
export function deviceProtector(): WebCryptoProtector {
  device ??= new WebCryptoProtector(
    typeof indexedDB === 'undefined' ? new MemoryKeyStore() : new IndexedDbKeyStore(),
  );
  return device;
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
