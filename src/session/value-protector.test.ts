/*
 * Checks that WebCryptoProtector opens what it sealed under the same device key, and fails on
 * another key or changed bytes. Protectors share a key only through their key store, so the cases
 * build several over one store or database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyStore, MemoryKeyStore, WebCryptoProtector } from './value-protector';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bytes protected at rest', () => {
  it('come back as they went in under the same key, and under no other', async () => {
    const keyStore = new MemoryKeyStore();
    const plain = new TextEncoder().encode('foto de la caja abollada');
    const sealed = await new WebCryptoProtector(keyStore).protectBytes(plain);

    // One version byte, a 12-byte nonce, the text and a 16-byte tag: 24 bytes of text give 53.
    expect(sealed.length).toBe(1 + 12 + plain.length + 16);
    expect(await new WebCryptoProtector(keyStore).revealBytes(sealed)).toEqual(plain);
    await expect(new WebCryptoProtector(new MemoryKeyStore()).revealBytes(sealed)).rejects.toThrow();
    const changed = sealed.slice();
    // Byte 20 lies in the cipher text, which starts at 13; one flipped bit makes the GCM tag check
    // fail.
    changed[20] = (changed[20] ?? 0) ^ 1;
    await expect(new WebCryptoProtector(keyStore).revealBytes(changed)).rejects.toThrow();
  });

  it('use one device key even when two openers create it at the same time', async () => {
    // A new factory holds no key yet, so both openers may generate one; the first one stored wins.
    vi.stubGlobal('indexedDB', new IDBFactory());
    const [one, two] = [
      new WebCryptoProtector(new IndexedDbKeyStore()),
      new WebCryptoProtector(new IndexedDbKeyStore()),
    ];
    const [sealedByOne, sealedByTwo] = await Promise.all([one.protect('uno'), two.protect('dos')]);

    const later = new WebCryptoProtector(new IndexedDbKeyStore());
    expect(await later.reveal(sealedByOne)).toBe('uno');
    expect(await later.reveal(sealedByTwo)).toBe('dos');
  });

  it('ask the key store again after it failed once', async () => {
    const working = new MemoryKeyStore();
    let failures = 1;
    const protector = new WebCryptoProtector({
      // Rejects on the first call only, as the counter starts at 1.
      loadOrCreateKey: () =>
        failures-- > 0 ? Promise.reject(new Error('base de datos ocupada')) : working.loadOrCreateKey(),
    });
    await expect(protector.protectBytes(new Uint8Array([1]))).rejects.toThrow('base de datos ocupada');
    // Succeeds on the same protector because getKey forgets a rejected key promise and asks the
    // store again.
    const sealed = await protector.protectBytes(new Uint8Array([1]));
    expect(await protector.revealBytes(sealed)).toEqual(new Uint8Array([1]));
  });
});
