/*
 * Checks `QrConfigService.decode` against payloads encrypted with Node's crypto module, so the
 * WebCrypto decryption is measured against a separate implementation. `encrypt` derives the key
 * from a setting, `encryptWithKey` makes the Base64 pair, and `qr` turns it into the scanned text.
 * `failureOf` hands back what `decode` threw. The failures fall into three groups: not a
 * configuration QR, an unreadable one, and an error with no text for the operator.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServerConfig } from '@/session/server-config';
import { QrConfigException } from './qr-config-exception';
import { QrConfigService } from './qr-config-service';

const BUILD_KEY = import.meta.env.VITE_CONFIG_QR_KEY;
/**
 * Both texts are written out again here, so a changed wording in the service fails these tests.
 */
const NOT_A_CONFIG_QR = 'El código escaneado no es un QR de configuración válido.';
const UNREADABLE =
  'No se pudo leer la configuración del QR. Verificá que sea un QR de configuración vigente del WMS.';

const CONFIG_JSON =
  '{"host":"wms.example.test","port":8443,"apiKey":"k-123","tenantId":"t-1","timestamp":1735689600}';

/** The server's side: the setting's UTF-8 bytes, zero-padded or cut to 32, AES-256-CBC with PKCS#7. */
function encrypt(plain: string, keySetting = BUILD_KEY) {
  const key = Buffer.alloc(32);
  // Copying stops at 32 bytes, and a shorter setting leaves the rest at zero: "clave-corta" fills
  // 11 bytes and is followed by 21 zeros.
  Buffer.from(keySetting, 'utf8').copy(key, 0, 0, 32);
  return encryptWithKey(plain, key);
}

/**
 * A new random IV is drawn per call unless one is given, so `iv` and `data` belong together only
 * when they come from the same call.
 */
function encryptWithKey(plain: string, key: Buffer, iv: Buffer = randomBytes(16)) {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return { iv: iv.toString('base64'), data: data.toString('base64') };
}

const qr = (payload: unknown) => JSON.stringify(payload);

/**
 * Leaving out `keySetting` passes undefined on, which makes `decode` fall back to its own default,
 * the build setting.
 */
async function failureOf(text: string, keySetting?: string): Promise<unknown> {
  try {
    await QrConfigService.decode(text, keySetting);
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, the catch would return this error as if `decode` had thrown
  // it, and the test that expects a plain Error would pass on a success.
  throw new Error('decode did not fail');
}

describe('QrConfigService.decode', () => {
  it('reads a configuration encrypted under the build key', async () => {
    const config = await QrConfigService.decode(qr({ ...encrypt(CONFIG_JSON), extra: 'ignored' }));
    expect(config).toEqual(new ServerConfig('wms.example.test', 8443, 'k-123', 't-1', 1735689600));
  });

  // The third setting has 32 characters but 34 UTF-8 bytes, because ñ and ú take two each. Cutting
  // by bytes drops its final "89"; a key cut by characters would not match.
  it.each([
    ['a short setting, zero-padded', 'clave-corta'],
    ['a long setting, cut to 32 bytes', `${'x'.repeat(32)}ignored-tail`],
    ['a setting with multi-byte characters', 'ñandú-0123456789abcdef0123456789'],
  ])('derives the key from %s', async (_case, setting) => {
    const config = await QrConfigService.decode(qr(encrypt(CONFIG_JSON, setting)), setting);
    expect(config.host).toBe('wms.example.test');
  });

  it('uses the setting text itself, not the bytes its hexadecimal digits spell', async () => {
    // Thirty-two hexadecimal digits spell 16 bytes, so 16 zero bytes are added to reach the 32
    // that AES-256 requires. The key is therefore well formed, and the refusal comes from the
    // derivation, not from its length.
    const hexDigitsKey = Buffer.concat([Buffer.from(BUILD_KEY, 'hex'), Buffer.alloc(16)]);
    const error = await failureOf(qr(encryptWithKey(CONFIG_JSON, hexDigitsKey)));
    expect(error).toMatchObject({ message: UNREADABLE });
  });

  // These are all refused before any decryption. A null member counts as missing, and that check
  // runs before the one for text, so `iv: null` gets the operator's message and not the TypeError.
  it.each([
    ['text that is not JSON (a product label)', 'PROD-0001'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"iv"'],
    ['JSON null', 'null'],
    ['iv without data', qr({ iv: 'AAAAAAAAAAAAAAAAAAAAAA==' })],
    ['data without iv', qr({ data: 'AAAA' })],
    ['iv given as null', qr({ iv: null, data: 'AAAA' })],
  ])('refuses %s as not a configuration QR', async (_case, text) => {
    const error = await failureOf(text);
    expect(error).toBeInstanceOf(QrConfigException);
    expect(error).toMatchObject({ message: NOT_A_CONFIG_QR });
  });

  // Each payload is an object with two texts, so it passes the outer checks and fails while being
  // decrypted or read. A wrong key can leave valid padding by chance, but the JSON reading then
  // refuses the garbage with the same message.
  it.each<readonly [string, () => string]>([
    [
      'a payload encrypted under another key',
      () => qr(encrypt(CONFIG_JSON, 'fedcba9876543210fedcba9876543210')),
    ],
    ['data that is not Base64', () => qr({ iv: encrypt(CONFIG_JSON).iv, data: '@@not base64@@' })],
    ['an IV of 8 bytes', () => qr({ ...encrypt(CONFIG_JSON), iv: randomBytes(8).toString('base64') })],
    [
      'a ciphertext cut short',
      () => {
        // Sixteen bytes are one whole block, so the length is acceptable and the padding is what
        // fails: the block decrypts to `{"host":"wms.exa`, whose last byte (97) is no padding
        // length from 1 to 16.
        const p = encrypt(CONFIG_JSON);
        return qr({ ...p, data: Buffer.from(p.data, 'base64').subarray(0, 16).toString('base64') });
      },
    ],
    ['decrypted text that is not JSON', () => qr(encrypt('host=wms.example.test'))],
    ['a decrypted JSON array', () => qr(encrypt('[]'))],
    [
      'a configuration without tenantId',
      () => qr(encrypt('{"host":"h","port":443,"apiKey":"k","timestamp":1}')),
    ],
    [
      'port given as a string',
      () => qr(encrypt('{"host":"h","port":"443","apiKey":"k","tenantId":"t","timestamp":1}')),
    ],
    [
      'port written as 443.0',
      () => qr(encrypt('{"host":"h","port":443.0,"apiKey":"k","tenantId":"t","timestamp":1}')),
    ],
    [
      'port written as 443.00000000000001',
      () => qr(encrypt('{"host":"h","port":443.00000000000001,"apiKey":"k","tenantId":"t","timestamp":1}')),
    ],
    [
      'a host with a user part',
      () => qr(encrypt('{"host":"user@evil.example","port":443,"apiKey":"k","tenantId":"t","timestamp":1}')),
    ],
    ['port 0', () => qr(encrypt('{"host":"h","port":0,"apiKey":"k","tenantId":"t","timestamp":1}'))],
    ...['0.0.0.0', '::', 'xn--a'].map(
      (host) =>
        [
          `a host no request can reach (${host})`,
          () => qr(encrypt(`{"host":"${host}","port":443,"apiKey":"k","tenantId":"t","timestamp":1}`)),
        ] as const,
    ),
  ])('cannot read %s', async (_case, build) => {
    const error = await failureOf(build());
    expect(error).toBeInstanceOf(QrConfigException);
    expect(error).toMatchObject({ message: UNREADABLE });
  });

  it('fails without a message for the operator when iv or data is not text', async () => {
    // The number 16 is neither undefined nor null, so it reaches the type check, whose TypeError
    // is thrown outside both try blocks and is not turned into a QrConfigException.
    const error = await failureOf(qr({ iv: 16, data: 'AAAA' }));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QrConfigException);
  });

  it('keeps the decrypted text out of its failure', async () => {
    // Decrypts properly and fails only for its missing members, the point where an error could
    // quote the plain text.
    const error = await failureOf(qr(encrypt('{"host":"secret-host","apiKey":"SECRET-KEY"}')));
    expect(String(error)).not.toMatch(/SECRET|secret-host/);
    // `String(error)` shows only name and message, so an attached cause has to be checked
    // separately.
    expect((error as Error).cause).toBeUndefined();
  });
});
