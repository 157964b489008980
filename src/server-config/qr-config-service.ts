import { fromBase64 } from '@/core/base64';
import { parseJson } from '@/core/json-parser';
import { isJsonObject } from '@/core/json-readers';
import { ServerConfig } from '@/session/server-config';
import { QrConfigException } from './qr-config-exception';

const NOT_A_CONFIG_QR = 'El código escaneado no es un QR de configuración válido.';
const UNREADABLE_CONFIG =
  'No se pudo leer la configuración del QR. Verificá que sea un QR de configuración vigente del WMS.';

const KEY_LENGTH = 32;

/**
 * The AES-256 key shared with the WMS server: the UTF-8 bytes of the build setting's 32 characters
 * themselves (not the bytes their hexadecimal digits spell), zero-padded or cut to 32 bytes.
 */
function keyBytes(setting: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(KEY_LENGTH);
  bytes.set(new TextEncoder().encode(setting).subarray(0, KEY_LENGTH));
  return bytes;
}

/** Reads the encrypted configuration QR that the WMS shows under "Parámetros > Ver QR de configuración". */
export const QrConfigService = {
  /** `keySetting` defaults to the build setting; the key never goes to the log or the screen. */
  async decode(
    qrText: string,
    keySetting: string = import.meta.env.VITE_CONFIG_QR_KEY ?? '',
  ): Promise<ServerConfig> {
    let payload: unknown;
    try {
      payload = parseJson(qrText);
    } catch {
      throw new QrConfigException(NOT_A_CONFIG_QR);
    }
    if (!isJsonObject(payload)) throw new QrConfigException(NOT_A_CONFIG_QR);
    const { iv, data } = payload;
    if (iv === undefined || iv === null || data === undefined || data === null) {
      throw new QrConfigException(NOT_A_CONFIG_QR);
    }
    if (typeof iv !== 'string' || typeof data !== 'string') {
      // Deliberately not a QrConfigException: the screen ends this attempt without a message.
      throw new TypeError('iv y data del QR de configuración deben ser textos');
    }
    try {
      const plain = await decryptAes256Cbc(data, iv, keySetting);
      return ServerConfig.fromJson(parseJson(plain));
    } catch {
      // The cause (bad Base64, padding, JSON, a missing member) could quote decrypted text: not kept.
      throw new QrConfigException(UNREADABLE_CONFIG);
    }
  },
};

/** AES-256-CBC with PKCS#7 padding, which WebCrypto checks and removes itself. */
async function decryptAes256Cbc(data: string, iv: string, keySetting: string): Promise<string> {
  const ivBytes = fromBase64(iv);
  const cipherBytes = fromBase64(data);
  const key = await crypto.subtle.importKey('raw', keyBytes(keySetting), { name: 'AES-CBC' }, false, [
    'decrypt',
  ]);
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, key, cipherBytes);
  // Malformed UTF-8 becomes the replacement character; the JSON reading that follows judges the text.
  return new TextDecoder('utf-8').decode(plain);
}
