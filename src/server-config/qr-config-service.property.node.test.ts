/*
 * Feeds generated input to `decode` and checks what must hold for any of it, in three layers:
 * arbitrary text, a payload with altered members, and a correctly encrypted configuration with
 * altered content. `outcome` turns success and permitted failure alike into a value, so that a
 * property can judge either, and fails the run on an error of another class. Generators and run
 * settings are shared with other JSON tests.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fieldsOf, hostileText, mutatedRecordText, RUNS, valueText } from '@/core/testing/json-properties';
import { isServerHost, isServerPort } from '@/session/server-config';
import { QrConfigException } from './qr-config-exception';
import { QrConfigService } from './qr-config-service';

const KEY = import.meta.env.VITE_CONFIG_QR_KEY;
const UNREADABLE =
  'No se pudo leer la configuración del QR. Verificá que sea un QR de configuración vigente del WMS.';

/** The WMS's side: AES-256-CBC with PKCS#7 under the setting's own bytes. */
function encrypt(plain: string): { iv: string; data: string } {
  const key = Buffer.alloc(32);
  Buffer.from(KEY, 'utf8').copy(key, 0, 0, 32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return {
    iv: iv.toString('base64'),
    data: Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64'),
  };
}

const config = {
  host: 'wms.example.test',
  port: 8443,
  apiKey: 'k-1',
  tenantId: 't-1',
  timestamp: 1735689600,
};

/**
 * Works on text, so a number keeps its spelling; going through a JavaScript number would turn
 * 443.00000000000001 into 443. `objectText` must start with its opening brace and end with its
 * closing one. Adding `port` as `1` to `{"a":1}` gives `{"a":1,"port":1}`, and an empty object
 * gets no comma.
 */
function withMember(objectText: string, key: string, valueText: string): string {
  const body = objectText.slice(1, -1);
  return `{${body}${body === '' ? '' : ','}${JSON.stringify(key)}:${valueText}}`;
}

/** What decode may fail with: its own exception, or the deliberate TypeError for a non-text iv or data. */
async function outcome(text: string): Promise<unknown> {
  try {
    return await QrConfigService.decode(text);
  } catch (error) {
    expect(error instanceof QrConfigException || error instanceof TypeError, String(error)).toBe(true);
    return error;
  }
}

describe('the configuration QR decoder, whatever the camera reads', () => {
  it('fails on any text with its own exception only', async () => {
    await fc.assert(
      fc.asyncProperty(hostileText, async (text) => {
        // `outcome` has already checked the class of the error; what is added here is that no such
        // text decodes to a configuration.
        expect(await outcome(text)).toBeInstanceOf(Error);
      }),
      RUNS,
    );
  });

  it('fails on a payload whose members are any values with its own exception only', async () => {
    const payload = encrypt(JSON.stringify(config));
    await fc.assert(
      fc.asyncProperty(mutatedRecordText(fieldsOf(payload)), async (text) => {
        const result = await outcome(text);
        // A mutation may leave iv and data as they were, so success is allowed, but only if the
        // text still holds the original ciphertext.
        if (!(result instanceof Error)) expect(text).toContain(payload.data);
      }),
      RUNS,
    );
  });

  it('takes an encrypted configuration only with a bare host, a port from 1 to 65535 and every member typed', async () => {
    // The candidates are JSON source text, hence the inner quotes. They mix addresses with user
    // parts, paths, ports and queries among plain hosts.
    const hosts = fc.oneof(
      valueText,
      fc.constantFrom(
        '"user@evil.example"',
        '"evil.example/x"',
        '"h:1"',
        '"h?q"',
        '"[::1]"',
        '"10.0.0.5"',
        '"a..b"',
      ),
    );
    const ports = fc.oneof(
      valueText,
      fc.constantFrom('0', '65536', '443.00000000000001', '1', '65535', '443'),
    );
    await fc.assert(
      fc.asyncProperty(
        mutatedRecordText(fieldsOf(config)),
        fc.option(hosts),
        fc.option(ports),
        async (recordText, host, port) => {
          // `fc.option` yields null for some runs, which leaves the record's own host or port in
          // place.
          let plain = recordText;
          // A member written last wins over the record's own.
          if (host !== null) plain = withMember(plain, 'host', host);
          if (port !== null) plain = withMember(plain, 'port', port);
          // Encrypted under the right key with a fresh IV, so a refusal here comes from the
          // content and not from the cipher. As iv and data are both strings, the TypeError is
          // ruled out.
          const result = await outcome(JSON.stringify(encrypt(plain)));
          if (result instanceof Error) {
            expect(result).toEqual(new QrConfigException(UNREADABLE));
            return;
          }
          // Typed as unknown so that the checks below test the values at run time and do not lean
          // on the types `ServerConfig` declares.
          const read = result as {
            host: unknown;
            port: unknown;
            apiKey: unknown;
            tenantId: unknown;
            timestamp: unknown;
          };
          expect(typeof read.host === 'string' && isServerHost(read.host)).toBe(true);
          expect(typeof read.port === 'number' && isServerPort(read.port)).toBe(true);
          expect([typeof read.apiKey, typeof read.tenantId]).toEqual(['string', 'string']);
          expect(Number.isInteger(read.timestamp)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
