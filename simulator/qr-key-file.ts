import { randomBytes } from 'node:crypto';
import { appendFile, readFile, writeFile } from 'node:fs/promises';

export const QR_KEY_NAME = 'VITE_CONFIG_QR_KEY';

/** The key's value in a dotenv file's text, if the file sets it. */
export function readKeyFromEnvText(text: string): string | undefined {
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?VITE_CONFIG_QR_KEY\s*=\s*(.*?)\s*$/.exec(raw);
    if (!m) continue;
    const value = m[1]!.replace(/^(['"])(.*)\1$/, '$2');
    return value === '' ? undefined : value;
  }
  return undefined;
}

export async function readKeyFromEnvFile(path: string): Promise<string | undefined> {
  try {
    return readKeyFromEnvText(await readFile(path, 'utf8'));
  } catch {
    return undefined;
  }
}

export type KeySource = 'environment' | 'env-file' | 'created';

/**
 * The checkout's configuration QR key: the environment's value, else the one in the env file, else a new
 * random one (32 hex characters) written to the env file. The value itself is never printed.
 */
export async function ensureQrKey(
  envFile: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<{ key: string; source: KeySource }> {
  const fromEnv = env[QR_KEY_NAME];
  if (fromEnv !== undefined && fromEnv !== '') return { key: fromEnv, source: 'environment' };
  const fromFile = await readKeyFromEnvFile(envFile);
  if (fromFile !== undefined) return { key: fromFile, source: 'env-file' };

  const key = randomBytes(16).toString('hex');
  const existing = await readFile(envFile, 'utf8').catch(() => undefined);
  const line = `${QR_KEY_NAME}=${key}\n`;
  if (existing === undefined) await writeFile(envFile, line, { mode: 0o600 });
  else await appendFile(envFile, existing === '' || existing.endsWith('\n') ? line : `\n${line}`);
  return { key, source: 'created' };
}
