import { createCipheriv, randomBytes } from 'node:crypto';

export interface ServerConfigJson {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly tenantId: string;
  readonly timestamp: number;
}

/**
 * The AES-256 key: the UTF-8 bytes of the key setting itself, in a zero-filled 32-byte buffer (a shorter
 * setting leaves zeros, a longer one is cut), exactly as the handheld builds it.
 */
function qrKeyBytes(setting: string): Buffer {
  const key = Buffer.alloc(32);
  Buffer.from(setting, 'utf8').copy(key, 0, 0, 32);
  return key;
}

/** The text of a configuration QR: a fresh IV and the encrypted ServerConfig JSON, both in Base64. */
export function configQrText(keySetting: string, config: ServerConfigJson): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', qrKeyBytes(keySetting), iv);
  const plain = JSON.stringify({
    host: config.host,
    port: config.port,
    apiKey: config.apiKey,
    tenantId: config.tenantId,
    timestamp: config.timestamp,
  });
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return JSON.stringify({ iv: iv.toString('base64'), data: data.toString('base64') });
}
