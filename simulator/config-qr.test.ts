/*
 * Checks the configuration QR from the reader's side: it decrypts what the simulator produces and
 * compares the result with the running server's own values. The tests share one simulator and
 * client, except the short-key case, which needs other settings and starts its own. The payload is
 * read both straight from the simulator object and through the JSON and HTML admin routes.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from './server';
import { at, SimClient, startTestSimulator, TEST_QR_KEY } from './test-support/sim-client';

/** Decrypts as the handheld does: the key setting's UTF-8 bytes in a zero-filled 32-byte buffer. */
function decrypt(text: string, keySetting: string): unknown {
  const payload = JSON.parse(text) as { iv: string; data: string };
  const key = Buffer.alloc(32);
  // Copies at most 32 bytes: the 5 bytes of 'corta' fill positions 0 to 4 and leave 27 zeros.
  // Built here without the simulator's own helper, so a change to the key rule there makes these
  // tests fail.
  Buffer.from(keySetting, 'utf8').copy(key, 0, 0, 32);
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(payload.iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(payload.data, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

let sim: RunningSimulator;
let client: SimClient;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
});
afterAll(async () => {
  await sim.close();
});

describe('the configuration QR', () => {
  it('decrypts to a ServerConfig with exactly its five members, of their types, in order', () => {
    const config = decrypt(sim.configQrText(), TEST_QR_KEY) as Record<string, unknown>;
    // toEqual on the key list also pins the order of the members, which toMatchObject would not.
    expect(Object.keys(config)).toEqual(['host', 'port', 'apiKey', 'tenantId', 'timestamp']);
    expect(config).toMatchObject({ host: 'localhost', port: sim.port, apiKey: sim.apiKey });
    expect(typeof config.tenantId).toBe('string');
    expect(Number.isInteger(config.timestamp)).toBe(true);
  });

  it('uses a fresh 16-byte IV for each code', () => {
    const a = JSON.parse(sim.configQrText()) as { iv: string; data: string };
    const b = JSON.parse(sim.configQrText()) as { iv: string; data: string };
    expect(Buffer.from(a.iv, 'base64')).toHaveLength(16);
    // With the same key, CBC turns equal plaintext into different data only if the IV differs, so
    // both parts are compared.
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('does not open with another key', () => {
    // CBC carries no integrity tag. A wrong key usually fails on the padding in final(); when the
    // padding happens to pass, JSON.parse fails on the garbled text, so the helper throws either
    // way.
    expect(() => decrypt(sim.configQrText(), 'fedcba9876543210fedcba9876543210')).toThrow();
  });

  it('pads a short key setting with zeros and writes the public host', async () => {
    const short = await startTestSimulator({ key: 'corta', publicHost: '192.168.0.50' });
    try {
      expect(decrypt(short.configQrText(), 'corta')).toMatchObject({
        host: '192.168.0.50',
        port: short.port,
      });
    } finally {
      // Closed in finally so that a failed expectation does not leave a second server listening.
      await short.close();
    }
  });

  it('is served to tools as JSON and to people as a page headed after the WMS menu', async () => {
    const json = await client.get('/admin/config-qr.json', { apiKey: null, token: null });
    expect(json.status).toBe(200);
    expect(decrypt(at(json.body, 'text') as string, TEST_QR_KEY)).toMatchObject({ apiKey: sim.apiKey });

    const page = await client.get('/admin/config-qr', { apiKey: null, token: null });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.text).toContain('Parámetros &gt; Ver QR de configuración');
    expect(page.text).toContain('<img src="data:image/png;base64,');
    expect(page.text).toContain('data-copy="config-qr-text"');
    // The API key may appear on the page only inside the encrypted payload, never as readable
    // text.
    expect(page.text).not.toContain(sim.apiKey);
    const shown = /<pre class="payload" id="config-qr-text">([^<]+)<\/pre>/.exec(page.text)?.[1] ?? '';
    // The ampersand is restored last; doing it first would turn an escaped "&amp;quot;" into a
    // quote mark instead of "&quot;".
    const text = shown.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    expect(decrypt(text, TEST_QR_KEY)).toMatchObject({ host: 'localhost', port: sim.port });
  });
});
